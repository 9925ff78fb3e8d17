/*
 * Finds a Korean voice in the browser's list and speaks with it, turning the utterance's events
 * into a promise. The voice is looked up anew for each check and each sentence, so a list that
 * fills late is still noticed.
 */
import type { DeviceSpeech } from './speech';

/**
 * Some engines write the tag with an underscore: 'ko_KR' becomes 'ko-kr' and matches.
 */
const isKorean = (voice: SpeechSynthesisVoice) => voice.lang.toLowerCase().replace('_', '-').startsWith('ko');

/** The Web Speech API with a Korean voice of the device (an offline one where there is one). */
export class WebSpeech implements DeviceSpeech {
  private voices(): Promise<SpeechSynthesisVoice[]> {
    if (typeof speechSynthesis === 'undefined') return Promise.resolve([]);
    const now = speechSynthesis.getVoices();
    if (now.length) return Promise.resolve(now);
    // Chromium fills the list a moment after the page starts.
    return new Promise((resolve) => {
      const done = () => resolve(speechSynthesis.getVoices());
      speechSynthesis.addEventListener('voiceschanged', done, { once: true });
      // The event may never come, so after a second the list is taken as it is, even empty.
      // Whichever call is second has no effect, as the promise is already settled.
      setTimeout(done, 1_000);
    });
  }

  private async korean(): Promise<SpeechSynthesisVoice | undefined> {
    const voices = (await this.voices()).filter(isKorean);
    return voices.find((v) => v.localService) ?? voices[0];
  }

  async hasKorean(): Promise<boolean> {
    return (await this.korean()) !== undefined;
  }

  async speak(text: string): Promise<void> {
    const voice = await this.korean();
    if (!voice) throw new Error('no Korean voice on this device');
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    await new Promise<void>((resolve, reject) => {
      utterance.onend = () => resolve();
      // Cancelling through `stop` also arrives as an error event, so a sentence cut short rejects.
      utterance.onerror = (event) => reject(new Error(event.error));
      speechSynthesis.speak(utterance);
    });
  }

  stop(): void {
    if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
  }
}
