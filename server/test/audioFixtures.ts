// Small audio containers built byte by byte, shaped like MediaRecorder's output: an Ogg Opus
// stream, a live WebM (no stated duration) and an MP4 with one audio track. The audio
// packets are filler; the service reads the containers, it does not decode them.

const u8 = (...parts: Array<Uint8Array | number[]>) => Buffer.concat(parts.map((p) => Buffer.from(p)));
/**
 * Big-endian, as WebM and MP4 store numbers; `le` serves Ogg. Node accepts sizes of 1 to 6 bytes
 * here and throws when the value does not fit.
 */
const be = (value: number, size: number) => {
  const out = Buffer.alloc(size);
  out.writeUIntBE(value, 0, size);
  return out;
};
const le = (value: number, size: number) => {
  const out = Buffer.alloc(size);
  out.writeUIntLE(value, 0, size);
  return out;
};

// Ogg's CRC-32: polynomial 0x04c11db7, no reflection, zero start.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let r = n << 24;
  for (let i = 0; i < 8; i++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
  // Bitwise operators work on signed 32-bit numbers, so the shift by zero turns the result back
  // into an unsigned one.
  return r >>> 0;
});
function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ (crcTable[((crc >>> 24) ^ byte) & 0xff] ?? 0)) >>> 0;
  return crc;
}

function oggPage(packet: Uint8Array, granule: bigint, sequence: number, flags: number): Buffer {
  // A packet's length is written as a run of 255s closed by a smaller value: 200 gives [200], 600
  // gives [255, 255, 90], and 255 gives [255, 0]. The closing value is needed even when it is 0,
  // or the packet would seem to go on in the next page. The count of entries is a single byte, so
  // a packet may have at most 65,024 bytes.
  const lacing: number[] = [];
  let left = packet.length;
  while (left >= 255) {
    lacing.push(255);
    left -= 255;
  }
  lacing.push(left);
  const granuleBytes = Buffer.alloc(8);
  granuleBytes.writeBigUInt64LE(granule);
  const page = u8(
    Buffer.from('OggS'),
    [0, flags],
    granuleBytes,
    le(0x7461_6f76, 4),
    le(sequence, 4),
    le(0, 4),
    [lacing.length, ...lacing],
    packet,
  );
  // The checksum covers the whole page with its own field still zero, so it can be filled in only
  // now. The field starts at byte 22, after 4 + 2 + 8 + 4 + 4 bytes.
  page.writeUInt32LE(oggCrc(page), 22);
  return page;
}

/** An Ogg Opus file that plays for `seconds`. */
export function oggOpus(seconds: number): Buffer {
  const preSkip = 312;
  const head = u8(Buffer.from('OpusHead'), [1, 1], le(preSkip, 2), le(48_000, 4), [0, 0, 0]);
  const vendor = Buffer.from('tovani test');
  const tags = u8(Buffer.from('OpusTags'), le(vendor.length, 4), vendor, le(0, 4));
  const audio = Buffer.alloc(200, 0xfc);
  // The last page's position states the length in 48 kHz samples, pre-skip included: 2 seconds
  // give 96,000 + 312 = 96,312, and a reader takes the 312 off again. Flag 0x02 marks the first
  // page of the stream and 0x04 the last.
  return u8(
    oggPage(head, 0n, 0, 0x02),
    oggPage(tags, 0n, 1, 0),
    oggPage(audio, BigInt(Math.round(seconds * 48_000) + preSkip), 2, 0x04),
  );
}

function ebmlSize(size: number): Buffer {
  // Eight-byte sizes are always valid.
  const out = Buffer.alloc(8);
  // The leading 0x01 announces an eight-byte size. The number fills the last six bytes, the most
  // Node writes at once, and byte 1 stays zero.
  out.writeUInt8(0x01, 0);
  out.writeUIntBE(size, 2, 6);
  return out;
}
/**
 * A size whose value bits are all ones means "unknown" in EBML, as in a live recording whose end
 * is not known yet.
 */
const UNKNOWN = Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
const element = (id: number[], ...body: Array<Uint8Array | number[]>) => {
  const content = u8(...body);
  return u8(id, ebmlSize(content.length), content);
};

/** A WebM as Chromium's MediaRecorder writes it: live, no duration, clusters of unknown size. */
export function webmOpus(seconds: number): Buffer {
  const header = element(
    [0x1a, 0x45, 0xdf, 0xa3],
    element([0x42, 0x86], [1]),
    element([0x42, 0x82], Buffer.from('webm')),
    element([0x42, 0x87], [4]),
    element([0x42, 0x85], [2]),
  );
  // A timestamp scale of 1,000,000 ns makes one tick a millisecond, so the cluster and block times
  // below are plain milliseconds. No duration is written.
  const info = element([0x15, 0x49, 0xa9, 0x66], element([0x2a, 0xd7, 0xb1], be(1_000_000, 3)));
  const tracks = element(
    [0x16, 0x54, 0xae, 0x6b],
    element(
      [0xae],
      element([0xd7], [1]),
      element([0x73, 0xc5], [1]),
      element([0x83], [2]),
      element([0x86], Buffer.from('A_OPUS')),
      element([0xe1], element([0xb5], Buffer.from(new Float64Array([48_000]).buffer).reverse()), element([0x9f], [1])),
    ),
  );
  // One cluster a second, blocks every 20 ms within it.
  const clusters: Buffer[] = [];
  const totalMs = Math.round(seconds * 1000);
  // For 1.5 seconds this makes clusters at 0 and 1000 with 50 and 25 blocks, the last block at
  // 1480 ms. A duration of 0 makes none.
  for (let start = 0; start < totalMs; start += 1000) {
    const blocks: Buffer[] = [];
    for (let offset = 0; offset < 1000 && start + offset < totalMs; offset += 20) {
      blocks.push(element([0xa3], [0x81], be(offset, 2), [0x80], Buffer.alloc(8, 0xfc)));
    }
    clusters.push(u8([0x1f, 0x43, 0xb6, 0x75], UNKNOWN, element([0xe7], be(start, 4)), ...blocks));
  }
  return u8(header, [0x18, 0x53, 0x80, 0x67], UNKNOWN, info, tracks, ...clusters);
}

const box = (type: string, ...body: Array<Uint8Array | number[]>) => {
  const content = u8(...body);
  // A box's size counts its own eight bytes of size and type, hence the + 8.
  return u8(be(content.length + 8, 4), Buffer.from(type, 'latin1'), content);
};
const fullBox = (type: string, ...body: Array<Uint8Array | number[]>) => box(type, [0, 0, 0, 0], ...body);

/** An MP4 (M4A) with one AAC audio track that plays for `seconds`, `bytes` long when given. */
export function mp4Audio(seconds: number, bytes?: number): Buffer {
  const rate = 48_000;
  // Movie, track and media headers all use this count as their duration, which agrees only because
  // the movie and media timescales are both `rate`.
  const samples = Math.round(seconds * rate);
  const ftyp = box('ftyp', Buffer.from('M4A '), be(0, 4), Buffer.from('isomM4A mp42'));
  const matrix = u8(
    be(0x10000, 4),
    be(0, 4),
    be(0, 4),
    be(0, 4),
    be(0x10000, 4),
    be(0, 4),
    be(0, 4),
    be(0, 4),
    be(0x40000000, 4),
  );
  const mvhd = fullBox(
    'mvhd',
    be(0, 4),
    be(0, 4),
    be(rate, 4),
    be(samples, 4),
    be(0x10000, 4),
    be(0x100, 2),
    Buffer.alloc(10),
    matrix,
    Buffer.alloc(24),
    be(2, 4),
  );
  // Built with `box` because its flags are not zero as in `fullBox`: 7 marks the track as enabled
  // and used in the movie and its preview.
  const tkhd = box(
    'tkhd',
    [0, 0, 0, 7],
    be(0, 4),
    be(0, 4),
    be(1, 4),
    be(0, 4),
    be(samples, 4),
    Buffer.alloc(8),
    be(0, 2),
    be(0, 2),
    be(0x100, 2),
    be(0, 2),
    matrix,
    be(0, 4),
    be(0, 4),
  );
  const mdhd = fullBox('mdhd', be(0, 4), be(0, 4), be(rate, 4), be(samples, 4), be(0x55c4, 2), be(0, 2));
  const hdlr = fullBox('hdlr', be(0, 4), Buffer.from('soun'), Buffer.alloc(12), Buffer.from('SoundHandler\0'));
  const mp4a = box(
    'mp4a',
    Buffer.alloc(6),
    be(1, 2),
    Buffer.alloc(8),
    be(1, 2),
    be(16, 2),
    be(0, 2),
    be(0, 2),
    be(rate * 65536, 4),
  );
  const stsd = fullBox('stsd', be(1, 4), mp4a);
  // An AAC frame holds 1024 samples, so one second needs 48,000 / 1024 = 46.9, rounded up to 47
  // frames. The tables after it are empty: the track states its length but locates no frame.
  const stts = fullBox('stts', be(1, 4), be(Math.ceil(samples / 1024), 4), be(1024, 4));
  const stsc = fullBox('stsc', be(0, 4));
  const stsz = fullBox('stsz', be(0, 4), be(0, 4));
  const stco = fullBox('stco', be(0, 4));
  const stbl = box('stbl', stsd, stts, stsc, stsz, stco);
  const minf = box('minf', fullBox('smhd', be(0, 4)), box('dinf', fullBox('dref', be(0, 4))), stbl);
  const trak = box('trak', tkhd, box('mdia', mdhd, hdlr, minf));
  const head = u8(ftyp, box('moov', mvhd, trak));
  // With `bytes` given, the filler takes what the headers and the eight bytes of this box leave
  // over, so the whole file has exactly that size. A value smaller than those headers makes the
  // allocation throw.
  return u8(head, box('mdat', Buffer.alloc(bytes === undefined ? 64 : bytes - head.length - 8, 0x21)));
}
