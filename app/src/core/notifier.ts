import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Base of every controller: it changes its fields, then announces a tag (or notifies its
 * untagged listeners); screens subscribed to that tag rebuild.
 */
export class Notifier {
  private readonly tagged = new Map<string, Set<Listener>>();
  private readonly untagged = new Set<Listener>();
  private readonly versions = new Map<string, number>();
  private untaggedVersion = 0;

  /** Announces `tag`, or notifies the untagged listeners when no tag is given. */
  update(tag?: string): void {
    if (tag === undefined) {
      this.untaggedVersion++;
      for (const fn of [...this.untagged]) fn();
      return;
    }
    this.versions.set(tag, (this.versions.get(tag) ?? 0) + 1);
    for (const fn of [...(this.tagged.get(tag) ?? [])]) fn();
  }

  /** Calls `fn` on every announcement of `tag` (or on untagged notifications); returns an unsubscribe. */
  listen(tag: string | undefined, fn: Listener): () => void {
    if (tag === undefined) {
      this.untagged.add(fn);
      return () => this.untagged.delete(fn);
    }
    let set = this.tagged.get(tag);
    if (!set) this.tagged.set(tag, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  /** A number that moves on every announcement of `tag`; what `useTag` watches. */
  version(tag?: string): number {
    return tag === undefined ? this.untaggedVersion : (this.versions.get(tag) ?? 0);
  }

  /** Resolves on the next announcement of `tag`. */
  next(tag: string): Promise<void> {
    return new Promise((resolve) => {
      const off = this.listen(tag, () => {
        off();
        resolve();
      });
    });
  }
}

/** Rebuilds the calling component whenever `controller` announces `tag` (untagged when omitted). */
export function useTag(controller: Notifier | undefined, tag?: string): number {
  const subscribe = useCallback(
    (fn: Listener) => (controller ? controller.listen(tag, fn) : () => undefined),
    [controller, tag],
  );
  return useSyncExternalStore(subscribe, () => controller?.version(tag) ?? 0);
}
