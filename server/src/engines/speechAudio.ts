import { Mp3Encoder } from '@breezystack/lamejs';

export interface Pcm {
  sampleRate: number;
  samples: Int16Array;
}

/** Reads a mono 16-bit PCM WAV (what eSpeak NG writes) by walking its RIFF chunks. */
export function readWav(bytes: Uint8Array): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let sampleRate = 0;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ') {
      const format = view.getUint16(body, true);
      const channels = view.getUint16(body + 2, true);
      const bits = view.getUint16(body + 14, true);
      if (format !== 1 || channels !== 1 || bits !== 16) throw new Error('expected mono 16-bit PCM');
      sampleRate = view.getUint32(body + 4, true);
    } else if (id === 'data') {
      if (!sampleRate) throw new Error('WAV data before its format');
      // Written to a pipe, the size field is a placeholder: take what is really there.
      const end = Math.min(bytes.length, body + size);
      const length = Math.floor((end - body) / 2);
      const samples = new Int16Array(length);
      for (let i = 0; i < length; i++) samples[i] = view.getInt16(body + i * 2, true);
      return { sampleRate, samples };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('WAV without data');
}

// Speech needs little: 32 kbit/s mono keeps a sentence at a few kilobytes, which a phone on
// a weak connection fetches at once, and every browser and web view plays MP3.
export const MP3_BITRATE = 32;
const FRAME = 1152;

/** Encodes PCM as MP3. */
export function encodeMp3({ sampleRate, samples }: Pcm): Buffer {
  const encoder = new Mp3Encoder(1, sampleRate, MP3_BITRATE);
  const parts: Buffer[] = [];
  // The encoder hands back signed byte arrays: view them as bytes.
  const add = (part: ArrayBufferView) => parts.push(Buffer.from(part.buffer, part.byteOffset, part.byteLength));
  for (let i = 0; i < samples.length; i += FRAME) add(encoder.encodeBuffer(samples.subarray(i, i + FRAME)));
  add(encoder.flush());
  return Buffer.concat(parts);
}
