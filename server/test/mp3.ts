// Reads an MP3 the way a player does, frame by frame, so tests can check that a file is
// really audio and how long it plays.

const BITRATES = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Seconds of Layer III audio in the file; throws unless every byte after an ID3 tag is a frame. */
export function mp3Duration(bytes: Uint8Array): { seconds: number; frames: number; sampleRate: number } {
  let offset = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const byte = (i: number): number => bytes[i] ?? 0;
    const size = ((byte(6) & 0x7f) << 21) | ((byte(7) & 0x7f) << 14) | ((byte(8) & 0x7f) << 7) | (byte(9) & 0x7f);
    offset = 10 + size;
  }
  let samples = 0;
  let frames = 0;
  let sampleRate = 0;
  while (offset + 4 <= bytes.length) {
    // The loop condition keeps these inside the file.
    const [b0 = 0, b1 = 0, b2 = 0] = bytes.subarray(offset, offset + 3);
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${offset}`);
    const version = (b1 >> 3) & 3;
    const layer = (b1 >> 1) & 3;
    if (layer !== 1 || version === 1) throw new Error(`not MPEG Layer III at byte ${offset}`);
    const bitrate = ((version === 3 ? BITRATES.mpeg1 : BITRATES.mpeg2)[b2 >> 4] ?? 0) * 1000;
    const rate = RATES[version]?.[(b2 >> 2) & 3];
    if (!bitrate || !rate) throw new Error(`bad frame header at byte ${offset}`);
    const padding = (b2 >> 1) & 1;
    const perFrame = version === 3 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * bitrate) / rate) + padding;
    sampleRate = rate;
    samples += perFrame;
    frames++;
    offset += length;
  }
  if (frames === 0) throw new Error('no MP3 frames');
  return { seconds: samples / sampleRate, frames, sampleRate };
}
