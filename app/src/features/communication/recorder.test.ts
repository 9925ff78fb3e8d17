/*
 * Checks `voicedSpan` on generated samples, without a microphone or audio decoding.
 */
import { describe, expect, it } from 'vitest';
import { voicedSpan } from './recorder';

/**
 * At this rate a 20 ms window is 20 samples.
 */
const RATE = 1000;
/** Silence with a tone between `from` and `to` seconds. */
function take(seconds: number, from: number, to: number, level = 0.5): Float32Array {
  // A new Float32Array is all zeros, which serves as the silence.
  const samples = new Float32Array(seconds * RATE);
  for (let i = Math.round(from * RATE); i < Math.round(to * RATE); i++) samples[i] = level * Math.sin(i);
  return samples;
}

describe('silence at both ends of a recording', () => {
  it('finds the voiced span with a small margin on each side', () => {
    // The 0.15 s margin widens 1.5–3 s to 1.35–3.15 s.
    const span = voicedSpan(take(5, 1.5, 3), RATE);
    expect(span?.start).toBeCloseTo(1.35, 1);
    expect(span?.end).toBeCloseTo(3.15, 1);
  });

  it('keeps the margin within the recording', () => {
    expect(voicedSpan(take(2, 0, 2), RATE)).toEqual({ start: 0, end: 2 });
  });

  it('hears no voice in silence or in faint noise', () => {
    expect(voicedSpan(take(2, 0, 0), RATE)).toBeNull();
    // A peak of 0.01 stays under the voice level of 0.03.
    expect(voicedSpan(take(2, 0, 2, 0.01), RATE)).toBeNull();
  });
});
