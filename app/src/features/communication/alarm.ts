/** One alarm call: a rising two-tone, then the sentence; repeated until stopped. */
const CYCLE_MS = 4_000;
const TONE_SECONDS = 0.9;

function tone(context: AudioContext): void {
  const gain = context.createGain();
  gain.gain.value = 0.35;
  gain.connect(context.destination);
  const start = context.currentTime;
  [660, 880, 660, 880].forEach((frequency, i) => {
    const oscillator = context.createOscillator();
    oscillator.type = 'square';
    oscillator.frequency.value = frequency;
    oscillator.connect(gain);
    oscillator.start(start + (i * TONE_SECONDS) / 4);
    oscillator.stop(start + ((i + 1) * TONE_SECONDS) / 4);
  });
}

/**
 * Sounds the alarm tone, then calls `say` to speak the sentence, every few seconds until the
 * returned stop is called. The tone is made on the device, so it sounds without a connection.
 */
export function startAlarm(say: () => void): () => void {
  let context: AudioContext | undefined;
  try {
    context = new AudioContext();
  } catch {
    // No Web Audio: the sentence alone repeats.
  }
  let spoken: ReturnType<typeof setTimeout> | undefined;
  const cycle = () => {
    if (context) {
      void context.resume().catch(() => undefined);
      tone(context);
    }
    spoken = setTimeout(say, TONE_SECONDS * 1000 + 100);
  };
  cycle();
  const repeat = setInterval(cycle, CYCLE_MS);
  return () => {
    clearInterval(repeat);
    clearTimeout(spoken);
    void context?.close().catch(() => undefined);
  };
}
