import { fixedSentences, voiceName, type VoiceType } from '@tovani/contract';
import { getHeaderToken } from '@/core/authHeader';
import { accountKey, queryClient } from '@/core/queries';
import { request } from '@/core/request';
import { fileUrl } from '@/core/service';
import { currentUid } from '@/features/account/session';
import { audioPlayer } from '@/platform/audio';
import { deviceSpeech } from '@/platform/speech';
import { voiceCache } from '@/platform/voiceCache';
import { aidSettings } from './aidSettings';
import { URGENT } from './board';
import { ownRecordingUrl } from './ownVoice';
import { AudioService } from './voicePlayer';

/** The query key of the account's own sentences. */
export const voiceListKey = (uid: string) => accountKey(uid, 'voiceList', { uid });

const refreshVoiceList = () => {
  const uid = currentUid();
  if (uid) void queryClient.invalidateQueries({ queryKey: voiceListKey(uid) }).catch(() => undefined);
};

/** The audio file name of a spoken sentence, or "false" before there is a signed-in account. */
export async function fetchVoiceUrl(type: VoiceType, text: string): Promise<string> {
  const uid = currentUid();
  if (!uid) return 'false';
  // Keeping an own sentence ("c") acts for the account, so our app always sends the token.
  const { voice } = await request(
    'voice',
    { text, name: voiceName, type, uid },
    { authorization: await getHeaderToken() },
  );
  return voice;
}

let service: AudioService | undefined;

/** The one player of the app, created on first use; a completed sentence refreshes the list. */
export function audioService(): AudioService {
  service ??= new AudioService(audioPlayer(), refreshVoiceList);
  return service;
}

/** Tests only: forget the player so the next use builds it from the injected platform. */
export function resetAudioService(): void {
  service = undefined;
  checked.clear();
}

/** Converts and plays one sentence; returns at once, and any failure simply plays nothing. */
export function playVoice(type: VoiceType, text: string): void {
  audioService().prime();
  void speak(type, text).catch(() => undefined);
}

/** Has the service keep an own sentence in the list without playing its audio. */
function keepInList(text: string): void {
  void fetchVoiceUrl('c', text)
    .then(refreshVoiceList)
    .catch(() => undefined);
}

async function koreanDeviceVoice(): Promise<boolean> {
  try {
    return await (await deviceSpeech()).hasKorean();
  } catch {
    return false;
  }
}

const speakOnDevice = (text: string) => audioService().speakWith(async () => (await deviceSpeech()).speak(text));

const checked = new Set<string>();

/**
 * Whatever the device holds plays first and never waits on the network: the person's own
 * recording of the sentence, then the kept audio of a fixed sentence. Own sentences use the
 * device's speech engine when chosen (and present), otherwise the service's voice.
 */
async function speak(type: VoiceType, text: string): Promise<void> {
  const audio = audioService();
  const uid = currentUid();
  const own = uid ? await ownRecordingUrl(uid, text) : undefined;
  if (own) {
    if (type === 'c') keepInList(text);
    return audio.playFromUrl(own);
  }
  if (type === 'c' && aidSettings().deviceVoice && (await koreanDeviceVoice())) {
    keepInList(text);
    return speakOnDevice(text);
  }
  const cache = type === 's' ? await voiceCache() : undefined;
  const cached = await cache?.get(text);
  if (cached) {
    await audio.playFromUrl(cached.url);
    // A new voice of the service replaces the kept copy for the next time; asked once per
    // start, since the urgent sentence repeats every few seconds.
    if (checked.has(text)) return;
    checked.add(text);
    const name = await fetchVoiceUrl('s', text);
    if (name !== 'false' && name !== cached.name) await cache?.keep(text, name, fileUrl('voice', name));
    return;
  }
  let name: string;
  try {
    name = await fetchVoiceUrl(type, text);
  } catch (error) {
    // No connection and nothing kept: the device's own voice is better than silence.
    if (await koreanDeviceVoice()) return speakOnDevice(text);
    throw error;
  }
  if (name === 'false') return;
  const url = fileUrl('voice', name);
  await audio.playFromUrl(url);
  if (cache) {
    checked.add(text);
    await cache.keep(text, name, url);
  }
}

let warming: Promise<void> | undefined;

/** The sentences whose audio the device keeps: the fixed ones, the prompt and the urgent one. */
export const keptSentences = (prompt: string): string[] => [URGENT, ...fixedSentences, prompt];

/**
 * Fetches the kept sentences not on the device yet, one after another, once per start of the
 * app, so that even a sentence never tapped before plays without a connection.
 */
export function warmVoiceCache(prompt: string): Promise<void> {
  warming ??= (async () => {
    const cache = await voiceCache();
    for (const text of keptSentences(prompt)) {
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
