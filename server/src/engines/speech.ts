import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { access, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.js';
import { EspeakEngine } from './speechLocal.js';
import { findProgram } from './speechPrograms.js';
import { RemoteSpeechEngine } from './speechRemote.js';
import { keyedVoiceName, voiceDir } from './voiceFiles.js';

/** People wait for "now"; the start-up warm-up is "background" and yields to them. */
export type SpeechPriority = 'now' | 'background';

/** Turns one sentence into MP3. */
export interface SpeechEngine {
  /** Names the engine and everything that changes its sound; part of every file name. */
  readonly id: string;
  /** True when the requested voice name does not change the sound (eSpeak has its own). */
  readonly ignoresVoice?: boolean;
  synthesize(text: string, voice: string, priority?: SpeechPriority): Promise<Buffer>;
  close(): Promise<void>;
}

/** The content address of a sentence: the same engine, voice and text always give the same file. */
export function voiceFileName(engine: SpeechEngine, voice: string, text: string): string {
  const key = JSON.stringify([engine.id, engine.ignoresVoice ? '' : voice, text]);
  return createHash('sha256').update(key).digest('hex').slice(0, 32) + '.mp3';
}

export class SpeechUnavailable extends Error {}

// After a failure the endpoint is left alone for a while, so that every sentence does not
// wait for its time-out before the local voice speaks.
const RETRY_AFTER_MS = 60_000;

/**
 * The voice files: each sentence is synthesised once, by the first engine of the chain that
 * works, and every later request is a lookup. Concurrent requests for one sentence share
 * one synthesis.
 */
export class SpeechService {
  readonly dir: string;
  /** How many sentences were synthesised (not looked up) since start. */
  synthesised = 0;
  /** Set once the start-up warm-up has run (readiness); `onConverted` times each synthesis (metrics). */
  warm = false;
  onConverted: (seconds: number) => void = () => {};
  private readonly known = new Set<string>();
  private closing = false;
  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly downUntil = new Map<SpeechEngine, number>();

  constructor(
    dir: string,
    private readonly engines: SpeechEngine[],
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
    private readonly nameOf: (address: string) => string,
  ) {
    this.dir = dir;
    mkdirSync(dir, { recursive: true });
  }

  /** The file name of the spoken sentence; SpeechUnavailable when no engine could speak it. */
  async speak(text: string, voice: string, priority: SpeechPriority = 'now'): Promise<string> {
    let lastError: unknown;
    for (const [index, engine] of this.engines.entries()) {
      const name = this.nameOf(voiceFileName(engine, voice, text));
      if (await this.has(name)) return name;
      const last = index === this.engines.length - 1;
      if (!last && (this.downUntil.get(engine) ?? 0) > Date.now()) continue;
      try {
        return await this.produce(engine, name, text, voice, priority);
      } catch (error) {
        lastError = error;
        // Work cut short by the service shutting down is no failure worth a log line.
        if (this.closing) break;
        if (!last) this.downUntil.set(engine, Date.now() + RETRY_AFTER_MS);
        this.log.warn({ engine: engine.id, err: error }, 'speech synthesis failed');
      }
    }
    throw new SpeechUnavailable(lastError instanceof Error ? lastError.message : 'no speech engine');
  }

  /** Synthesises what is not cached yet, behind any request of a person. */
  async warmUp(texts: readonly string[], voice: string): Promise<void> {
    await Promise.allSettled(texts.map((text) => this.speak(text, voice, 'background')));
    this.warm = true;
  }

  /** Sentences being synthesised now or waiting for it. */
  get queued(): number {
    return this.inFlight.size;
  }

  /** Forgets a file that was removed from disk, so that the next request makes it again. */
  forget(name: string): void {
    this.known.delete(name);
  }

  filePath(name: string): string {
    return path.join(this.dir, name);
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.engines.map((engine) => engine.close()));
  }

  private async has(name: string): Promise<boolean> {
    if (this.known.has(name)) return true;
    try {
      await access(this.filePath(name));
      this.known.add(name);
      return true;
    } catch {
      return false;
    }
  }

  private produce(
    engine: SpeechEngine,
    name: string,
    text: string,
    voice: string,
    priority: SpeechPriority,
  ): Promise<string> {
    const running = this.inFlight.get(name);
    if (running) return running;
    const work = (async () => {
      const started = performance.now();
      const audio = await engine.synthesize(text, voice, priority);
      this.onConverted((performance.now() - started) / 1000);
      this.synthesised++;
      // Written aside and renamed, so a reader never sees half a file.
      const partial = path.join(this.dir, `.${name}.${randomBytes(4).toString('hex')}.part`);
      try {
        await writeFile(partial, audio);
        await rename(partial, this.filePath(name));
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      this.known.add(name);
      return name;
    })().finally(() => this.inFlight.delete(name));
    this.inFlight.set(name, work);
    return work;
  }
}

/** The engine chain the settings name: the remote endpoint first when one is set, eSpeak NG always. */
export function createSpeech(settings: Settings, log: Pick<FastifyBaseLogger, 'warn'>): SpeechService {
  const { speech } = settings;
  const local = new EspeakEngine(
    { mode: speech.local, voice: 'ko', speed: 160, command: 'espeak-ng', encoder: findProgram('lame') },
    speech.workers,
  );
  const engines: SpeechEngine[] = speech.url
    ? [
        new RemoteSpeechEngine({
          url: `${speech.url}/audio/speech`,
          key: speech.key,
          model: speech.model,
          timeoutMs: speech.timeoutMs,
        }),
        local,
      ]
    : [local];
  return new SpeechService(voiceDir(settings.dataDir), engines, log, keyedVoiceName(settings.voiceSecret));
}
