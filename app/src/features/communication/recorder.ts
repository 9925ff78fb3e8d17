import { RECORDING_MAX_SECONDS } from '@tovani/contract';

export const MAX_RECORDING_MS = RECORDING_MAX_SECONDS * 1000;

// Types the service keeps, in the order a browser is asked for them (Safari records mp4).
const TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4'];

/** Louder than this (peak of a 20 ms window, full scale 1) counts as voice. */
const VOICE_LEVEL = 0.03;
/** Kept around the voice so that soft first and last sounds are not cut. */
const PAD_SECONDS = 0.15;

/**
 * The span of the samples that holds voice, with a little margin, in seconds; null when the
 * whole recording is silence.
 */
export function voicedSpan(samples: Float32Array, sampleRate: number): { start: number; end: number } | null {
  const window = Math.max(1, Math.round(sampleRate * 0.02));
  let first = -1;
  let last = -1;
  for (let at = 0; at < samples.length; at += window) {
    let peak = 0;
    const stop = Math.min(samples.length, at + window);
    for (let i = at; i < stop; i++) peak = Math.max(peak, Math.abs(samples[i] ?? 0));
    if (peak >= VOICE_LEVEL) {
      if (first < 0) first = at;
      last = stop;
    }
  }
  if (first < 0) return null;
  const length = samples.length / sampleRate;
  return {
    start: Math.max(0, first / sampleRate - PAD_SECONDS),
    end: Math.min(length, last / sampleRate + PAD_SECONDS),
  };
}

export class NoVoiceHeard extends Error {}

/** Records from the microphone until `stop` or the longest length, whichever comes first. */
export class VoiceRecorder {
  private recorder: MediaRecorder | undefined;
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Asks for the microphone and starts; resolves with the raw take once it stops. */
  async start(): Promise<{ take: Promise<Blob> }> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true },
    });
    this.stream = stream;
    const mimeType = TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    this.recorder = recorder;
    const chunks: Blob[] = [];
    const done = new Promise<Blob>((resolve, reject) => {
      recorder.ondataavailable = (event) => {
        if (event.data.size) chunks.push(event.data);
      };
      recorder.onstop = () => resolve(new Blob(chunks, { type: recorder.mimeType || mimeType || 'audio/webm' }));
      recorder.onerror = () => reject(new Error('recording failed'));
    });
    recorder.start(250);
    // A little short of the service's limit: a container's stated length may round up.
    this.timer = setTimeout(() => this.stop(), MAX_RECORDING_MS - 300);
    void done.finally(() => this.release()).catch(() => undefined);
    return { take: done };
  }

  stop(): void {
    clearTimeout(this.timer);
    if (this.recorder?.state === 'recording') this.recorder.stop();
    else this.release();
  }

  private release(): void {
    clearTimeout(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}

/**
 * The take without its silent start and end. A browser cannot cut a compressed recording,
 * so the voiced part is played once more into a new recorder; that takes as long as the voice.
 * A take that cannot be decoded is kept as it is.
 */
export async function trimSilence(take: Blob): Promise<Blob> {
  const context = new AudioContext();
  try {
    let buffer: AudioBuffer;
    try {
      buffer = await context.decodeAudioData(await take.arrayBuffer());
    } catch {
      return take;
    }
    const span = voicedSpan(buffer.getChannelData(0), buffer.sampleRate);
    if (!span) throw new NoVoiceHeard();
    if (span.start < 0.3 && buffer.duration - span.end < 0.3) return take;
    const mimeType = take.type;
    if (context.state === 'suspended') await context.resume();
    // A context the browser keeps silent would never end the replay.
    if (context.state !== 'running' || !MediaRecorder.isTypeSupported(mimeType)) return take;
    const destination = context.createMediaStreamDestination();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(destination);
    const recorder = new MediaRecorder(destination.stream, { mimeType });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size) chunks.push(event.data);
    };
    const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
    recorder.start();
    source.onended = () => recorder.stop();
    source.start(0, span.start, span.end - span.start);
    await stopped;
    return new Blob(chunks, { type: recorder.mimeType || take.type });
  } finally {
    void context.close().catch(() => undefined);
  }
}
