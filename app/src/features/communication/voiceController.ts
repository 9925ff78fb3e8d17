import { fixedSentences, voiceName, type VoiceList, type VoiceType } from '@tovani/contract';
import { getHeaderToken } from '@/core/authHeader';
import { UserController } from '@/features/account/userController';
import { Notifier } from '@/core/notifier';
import { find } from '@/core/registry';
import { callService, fileUrl } from '@/core/service';
import { audioPlayer } from '@/platform/audio';
import { voiceCache } from '@/platform/voiceCache';
import { AudioService } from './voicePlayer';

const currentUser = () => find(UserController)?.currentUser;

/** The user's own sentences as the service keeps them; announces "voiceList" after each load. */
export class ApiVoice extends Notifier {
  voices: VoiceList = {};

  async fetchData(): Promise<void> {
    const user = currentUser();
    if (!user?.uid) return;
    const answer = await callService('voiceList', { uid: user.uid });
    if (answer.text !== '' && answer.ok) this.voices = answer.json<VoiceList>();
    this.update('voiceList');
  }

  /** Deletes by the sentence itself; the refreshed list shows the outcome. */
  async deleteVoice(text: string): Promise<boolean> {
    const user = currentUser();
    if (!user) return false;
    await callService('voiceDelete', { text, name: voiceName, type: 'c', uid: user.uid });
    void this.fetchData();
    return true;
  }
}

/** The audio file name of a spoken sentence, or "false" before there is a user record. */
export async function fetchVoiceUrl(type: VoiceType, text: string): Promise<string> {
  const user = currentUser();
  if (!user) return 'false';
  // Keeping an own sentence ("c") acts for the account, so our app always sends the token.
  const answer = await callService(
    'voice',
    { text, name: voiceName, type, uid: user.uid },
    { authorization: await getHeaderToken() },
  );
  if (!answer.ok) throw new Error('Failed to load music url');
  const { voice } = answer.json<{ voice?: unknown }>();
  if (typeof voice !== 'string') throw new Error('Failed to load music url');
  return voice;
}

let service: AudioService | undefined;

/** The one player of the app, created on first use; a completed sentence refreshes the list. */
export function audioService(): AudioService {
  // The refresh is a side effect of speaking, often offline from the device's own audio:
  // a failed one leaves the list as it was rather than raising an error nobody asked for.
  service ??= new AudioService(
    audioPlayer(),
    () =>
      void find(ApiVoice)
        ?.fetchData()
        .catch(() => undefined),
  );
  return service;
}

/** Tests only: forget the player so the next use builds it from the injected platform. */
export function resetAudioService(): void {
  service = undefined;
}

/** Converts and plays one sentence; returns at once, and any failure simply plays nothing. */
export function playVoice(type: VoiceType, text: string): void {
  audioService().prime();
  void speak(type, text).catch(() => undefined);
}

// Fixed and system sentences ("s") are what a person needs most when the network is gone:
// their audio is kept on the device and played from there whenever the service cannot answer.
async function speak(type: VoiceType, text: string): Promise<void> {
  const audio = audioService();
  let name: string;
  try {
    name = await fetchVoiceUrl(type, text);
  } catch (error) {
    const cached = type === 's' ? await (await voiceCache()).get(text) : undefined;
    if (!cached) throw error;
    return audio.playFromUrl(cached.url);
  }
  if (name === 'false') return;
  const url = fileUrl('voice', name);
  if (type !== 's') return audio.playFromUrl(url);
  const cache = await voiceCache();
  const cached = await cache.get(text);
  if (cached?.name === name) return audio.playFromUrl(cached.url);
  await audio.playFromUrl(url);
  await cache.keep(text, name, url);
}

let warming: Promise<void> | undefined;

/**
 * Fetches the fixed sentences not kept on the device yet, one after another, once per start
 * of the app, so that even a sentence never tapped before plays without a connection.
 */
export function warmVoiceCache(): Promise<void> {
  warming ??= (async () => {
    const cache = await voiceCache();
    for (const text of fixedSentences) {
      try {
        if (await cache.get(text)) continue;
        const name = await fetchVoiceUrl('s', text);
        if (name === 'false') return;
        await cache.keep(text, name, fileUrl('voice', name));
      } catch {
        // Offline or refused: the next start of the app tries again.
        warming = undefined;
        return;
      }
    }
  })();
  return warming;
}
