import { afterEach, describe, expect, it } from 'vitest';
import { findProgram } from '../src/engines/speechPrograms.js';
import { EspeakEngine } from '../src/engines/speechLocal.js';
import { mp3Duration } from './mp3.js';

// Every way the local voice can run: the WebAssembly build or Debian's espeak-ng, encoded by
// Debian's lame or by lamejs. CI installs both programs, so every row runs there.
const lame = findProgram('lame');
const ways = [
  ['wasm', 'lamejs'],
  ['wasm', 'lame'],
  ['command', 'lamejs'],
  ['command', 'lame'],
] as const;

describe('the local voice', () => {
  let engine: EspeakEngine | undefined;
  afterEach(async () => engine?.close());

  it('finds installed programs on PATH and nothing for names that are not there', () => {
    expect(findProgram('espeak-ng')).toMatch(/espeak-ng$/);
    expect(lame).toMatch(/lame$/);
    expect(findProgram('no-such-program-here')).toBeNull();
    expect(findProgram('espeak-ng', { PATH: '' })).toBeNull();
  });

  it.each(ways)('speaks with %s, encoded by %s, sentence after sentence on warm workers', async (mode, encoderName) => {
    const encoder = encoderName === 'lame' ? lame : null;
    engine = new EspeakEngine({ mode, voice: 'ko', speed: 160, command: 'espeak-ng', encoder }, 1);
    const texts = [
      '물이 마시고 싶어요.',
      '조명을 어둡게 해주세요. 그리고 텔레비전을 틀어주세요.',
      '-v 로 시작하는 문장',
    ];
    // One worker: the later sentences reuse it and its prepared instance.
    const audio = await Promise.all(texts.map((text) => engine!.synthesize(text, 'fable')));
    const [short, long, dashed] = audio.map((mp3) => mp3Duration(mp3));
    if (!short || !long || !dashed) throw new Error('three sentences, three answers');
    expect(short.sampleRate).toBe(22050);
    expect(short.seconds).toBeGreaterThan(1);
    expect(short.seconds).toBeLessThan(3);
    expect(long.seconds).toBeGreaterThan(short.seconds * 2);
    expect(dashed.seconds).toBeGreaterThan(1);
  });
});
