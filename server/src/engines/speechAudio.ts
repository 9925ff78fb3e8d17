import { Mp3Encoder } from '@breezystack/lamejs';
import { MP3_BITRATE } from './speechPrograms.js';

export interface Pcm {
  sampleRate: number;
  samples: Int16Array;
}

/** Where a WAV's samples are: from `dataStart`, at most `dataSize` bytes. */
export interface WavFormat {
  sampleRate: number;
  dataStart: number;
  dataSize: number;
}

/**
 * Reads the header of a mono 16-bit PCM WAV (what eSpeak NG writes) by walking its RIFF
 * chunks. While more bytes may come (`complete` false), a header cut short answers null.
 */
export function wavFormat(bytes: Uint8Array, complete = true): WavFormat | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 && !complete) return null;
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let sampleRate = 0;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (body + 16 > bytes.length && !complete) return null;
      const format = view.getUint16(body, true);
      const channels = view.getUint16(body + 2, true);
      const bits = view.getUint16(body + 14, true);
      if (format !== 1 || channels !== 1 || bits !== 16) throw new Error('expected mono 16-bit PCM');
      sampleRate = view.getUint32(body + 4, true);
    } else if (id === 'data') {
      if (!sampleRate) throw new Error('WAV data before its format');
      return { sampleRate, dataStart: body, dataSize: size };
    }
    offset = body + size + (size % 2);
  }
  if (!complete) return null;
  throw new Error('WAV without data');
}

/** Reads a whole mono 16-bit PCM WAV. */
export function readWav(bytes: Uint8Array): Pcm {
  const { sampleRate, dataStart, dataSize } = wavFormat(bytes) as WavFormat;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Written to a pipe, the size field is a placeholder: take what is really there.
  const end = Math.min(bytes.length, dataStart + dataSize);
  const length = Math.floor((end - dataStart) / 2);
  const samples = new Int16Array(length);
  for (let i = 0; i < length; i++) samples[i] = view.getInt16(dataStart + i * 2, true);
  return { sampleRate, samples };
}

/**
 * A WAV read as it is written: `push` answers the sample bytes that each chunk completes,
 * whole samples only, so an encoder can start before the last chunk. Together they are
 * exactly the samples `readWav` reads from the whole file.
 */
export class WavStream {
  format: WavFormat | null = null;
  /** Sample bytes handed on so far. */
  length = 0;
  private head = Buffer.alloc(0);
  private left = 0;
  private odd: Buffer | null = null;

  push(chunk: Buffer): Buffer {
    if (!this.format) {
      this.head = Buffer.concat([this.head, chunk]);
      this.format = wavFormat(this.head, false);
      if (!this.format) return Buffer.alloc(0);
      chunk = this.head.subarray(this.format.dataStart);
      this.left = this.format.dataSize;
      this.head = Buffer.alloc(0);
    }
    let bytes = chunk.subarray(0, Math.min(chunk.length, this.left));
    this.left -= bytes.length;
    if (this.odd) bytes = Buffer.concat([this.odd, bytes]);
    // Half a sample waits for the other half.
    this.odd = bytes.length % 2 === 1 ? bytes.subarray(bytes.length - 1) : null;
    if (this.odd) bytes = bytes.subarray(0, bytes.length - 1);
    this.length += bytes.length;
    return bytes;
  }

  /** Throws the error `readWav` throws when the whole stream held no samples' header. */
  end(): WavFormat {
    return this.format ?? (wavFormat(this.head) as WavFormat);
  }
}

/** Raw little-endian sample bytes as samples. */
export function pcmOf(sampleRate: number, bytes: Buffer): Pcm {
  const samples = new Int16Array(bytes.length >> 1);
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(i * 2);
  return { sampleRate, samples };
}

/** Samples as raw little-endian bytes, as lame reads them. */
export function pcmBytes({ samples }: Pcm): Buffer {
  const bytes = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) => bytes.writeInt16LE(sample, i * 2));
  return bytes;
}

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
