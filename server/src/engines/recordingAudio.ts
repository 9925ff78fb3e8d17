import type { RecordingType } from '@tovani/contract';

/** The container a file really is, from its first bytes; null for anything else. */
export function sniffRecordingType(bytes: Uint8Array): RecordingType | null {
  const ascii = (from: number, to: number) => Buffer.from(bytes.subarray(from, to)).toString('latin1');
  if (ascii(0, 4) === 'OggS') return 'audio/ogg';
  if (ascii(4, 8) === 'ftyp') return 'audio/mp4';
  // An EBML header whose DocType is "webm" (Matroska files say "matroska").
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
    return ascii(4, 64).includes('webm') ? 'audio/webm' : null;
  }
  return null;
}

/** The declared type without its parameters ("audio/webm;codecs=opus" is audio/webm). */
export function declaredType(header: string): string {
  return header.split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * How long the recording plays, in seconds, read from its container; null when the file
 * cannot be read as audio. A WebM that MediaRecorder writes as a live stream states no
 * duration and has clusters of unknown size, which the parser cannot walk: its last block's
 * time is taken instead.
 */
export async function recordingSeconds(bytes: Uint8Array, type: RecordingType): Promise<number | null> {
  let stated: number | undefined;
  try {
    // Loaded with the first recording: most starts of the service never read one.
    const { parseBuffer } = await import('music-metadata');
    const metadata = await parseBuffer(bytes, { mimeType: type, size: bytes.length }, { duration: true });
    stated = metadata.format.duration;
  } catch {
    stated = undefined;
  }
  if (stated !== undefined && Number.isFinite(stated)) return stated;
  return type === 'audio/webm' ? webmLastBlockSeconds(bytes) : null;
}

const ID = {
  segment: 0x18538067,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  simpleBlock: 0xa3,
  blockGroup: 0xa0,
  block: 0xa1,
} as const;

/** Reads an EBML variable-length number; `keepMarker` for element ids. */
function vint(
  bytes: Uint8Array,
  at: number,
  keepMarker: boolean,
): { value: number; length: number; unknown: boolean } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    const byte = bytes[at + i] ?? 0;
    value = value * 256 + byte;
    allOnes &&= byte === 0xff;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

function unsigned(bytes: Uint8Array, from: number, size: number): number {
  let value = 0;
  for (let i = 0; i < size; i++) value = value * 256 + (bytes[from + i] ?? 0);
  return value;
}

/**
 * The time of the last block in a WebM, in seconds: the clusters' timecodes plus their
 * blocks' offsets. Clusters and the segment may be of unknown size (a live stream); such a
 * cluster ends where the next cluster begins. Null when no block is found.
 */
export function webmLastBlockSeconds(bytes: Uint8Array): number | null {
  let scale = 1_000_000;
  let clusterTime = 0;
  let last: number | null = null;
  const containers = new Set<number>([ID.segment, ID.info, ID.cluster, ID.blockGroup]);
  let at = 0;
  while (at < bytes.length) {
    const id = vint(bytes, at, true);
    if (!id) break;
    const size = vint(bytes, at + id.length, false);
    if (!size) break;
    const body = at + id.length + size.length;
    if (containers.has(id.value)) {
      // Step into the element: its children follow.
      at = body;
      continue;
    }
    if (size.unknown) break;
    const end = body + size.value;
    if (end > bytes.length) break;
    if (id.value === ID.timecodeScale) scale = unsigned(bytes, body, size.value);
    else if (id.value === ID.timecode) clusterTime = unsigned(bytes, body, size.value);
    else if (id.value === ID.simpleBlock || id.value === ID.block) {
      const track = vint(bytes, body, false);
      if (track && body + track.length + 2 <= end) {
        const offset = Buffer.from(bytes.subarray(body + track.length, body + track.length + 2)).readInt16BE(0);
        const time = clusterTime + offset;
        last = last === null ? time : Math.max(last, time);
      }
    }
    at = end;
  }
  return last === null ? null : (last * scale) / 1e9;
}
