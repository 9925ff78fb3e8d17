/*
 * Checks the alarm's repetition and its stop on a simulated clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startAlarm } from './alarm';

describe('the urgent alarm', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says the sentence again and again until stopped, and never after', () => {
    vi.useFakeTimers();
    const say = vi.fn();
    const stop = startAlarm(say);
    // Speech comes 1 s into each 4 s cycle: at 1, 5, 9 and 13 s.
    vi.advanceTimersByTime(13_500);
    expect(say).toHaveBeenCalledTimes(4);
    stop();
    vi.advanceTimersByTime(60_000);
    expect(say).toHaveBeenCalledTimes(4);
  });
});
