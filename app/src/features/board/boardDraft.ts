import type { Slots } from './boardLogic';

/**
 * A post or comment being written, kept on the device per account, so that back, a closed
 * sheet or a reload never loses it; gone once the service stored it or the person discards it.
 */
export interface PostDraft {
  text: string;
  slots: Slots;
}

/** Which text: a new post, an edit of post `id`, or a comment on post `id`. */
export type DraftOf = { kind: 'post' } | { kind: 'edit'; id: number } | { kind: 'comment'; id: number };

const draftKey = (uid: string, of: DraftOf): string => `tovani-draft:${uid}:${of.kind}${'id' in of ? `:${of.id}` : ''}`;

function read(uid: string, of: DraftOf): unknown {
  try {
    return JSON.parse(localStorage.getItem(draftKey(uid, of)) ?? 'null');
  } catch {
    // A draft that cannot be read is no draft.
    return null;
  }
}

function write(uid: string, of: DraftOf, value: unknown): void {
  try {
    if (value === null) localStorage.removeItem(draftKey(uid, of));
    else localStorage.setItem(draftKey(uid, of), JSON.stringify(value));
  } catch {
    // Without storage the text lives as long as the sheet does.
  }
}

const isSlots = (value: unknown): value is Slots =>
  Array.isArray(value) && value.length === 3 && value.every((s) => typeof s === 'string');

export function readPostDraft(uid: string, of: DraftOf): PostDraft | undefined {
  const value = read(uid, of);
  if (typeof value !== 'object' || value === null) return undefined;
  const { text, slots } = value as Record<string, unknown>;
  return typeof text === 'string' && isSlots(slots) ? { text, slots } : undefined;
}

/** Keeps the draft; one equal to what the editor opened with is no draft and is removed. */
export function writePostDraft(uid: string, of: DraftOf, draft: PostDraft, opened: PostDraft): void {
  write(uid, of, sameDraft(draft, opened) ? null : draft);
}

export function readCommentDraft(uid: string, postId: number): string {
  const value = read(uid, { kind: 'comment', id: postId });
  return typeof value === 'string' ? value : '';
}

export function writeCommentDraft(uid: string, postId: number, text: string): void {
  write(uid, { kind: 'comment', id: postId }, text === '' ? null : text);
}

export function clearDraft(uid: string, of: DraftOf): void {
  write(uid, of, null);
}

export function sameDraft(a: PostDraft, b: PostDraft): boolean {
  return a.text === b.text && a.slots.every((s, i) => s === b.slots[i]);
}
