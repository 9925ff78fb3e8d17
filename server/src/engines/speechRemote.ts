import type { SpeechEngine } from './speech.js';
import { looksLikeMp3 } from './speechAudio.js';

export interface RemoteSpeechOptions {
  /** The speech endpoint itself, e.g. ".../v1/audio/speech". */
  url: string;
  key: string;
  model: string;
  timeoutMs: number;
}

// A sentence of at most a few hundred characters is never megabytes of MP3.
const MAX_AUDIO_BYTES = 5 * 1024 * 1024;

/** An OpenAI-compatible speech endpoint ("model", "input", "voice"), asked for MP3. */
export class RemoteSpeechEngine implements SpeechEngine {
  readonly id: string;

  constructor(private readonly options: RemoteSpeechOptions) {
    this.id = `remote:${options.url}:${options.model}`;
  }

  async synthesize(text: string, voice: string): Promise<Buffer> {
    const response = await fetch(this.options.url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(this.options.key ? { Authorization: `Bearer ${this.options.key}` } : {}),
      },
      body: JSON.stringify({ model: this.options.model, input: text, voice, response_format: 'mp3' }),
      signal: AbortSignal.timeout(this.options.timeoutMs),
    });
    if (!response.ok) {
      // The body may echo the request; the status is all a log line needs.
      await response.body?.cancel();
      throw new Error(`speech endpoint answered ${response.status}`);
    }
    const audio = Buffer.from(await response.arrayBuffer());
    if (audio.length > MAX_AUDIO_BYTES || !looksLikeMp3(audio)) throw new Error('speech endpoint sent no MP3');
    return audio;
  }

  async close(): Promise<void> {}
}
