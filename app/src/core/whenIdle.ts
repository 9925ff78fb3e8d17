/**
 * Runs `task` once the page has nothing else to do, at the latest after a second: for calls
 * that nothing on the screen waits for, so that the first screen is drawn before they go.
 * Where the browser cannot tell when it is idle, after its next frame.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: 1000 });
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    task();
  };
  // A hidden page draws no frames.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1000);
}
