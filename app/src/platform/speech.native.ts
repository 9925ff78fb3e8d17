/*
 * Speaks Korean through the phone's engine; a failed language check counts as no Korean, while a
 * failed `speak` rejects to the caller.
 */
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { DeviceSpeech } from './speech';

/** The phone's own text-to-speech engine (Android's, or iOS's AVSpeechSynthesizer). */
export class NativeSpeech implements DeviceSpeech {
  async hasKorean(): Promise<boolean> {
    try {
      return (await TextToSpeech.isLanguageSupported({ lang: 'ko-KR' })).supported;
    } catch {
      return false;
    }
  }

  speak(text: string): Promise<void> {
    return TextToSpeech.speak({ text, lang: 'ko-KR', rate: 1, pitch: 1, volume: 1 });
  }

  stop(): void {
    // `stop` returns nothing to await, so a rejection is swallowed here rather than surfacing as
    // unhandled.
    void TextToSpeech.stop().catch(() => undefined);
  }
}
