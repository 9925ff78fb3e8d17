import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { present } from '@/testing/present';
import { put, resetRegistry } from '@/core/registry';
import { useAudioPlayer, type AudioPlayer, type PlaybackEnd } from '@/platform/audio';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { useVoiceCache, type CachedVoice, type VoiceCache } from '@/platform/voiceCache';
import { convertText, PROMPT } from './communicationAid';
import { showGlobalDialog } from '@/ui/dialogs';
import { popTTS } from './voiceDialog';
import { UserController } from '@/features/account/userController';
import { ApiVoice, audioService, playVoice, resetAudioService } from './voiceController';

vi.mock('@/ui/dialogs', () => ({ showGlobalDialog: vi.fn() }));
vi.mock('./voiceDialog', () => ({ popTTS: vi.fn() }));

/** A player whose playback ends when the test says so. */
class FakePlayer implements AudioPlayer {
  loaded: string[] = [];
  failLoad = false;
  private listeners = new Set<(end: PlaybackEnd) => void>();
  async setUrl(url: string): Promise<void> {
    if (this.failLoad) throw new Error('cannot load');
    this.loaded.push(url);
  }
  async play(): Promise<void> {}
  stop(): void {}
  primed = 0;
  prime(): void {
    this.primed++;
  }
  onEnd(listener: (end: PlaybackEnd) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  end(end: PlaybackEnd): void {
    for (const listener of this.listeners) listener(end);
  }
}

class MemoryVoiceCache implements VoiceCache {
  readonly entries = new Map<string, CachedVoice>();
  async get(text: string): Promise<CachedVoice | undefined> {
    return this.entries.get(text);
  }
  async keep(text: string, name: string): Promise<void> {
    this.entries.set(text, { name, url: `blob:${name}` });
  }
}

// The service as the app sees it: conversions answer a file name, after an optional wait.
type Route = (body: Record<string, unknown>) => { status: number; body: unknown } | Promise<never>;

describe('communication aid', () => {
  let player: FakePlayer;
  let cache: MemoryVoiceCache;
  let sent: Array<{ path: string; body: Record<string, unknown>; auth: string | null }>;
  let routes: Record<string, Route>;
  // Conversions of these texts wait until the test releases them.
  let holding: Set<string>;
  let held: Map<string, () => void>;

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const fileOf = (text: string) => `${[...text].map((c) => c.charCodeAt(0).toString(16)).join('')}.mp3`;

  beforeEach(async () => {
    sent = [];
    holding = new Set();
    held = new Map();
    routes = {
      '/9898sayferf9834hug894uhrg9834/voice': (body) => ({ status: 200, body: { voice: fileOf(String(body.text)) } }),
      '/9898sayferf9834hug894uhrg9834/voice/user-list': () => ({ status: 200, body: { v1: { text: '안녕' } } }),
      '/9898sayferf9834hug894uhrg9834/voice/delete-voice': () => ({ status: 200, body: { message: '' } }),
    };
    vi.stubGlobal('location', { origin: 'http://app.test' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        const path = url.replace('http://app.test', '');
        const body = JSON.parse(String(init.body)) as Record<string, unknown>;
        sent.push({ path, body, auth: new Headers(init.headers).get('authorization') });
        const text = String(body.text);
        if (holding.has(text)) await new Promise<void>((resolve) => held.set(text, resolve));
        const answer = await present(routes[path], `route ${path}`)(body);
        return new Response(JSON.stringify(answer.body), { status: answer.status });
      }),
    );
    useSecureStore(new MemoryStore());
    player = new FakePlayer();
    useAudioPlayer(player);
    cache = new MemoryVoiceCache();
    useVoiceCache(cache);
    resetAudioService();
    const user = put(UserController, () => new UserController());
    await user.loginedCallbackLocal('u1', 'tok');
    sent = [];
    vi.mocked(showGlobalDialog).mockClear();
    vi.mocked(popTTS).mockClear();
  });
  afterEach(() => {
    resetRegistry();
    useSecureStore(undefined);
    useAudioPlayer(undefined);
    useVoiceCache(undefined);
    vi.unstubAllGlobals();
  });

  const played = () => player.loaded.filter((url) => !url.startsWith('blob:'));

  it('converts with the voice "fable", the account and its token, and streams the named file', async () => {
    playVoice('c', '산책 가고 싶어요.');
    // Still inside the tap: the player is unlocked before the network round trip.
    expect(player.primed).toBe(1);
    await vi.waitFor(() => expect(player.loaded).toHaveLength(1));
    expect(sent[0]).toEqual({
      path: '/9898sayferf9834hug894uhrg9834/voice',
      body: { text: '산책 가고 싶어요.', name: 'fable', type: 'c', uid: 'u1' },
      auth: 'Bearer tok',
    });
    expect(player.loaded[0]).toBe(`http://app.test/voice/${fileOf('산책 가고 싶어요.')}`);
    expect(audioService().isPlaying).toBe(true);
  });

  it('drops a sentence whose conversion finishes while another plays, and never plays it later', async () => {
    const audio = audioService();
    playVoice('s', '배가 고파요.');
    await vi.waitFor(() => expect(audio.isPlaying).toBe(true));
    holding.add('추워요.');
    playVoice('s', '추워요.');
    // Unlocking again would swap the source of the sentence that is playing.
    expect(player.primed).toBe(1);
    await vi.waitFor(() => expect(held.has('추워요.')).toBe(true));
    // The second conversion answers while the first sentence is still playing.
    held.get('추워요.')?.();
    await settle();
    await settle();
    expect(played()).toHaveLength(1);
    player.end('completed');
    await settle();
    expect(played()).toEqual([`http://app.test/voice/${fileOf('배가 고파요.')}`]);
  });

  it.each<[string, PlaybackEnd, boolean]>([
    ['completes', 'completed', true],
    ['is cut short by an error or a stall', 'interrupted', false],
  ])('frees the player when a sentence %s, refreshing the list only after completion', async (_l, end, refetch) => {
    put(ApiVoice, () => new ApiVoice());
    const audio = audioService();
    playVoice('c', '창문을 열어주세요.');
    await vi.waitFor(() => expect(audio.isPlaying).toBe(true));
    sent = [];
    player.end(end);
    expect(audio.isPlaying).toBe(false);
    await settle();
    expect(sent.some((s) => s.path.endsWith('/voice/user-list'))).toBe(refetch);
    // The aid speaks again at once.
    playVoice('s', '고마워요.');
    await vi.waitFor(() => expect(played()).toHaveLength(2));
  });

  it('plays nothing for a refused conversion or a source that cannot load, and stays ready', async () => {
    const audio = audioService();
    routes['/9898sayferf9834hug894uhrg9834/voice'] = () => ({ status: 503, body: { message: 'x' } });
    playVoice('c', '하나');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await settle();
    expect(player.loaded).toEqual([]);

    routes['/9898sayferf9834hug894uhrg9834/voice'] = (body) => ({
      status: 200,
      body: { voice: fileOf(String(body.text)) },
    });
    player.failLoad = true;
    await audio.playFromUrl('http://app.test/voice/x.mp3');
    expect(audio.isPlaying).toBe(false);
    player.failLoad = false;
    await audio.playFromUrl('http://app.test/voice/y.mp3');
    expect(audio.isPlaying).toBe(true);
  });

  it('plays a fixed sentence heard once from the device when the service cannot be reached', async () => {
    const audio = audioService();
    playVoice('s', '물이 마시고 싶어요.');
    await vi.waitFor(() => expect(cache.entries.has('물이 마시고 싶어요.')).toBe(true));
    player.end('completed');

    routes['/9898sayferf9834hug894uhrg9834/voice'] = () => Promise.reject(new TypeError('Failed to fetch'));
    playVoice('s', '물이 마시고 싶어요.');
    await vi.waitFor(() => expect(audio.isPlaying).toBe(true));
    expect(player.loaded.at(-1)).toBe(`blob:${fileOf('물이 마시고 싶어요.')}`);
    player.end('completed');

    // An own sentence is not kept on the device: offline it stays silent.
    playVoice('c', '물이 마시고 싶어요.');
    await settle();
    await settle();
    expect(player.loaded).toHaveLength(2);
  });

  it('loads the list, announces "voiceList" also after a refusal, and deletes by text', async () => {
    const api = new ApiVoice();
    const announced = vi.fn();
    api.listen('voiceList', announced);
    await api.fetchData();
    expect(api.voices).toEqual({ v1: { text: '안녕' } });
    routes['/9898sayferf9834hug894uhrg9834/voice/user-list'] = () => ({ status: 500, body: { message: 'x' } });
    await api.fetchData();
    expect(api.voices).toEqual({ v1: { text: '안녕' } });
    expect(announced).toHaveBeenCalledTimes(2);

    sent = [];
    expect(await api.deleteVoice('안녕')).toBe(true);
    expect(sent[0]).toEqual({
      path: '/9898sayferf9834hug894uhrg9834/voice/delete-voice',
      body: { text: '안녕', name: 'fable', type: 'c', uid: 'u1' },
      auth: 'Bearer tok',
    });
    await vi.waitFor(() => expect(sent.at(-1)?.path).toMatch(/user-list$/));
  });

  it('speaks the prompt and shows it for an empty text box; otherwise speaks and shows the sentence', async () => {
    expect(convertText('   ')).toBe(false);
    expect(showGlobalDialog).toHaveBeenCalledWith(PROMPT);
    expect(popTTS).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(sent[0]?.body).toMatchObject({ text: PROMPT, type: 's' }));

    player.end('completed');
    expect(convertText(' 안녕하세요 ')).toBe(true);
    expect(popTTS).toHaveBeenCalledWith('assets/images/add.png', '안녕하세요');
    await vi.waitFor(() => expect(sent[1]?.body).toMatchObject({ text: '안녕하세요', type: 'c' }));
  });
});
