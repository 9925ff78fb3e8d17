import { isNative } from './native';

/** The device's own speech engine, which works without a connection. */
export interface DeviceSpeech {
  /** True when the device has a Korean voice; without one the service's voice stays. */
  hasKorean(): Promise<boolean>;
  /** Speaks in Korean; resolves when the sentence has been said, rejects when it cannot be. */
  speak(text: string): Promise<void>;
  stop(): void;
}

let speech: Promise<DeviceSpeech> | undefined;

/** The phone's text-to-speech plugin in the shell, the Web Speech API in a browser. */
export function deviceSpeech(): Promise<DeviceSpeech> {
  speech ??= isNative()
    ? import('./speech.native').then((m) => new m.NativeSpeech())
    : import('./speech.web').then((m) => new m.WebSpeech());
  return speech;
}

/** Tests inject an engine through the same door. */
export function useDeviceSpeech(replacement: DeviceSpeech | undefined): void {
  speech = replacement ? Promise.resolve(replacement) : undefined;
}
