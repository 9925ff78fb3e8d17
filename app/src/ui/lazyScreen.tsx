import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// Screens whose load failed, each with the way to give it a fresh start.
const failedLoads = new Set<() => void>();

/** Lets every screen whose code failed to load try again on its next render. */
export function retryFailedLoads(): void {
  for (const renew of failedLoads) renew();
  failedLoads.clear();
}

/**
 * A screen loaded on first use, like `React.lazy`, except that a failed load is not kept
 * for good: React keeps the rejected promise of a lazy component, so a screen that failed
 * offline would fail again once the connection is back. After `retryFailedLoads` (the retry
 * of the screen's boundary) the next render fetches it afresh.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const fresh = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().catch((error: unknown) => {
        failedLoads.add(() => (current = fresh()));
        throw error;
      }),
    );
  let current = fresh();
  function LazyScreen(props: P) {
    const Screen = current;
    return <Screen {...props} />;
  }
  return LazyScreen;
}
