/**
 * Runs `task` in the first task after the browser's next frame, that is once what the page
 * shows now is drawn. Answers a way to call it off.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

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
  if (typeof requestAnimationFrame === 'function') afterNextFrame(once);
  setTimeout(once, 1000);
}
