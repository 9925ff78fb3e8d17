import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { CachedVoice, VoiceCache } from './voiceCache';

interface Entry {
  name: string;
  audio: Blob;
}

/** Keeps audio in its own IndexedDB database ("tovani-voice"), apart from the secure store. */
export class IndexedDbVoiceCache implements VoiceCache {
  private readonly store: UseStore = createStore('tovani-voice', 'audio');
  // One object address per file for the life of the page; a few dozen small files at most.
  private readonly addresses = new Map<string, string>();

  async get(text: string): Promise<CachedVoice | undefined> {
    const entry = await get<Entry>(text, this.store);
    if (!entry) return undefined;
    let url = this.addresses.get(entry.name);
    if (!url) {
      url = URL.createObjectURL(entry.audio);
      this.addresses.set(entry.name, url);
    }
    return { name: entry.name, url };
  }

  async keep(text: string, name: string, url: string): Promise<void> {
    // The same file the audio element streams; media loads, like pictures, are no service call.
    const response = await fetch(url);
    if (!response.ok) throw new Error(`audio not fetched: ${response.status}`);
    const audio = await response.blob();
    await set(text, { name, audio } satisfies Entry, this.store);
  }
}
