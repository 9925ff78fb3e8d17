import type { SpeechEngine } from './speech.js';

export interface RemoteSpeechOptions {
  /** The speech endpoint itself, e.g. ".../v1/audio/speech". */
  url: string;
  key: string;
  model: string;
  timeoutMs: number;
}

// A sentence of at most a few hundred characters is never megabytes of MP3.
const MAX_AUDIO_BYTES = 5 * 1024 * 1024;

/**
 * True when the bytes begin like an MP3 file (an ID3 tag or a frame sync). Kept here, apart
 * from the encoder, so the service does not load the encoder its worker alone uses.
 */
function looksLikeMp3(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0;
}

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
