/*
 * Exercises the path from a tapped sentence to its sound, running the real playVoice, convertText
 * and AudioService over in-memory versions of the player, the voice cache, the speech engine, the
 * recordings and the service's answers. A test steers this path through shared state: it swaps a
 * route, holds a conversion back, fills the cache or ends the playback by hand. It then reads the
 * outcome from what the player loaded, what the engine said and what was sent. The setup before
 * each test installs the fakes first and forgets the audio service afterwards, because the service
 * keeps the player it was built with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { present } from '@/testing/present';
import { serviceAnswers, type ServiceCall } from '@/testing/serviceAnswers';
import { createQueryClient } from '@/core/queries';
import { beginSession } from '@/features/account/session';
import { useAudioPlayer, type AudioPlayer, type PlaybackEnd } from '@/platform/audio';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { useDeviceSpeech, type DeviceSpeech } from '@/platform/speech';
import { useVoiceCache, type CachedVoice, type VoiceCache } from '@/platform/voiceCache';
import { changeSettings, defaultSettings } from './aidSettings';
import { convertText, PROMPT } from './communicationAid';
import { showGlobalDialog } from '@/ui/dialogs';
import { popTTS } from './voiceDialog';
import { audioService, playVoice, resetAudioService } from './voiceController';

vi.mock('@/ui/dialogs', () => ({ showGlobalDialog: vi.fn() }));
vi.mock('./voiceDialog', () => ({ popTTS: vi.fn() }));
// The person's own recordings on the device, by sentence.
const recorded = new Map<string, string>();
// Vitest hoists this mock above the declaration of the map. That works because the map is read
// only when a recording is looked up, not when the factory runs.
vi.mock('./ownVoice', () => ({ ownRecordingUrl: async (_uid: string, text: string) => recorded.get(text) }));

/** A player whose playback ends when the test says so. */
class FakePlayer implements AudioPlayer {
  loaded: string[] = [];
  /**
   * While true, setUrl throws before it records the address, so the loaded list holds only sources
   * that loaded.
   */
  failLoad = false;
  private listeners = new Set<(end: PlaybackEnd) => void>();
  async setUrl(url: string): Promise<void> {
    if (this.failLoad) throw new Error('cannot load');
    this.loaded.push(url);
  }
  /**
   * Resolves at once without ending anything, so the audio service stays busy until the test calls
   * end.
   */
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
  /**
   * Listeners run synchronously: isPlaying is already false when this returns, and no wait is
   * needed before asserting it.
   */
  end(end: PlaybackEnd): void {
    for (const listener of this.listeners) listener(end);
  }
}

class MemoryVoiceCache implements VoiceCache {
  readonly entries = new Map<string, CachedVoice>();
  async get(text: string): Promise<CachedVoice | undefined> {
    return this.entries.get(text);
  }
  /**
   * The address passed as third argument is ignored. A kept copy gets a blob: address built from
   * its name, which lets the tests tell it from a streamed file.
   */
  async keep(text: string, name: string): Promise<void> {
    this.entries.set(text, { name, url: `blob:${name}` });
  }
}

class FakeSpeech implements DeviceSpeech {
  said: string[] = [];
  korean = true;
  async hasKorean(): Promise<boolean> {
    return this.korean;
  }
  /**
   * Resolves immediately, so speakWith holds the player only briefly.
   */
  async speak(text: string): Promise<void> {
    this.said.push(text);
  }
  stop(): void {}
}

// The service as the app sees it: conversions answer a file name, after an optional wait.
type Route = (body: Record<string, unknown>) => { status: number; body: unknown } | Promise<never>;
const VOICE = '/9898sayferf9834hug894uhrg9834/voice';

describe('speaking a sentence', () => {
  let player: FakePlayer;
  let cache: MemoryVoiceCache;
  let speech: FakeSpeech;
  let sent: ServiceCall[];
  let routes: Record<string, Route>;
  // Conversions of these texts wait until the test releases them.
  let holding: Set<string>;
  let held: Map<string, () => void>;

  // A zero timeout fires after the promise callbacks already queued. It gives an unwanted sound
  // the chance to appear before a test asserts that there was none.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Joins the hex character codes, so different sentences get different file names: 하나 becomes
  // d558b098.mp3.
  const fileOf = (text: string) => `${[...text].map((c) => c.charCodeAt(0).toString(16)).join('')}.mp3`;
  // The sentences sent for conversion, in order. Failed conversions count too, which the offline
  // test relies on.
  const converted = () => sent.filter((s) => s.path === VOICE).map((s) => (s.body as Record<string, unknown>).text);

  beforeEach(async () => {
    holding = new Set();
    held = new Map();
    recorded.clear();
    routes = {
      [VOICE]: (body) => ({ status: 200, body: { voice: fileOf(String(body.text)) } }),
    };
    sent = serviceAnswers({}, async (call) => {
      const body = call.body as Record<string, unknown>;
      const text = String(body.text);
      // Storing the resolver also signals that the request has arrived, so tests wait for held.has
      // before releasing it. The route is looked up after the wait, so it may be replaced in the
      // meantime.
      if (holding.has(text)) await new Promise<void>((resolve) => held.set(text, resolve));
      const answer = await present(routes[call.path], `route ${call.path}`)(body);
      return [answer.status, answer.body];
    });
    useSecureStore(new MemoryStore());
    player = new FakePlayer();
    useAudioPlayer(player);
    cache = new MemoryVoiceCache();
    useVoiceCache(cache);
    speech = new FakeSpeech();
    useDeviceSpeech(speech);
    changeSettings(defaultSettings);
    // Also clears the set of sentences already checked against the service; otherwise an earlier
    // test could suppress the request that a later one expects.
    resetAudioService();
    await beginSession('u1', 'tok', 'local', {}, createQueryClient());
    vi.mocked(showGlobalDialog).mockClear();
    vi.mocked(popTTS).mockClear();
  });
  afterEach(() => {
    useSecureStore(undefined);
    useAudioPlayer(undefined);
    useVoiceCache(undefined);
    useDeviceSpeech(undefined);
    vi.unstubAllGlobals();
  });

  // Leaves out recordings and kept copies, whose addresses start with blob:, so only streamed
  // files are counted.
  const played = () => player.loaded.filter((url) => !url.startsWith('blob:'));

  it('converts with the voice "fable", the account and its token, and streams the named file', async () => {
    playVoice('c', '산책 가고 싶어요.');
    // Still inside the tap: the player is unlocked before the network round trip.
    expect(player.primed).toBe(1);
    await vi.waitFor(() => expect(player.loaded).toHaveLength(1));
    expect(sent[0]).toEqual({
      path: VOICE,
      body: { text: '산책 가고 싶어요.', name: 'fable', type: 'c', uid: 'u1' },
      auth: 'Bearer tok',
    });
    expect(player.loaded[0]).toBe(`http://app.test/voice/${fileOf('산책 가고 싶어요.')}`);
    expect(audioService().isPlaying).toBe(true);
  });

  it('drops a sentence whose conversion finishes while another plays, and never plays it later', async () => {
    const audio = audioService();
    playVoice('c', '배가 고파요.');
    await vi.waitFor(() => expect(audio.isPlaying).toBe(true));
    holding.add('추워요.');
    playVoice('c', '추워요.');
    // Unlocking again would swap the source of the sentence that is playing.
    expect(player.primed).toBe(1);
    await vi.waitFor(() => expect(held.has('추워요.')).toBe(true));
    // The second conversion answers while the first sentence is still playing.
    held.get('추워요.')?.();
    // Lets the released answer travel through speak to playFromUrl, which returns early because
    // isPlaying is still true.
    await settle();
    await settle();
    expect(played()).toHaveLength(1);
    player.end('completed');
    await settle();
    expect(played()).toEqual([`http://app.test/voice/${fileOf('배가 고파요.')}`]);
  });

  it.each<[string, PlaybackEnd]>([
    ['completes', 'completed'],
    ['is cut short by an error or a stall', 'interrupted'],
  ])('frees the player when a sentence %s', async (_l, end) => {
    const audio = audioService();
    playVoice('c', '창문을 열어주세요.');
    await vi.waitFor(() => expect(audio.isPlaying).toBe(true));
    player.end(end);
    expect(audio.isPlaying).toBe(false);
    playVoice('c', '고마워요.');
    await vi.waitFor(() => expect(played()).toHaveLength(2));
  });

  it('plays nothing for a refused conversion or a source that cannot load, and stays ready', async () => {
    const audio = audioService();
    routes[VOICE] = () => ({ status: 503, body: { message: 'x' } });
    playVoice('c', '하나');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The refusal has to run its course, including the device voice that speak falls back to,
    // because playFromUrl drops any request made while the service is busy.
    await settle();
    expect(player.loaded).toEqual([]);

    player.failLoad = true;
    await audio.playFromUrl('http://app.test/voice/x.mp3');
    expect(audio.isPlaying).toBe(false);
    player.failLoad = false;
    await audio.playFromUrl('http://app.test/voice/y.mp3');
    expect(audio.isPlaying).toBe(true);
  });

  it('plays a fixed sentence kept on the device at once, never waiting on the service', async () => {
    const water = '물이 마시고 싶어요.';
    // Kept by an earlier start of the app, in a voice the service has since changed.
    cache.entries.set(water, { name: 'old.mp3', url: 'blob:old.mp3' });
    holding.add(water);
    playVoice('s', water);
    // The service hangs: the kept copy plays all the same, before any answer.
    await vi.waitFor(() => expect(player.loaded).toEqual(['blob:old.mp3']));
    await vi.waitFor(() => expect(held.has(water)).toBe(true));
    // Frees the player while the conversion is still held; otherwise the second tap below would be
    // dropped.
    player.end('completed');

    // Its answer replaces the kept copy for next time; the service is asked once per start.
    held.get(water)?.();
    await vi.waitFor(() => expect(cache.entries.get(water)?.name).toBe(fileOf(water)));
    playVoice('s', water);
    await vi.waitFor(() => expect(player.loaded).toEqual(['blob:old.mp3', `blob:${fileOf(water)}`]));
    await settle();
    // Two plays but one conversion: the second tap finds the sentence in the checked set and
    // returns after playing.
    expect(converted()).toEqual([water]);
  });

  it("plays the person's own recording instead of the synthetic voice, with no connection", async () => {
    recorded.set('사랑해요.', 'blob:my-voice');
    routes[VOICE] = () => Promise.reject(new TypeError('Failed to fetch'));
    // Type "s" matters here: an own sentence with a recording would still be sent to the service
    // to keep it in the list.
    playVoice('s', '사랑해요.');
    await vi.waitFor(() => expect(player.loaded).toEqual(['blob:my-voice']));
    expect(converted()).toEqual([]);
  });

  // The device speaks only when both flags are true. In that case keepInList sends the one
  // conversion; in the other two it is the request whose file gets played.
  it.each<[string, boolean, boolean, 'device' | 'service']>([
    ['chosen and a Korean voice present', true, true, 'device'],
    ['chosen but no Korean voice', true, false, 'service'],
    ['not chosen', false, true, 'service'],
  ])('speaks an own sentence with the device voice only when %s', async (_l, chosen, korean, by) => {
    changeSettings({ deviceVoice: chosen });
    speech.korean = korean;
    playVoice('c', '산책 가고 싶어요.');
    // Either way the service keeps the sentence in the list.
    await vi.waitFor(() => expect(converted()).toEqual(['산책 가고 싶어요.']));
    await settle();
    expect(speech.said).toEqual(by === 'device' ? ['산책 가고 싶어요.'] : []);
    expect(played()).toHaveLength(by === 'service' ? 1 : 0);
  });

  it('falls back to the device voice offline for a sentence not kept, and is silent without one', async () => {
    routes[VOICE] = () => Promise.reject(new TypeError('Failed to fetch'));
    playVoice('s', '음악을 틀어주세요.');
    await vi.waitFor(() => expect(speech.said).toEqual(['음악을 틀어주세요.']));
    // speakWith holds the player until the engine finishes. Waiting here ensures that the silence
    // checked below comes from the missing Korean voice and not from a busy player.
    await vi.waitFor(() => expect(audioService().isPlaying).toBe(false));

    speech.korean = false;
    playVoice('s', '추워요.');
    await vi.waitFor(() => expect(converted()).toContain('추워요.'));
    await settle();
    expect(speech.said).toEqual(['음악을 틀어주세요.']);
    expect(player.loaded).toEqual([]);
  });

  it('speaks the prompt and shows it for an empty text box; otherwise speaks and shows the sentence', async () => {
    expect(convertText('   ')).toBe(false);
    expect(showGlobalDialog).toHaveBeenCalledWith(PROMPT);
    expect(popTTS).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(sent[0]?.body).toMatchObject({ text: PROMPT, type: 's' }));

    // An end signalled before the prompt has started would not stop it from starting later and
    // holding the player.
    await vi.waitFor(() => expect(audioService().isPlaying).toBe(true));
    player.end('completed');
    // The spaces around the sentence are trimmed before it is shown and sent.
    expect(convertText(' 안녕하세요 ')).toBe(true);
    expect(popTTS).toHaveBeenCalledWith('assets/images/add.png', '안녕하세요');
    await vi.waitFor(() => expect(sent.at(-1)?.body).toMatchObject({ text: '안녕하세요', type: 'c' }));
  });
});
