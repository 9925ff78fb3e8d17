/*
 * Tests the local Korean voice: finding its programs, speaking through a pool of workers, encoding
 * to MP3, and recovering from failures and timeouts. The first group runs real engines, and shell
 * scripts in a scratch directory take the place of programs that must fail or hang. The second
 * group checks the streaming WAV reader against the whole-file reader by feeding both the same
 * hand-built bytes. Each engine is kept in a shared variable so that it is closed after its test.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { pcmBytes, readWav, WavStream } from '../src/engines/speechAudio.js';
import { espeakArguments, findProgram, lameArguments, type LocalVoiceOptions } from '../src/engines/speechPrograms.js';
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
const korean = { voice: 'ko', speed: 160, command: 'espeak-ng' } as const;

const scratch = mkdtempSync(path.join(tmpdir(), 'tovani-voice-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A shell script standing in for a program. */
function script(name: string, body: string): string {
  // The file must be executable, since it is started by its path like the program it replaces.
  const file = path.join(scratch, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}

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
    // A null encoder selects lamejs; a path selects that lame program.
    const encoder = encoderName === 'lame' ? lame : null;
    engine = new EspeakEngine({ mode, ...korean, encoder }, 1);
    // The last text begins like a command-line option and must still be spoken as text.
    const texts = [
      '물이 마시고 싶어요.',
      '조명을 어둡게 해주세요. 그리고 텔레비전을 틀어주세요.',
      '-v 로 시작하는 문장',
    ];
    // One worker: the later sentences reuse it and its prepared instance.
    const audio = await Promise.all(texts.map((text) => engine!.synthesize(text, 'fable')));
    const [short, long, dashed] = audio.map((mp3) => mp3Duration(mp3));
    // Also narrows the types, since destructured array items may be undefined to the compiler.
    if (!short || !long || !dashed) throw new Error('three sentences, three answers');
    expect(short.sampleRate).toBe(22050);
    expect(short.seconds).toBeGreaterThan(1);
    expect(short.seconds).toBeLessThan(3);
    // The second text holds two sentences, so its audio must be clearly longer; a cut-off after
    // the first would fail here.
    expect(long.seconds).toBeGreaterThan(short.seconds * 2);
    expect(dashed.seconds).toBeGreaterThan(1);
  });

  it('encodes while the command speaks into exactly the MP3 of the whole WAV encoded at once', async () => {
    const options: LocalVoiceOptions = { mode: 'command', ...korean, encoder: lame };
    // Five at once: two launchers, and more sentences than room, so some wait their turn.
    engine = new EspeakEngine(options, 5);
    // Eight texts in all, three more than the five that can run at once.
    const texts = ['창문을 열어주세요.', '오늘은 날씨가 좋아서 산책을 가고 싶어요. 같이 가요.'];
    for (let i = 1; i <= 6; i++) texts.push(`${i}번 문장을 들려 주세요.`);
    const streamed = await Promise.all(texts.map((text) => engine!.synthesize(text, 'fable')));
    texts.forEach((text, i) => {
      // The reference is made in separate steps with the same arguments: speak the whole WAV, take
      // out its samples, then encode them in a single run.
      const wav = spawnSync('espeak-ng', [...espeakArguments(options), '--stdin', '--stdout'], { input: text }).stdout;
      const pcm = readWav(wav);
      const whole = spawnSync(lame as string, lameArguments(pcm.sampleRate), { input: pcmBytes(pcm) }).stdout;
      // Rules out a match between two empty or failed outputs before the bytes are compared.
      expect(whole.length).toBeGreaterThan(1000);
      expect(streamed[i]?.equals(whole)).toBe(true);
    });
  });

  it('falls back to lamejs when lame fails, and reports a missing command without stalling', async () => {
    engine = new EspeakEngine({ mode: 'command', ...korean, encoder: script('broken-lame', 'exit 3') }, 1);
    expect(mp3Duration(await engine.synthesize('물 주세요.', 'fable')).seconds).toBeGreaterThan(0.5);
    // Closed by hand because `engine` is about to be replaced, and `afterEach` closes only the
    // last one.
    await engine.close();

    engine = new EspeakEngine({ mode: 'command', ...korean, command: 'no-such-espeak', encoder: lame }, 1);
    // Both fail, and neither waits for the other to time out.
    const results = await Promise.allSettled([engine.synthesize('하나', 'fable'), engine.synthesize('둘', 'fable')]);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      expect(String((result as PromiseRejectedResult).reason)).toMatch(/no-such-espeak|ENOENT/);
    }
  });

  // Hangs on a sentence with "멈춤", writing ticks while its launcher lives; speaks every other one.
  const ticks = path.join(scratch, 'ticks');
  const launcherPid = path.join(scratch, 'launcher');
  // The script's parent is the launcher. `kill -0` sends no signal and only asks whether that
  // process still exists, so the loop ends by itself once the launcher is gone. Other texts are
  // piped to the real program with the arguments unchanged.
  const slowEspeak = script(
    'slow-espeak',
    `text=$(cat)
case "$text" in *멈춤*) echo $PPID > "${launcherPid}"; while kill -0 $PPID 2>/dev/null; do echo . >> "${ticks}"; sleep 0.05; done; exit 1 ;; esac
printf '%s' "$text" | exec espeak-ng "$@"`,
  );
  const slow = (timeoutMs: number) =>
    new EspeakEngine({ mode: 'command', ...korean, command: slowEspeak, encoder: lame }, 1, timeoutMs);

  it('gives up on a sentence that takes too long, stops its program and speaks the next', async () => {
    engine = slow(2500);
    const stuck = engine.synthesize('멈춤', 'fable');
    // With room for one sentence at a time, this one waits behind the stuck one and is spoken only
    // if the timeout frees the place.
    const next = engine.synthesize('다음 문장', 'fable');
    await expect(stuck).rejects.toThrow('speech synthesis timed out');
    expect(mp3Duration(await next).seconds).toBeGreaterThan(0.5);
    // A live script adds a tick about every 50 ms, so several between two checks 400 ms apart. Two
    // equal sizes in a row therefore mean it has stopped; the start value of -1 makes the first
    // check fail on purpose.
    let size = -1;
    await vi.waitFor(
      () => {
        const now = statSync(ticks).size;
        const still = now === size;
        size = now;
        if (!still) throw new Error('the stuck program still writes');
      },
      { timeout: 10_000, interval: 400 },
    );
  });

  it('loses only the sentences of a launcher that dies, and speaks the next on a new one', async () => {
    // The timeout test writes this file too, and its old process id would otherwise be read and
    // killed below.
    rmSync(launcherPid, { force: true });
    // Long enough that the killed launcher, not the timeout, ends the sentence.
    engine = slow(30_000);
    const lost = engine.synthesize('멈춤 두 번째', 'fable');
    // Reading throws until the script has written the file, and `waitFor` tries again after each
    // throw.
    const pid = await vi.waitFor(() => Number(readFileSync(launcherPid, 'utf8')), { timeout: 10_000 });
    process.kill(pid, 'SIGKILL');
    await expect(lost).rejects.toThrow('speech worker stopped');
    expect(mp3Duration(await engine.synthesize('새 문장', 'fable')).seconds).toBeGreaterThan(0.5);
  });
});

/** A mono 16-bit WAV the way eSpeak NG writes one to a pipe: a placeholder data size. */
function wav(samples: number[], { extraChunk = false, channels = 1 } = {}): Buffer {
  // An 8-byte chunk header and 16 bytes of PCM format. For mono the byte rate is 22050 × 2 =
  // 44100.
  const fmt = Buffer.alloc(24);
  fmt.write('fmt ', 0);
  fmt.writeUInt32LE(16, 4);
  fmt.writeUInt16LE(1, 8);
  fmt.writeUInt16LE(channels, 10);
  fmt.writeUInt32LE(22050, 12);
  fmt.writeUInt32LE(44100 * channels, 16);
  fmt.writeUInt16LE(2 * channels, 20);
  fmt.writeUInt16LE(16, 22);
  // An odd-sized chunk before the format, padded to even length as RIFF asks.
  const list = extraChunk
    ? Buffer.concat([Buffer.from('LIST'), Buffer.from([3, 0, 0, 0, 1, 2, 3, 0])])
    : Buffer.alloc(0);
  const data = Buffer.alloc(8 + samples.length * 2);
  data.write('data', 0);
  // Far larger than the real data, so a reader must accept the end of the input as the end of the
  // samples.
  data.writeUInt32LE(0x7ffff000, 4);
  samples.forEach((sample, i) => data.writeInt16LE(sample, 8 + i * 2));
  // `latin1` keeps each `\xff` as one byte; UTF-8 would write two and shift everything after it.
  const riff = Buffer.from('RIFF\xff\xff\xff\x7fWAVE', 'latin1');
  return Buffer.concat([riff, list, fmt, data]);
}

/**
 * Feeds the bytes in pieces of `size`, the last one possibly shorter. `end` is called before
 * joining because some errors, such as a missing data chunk, can only be known once the input is
 * over.
 */
function streamed(bytes: Buffer, size: number): Buffer {
  const stream = new WavStream();
  const out: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(stream.push(bytes.subarray(at, at + size)));
  stream.end();
  return Buffer.concat(out);
}

describe('a WAV read as it is written', () => {
  const samples = [0, 1, -1, 32767, -32768, 1234, -4321];

  // The plain header is 12 + 24 + 8 = 44 bytes, so 43, 44 and 45 cut just before, at and after the
  // first sample. Odd sizes split samples in half, and 1000 delivers the whole file in one piece.
  it.each([1, 2, 3, 5, 43, 44, 45, 1000])('hands on exactly the whole file’s samples in chunks of %i bytes', (size) => {
    for (const bytes of [wav(samples), wav(samples, { extraChunk: true })]) {
      expect(readWav(bytes).samples).toEqual(Int16Array.from(samples));
      expect(streamed(bytes, size)).toEqual(pcmBytes(readWav(bytes)));
    }
    // Half a sample at the end is no sample, in either reader.
    const cut = wav(samples).subarray(0, -1);
    expect(streamed(cut, size)).toEqual(pcmBytes(readWav(cut)));
    expect(readWav(cut).samples.length).toBe(samples.length - 1);
  });

  // The cut at 36 bytes keeps the RIFF header and the format, 12 + 24, and drops the data chunk.
  it.each([
    ['not a WAV file', Buffer.from('no audio here')],
    ['not a WAV file', Buffer.from('RIFF')],
    ['WAV without data', wav(samples).subarray(0, 36)],
    ['expected mono 16-bit PCM', wav(samples, { channels: 2 })],
  ])('fails with “%s” like the whole-file reader', (message, bytes) => {
    expect(() => readWav(bytes)).toThrow(message);
    for (const size of [1, 7, bytes.length]) expect(() => streamed(bytes, size)).toThrow(message);
  });
});
