/** A sentence's audio kept on the device: the service's file name and an address to play it from. */
export interface CachedVoice {
  name: string;
  url: string;
}

/** Audio of sentences kept on the device, so that they play without a connection. */
export interface VoiceCache {
  get(text: string): Promise<CachedVoice | undefined>;
  /** Fetches the audio at `url` and keeps it as the sentence's, under the service's file name. */
  keep(text: string, name: string, url: string): Promise<void>;
}

let cache: VoiceCache | undefined;

/** IndexedDB, in a browser and in the phone's web view alike. */
export async function voiceCache(): Promise<VoiceCache> {
  cache ??= new (await import('./voiceCache.web')).IndexedDbVoiceCache();
  return cache;
}

/** Tests inject a cache through the same door. */
export function useVoiceCache(replacement: VoiceCache | undefined): void {
  cache = replacement;
}
