/*
 * Runs ApiHealth together with the user, weight and survey controllers against a stubbed fetch. A
 * test queues its replies in answers, calls the controller, then checks the fields and the
 * requests recorded in sent. The registry, the secure store and the globals are set up before each
 * test and reset after it, so no controller carries over. Tests that load or save a profile call
 * signIn first, because fetchData stops early without a uid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '@/core/registry';
import { Survey } from '@/features/questionnaires/surveyResults';
import { WeightEntry } from '@/features/weight/weightEntry';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { ApiHealth } from './healthController';
import { UserController } from '@/features/account/userController';
import { ApiUserSurvey } from '@/features/questionnaires/surveyResultsController';
import { currentKcal } from '@/features/nutrition/energyEstimate';
import { ApiWeight } from '@/features/weight/weightController';

/**
 * The keys must stand in the order toJson writes them, with height last, because tests compare
 * JSON text and key lists. The unsorted symptomList also shows that the order of codes is kept.
 */
const stored = {
  name: '김하늘',
  icon: 'i7.png',
  birth: '1960-03-15T00:00:00.000',
  sex: 1,
  address: '서울 강남구',
  x: 127.0473,
  y: 37.5172,
  type: 0,
  symptomDate: '2023-05-01T00:00:00.000',
  symptomList: [7, 3, 20],
  diagnosisDate: '2024-01-01T00:00:00.000',
  hospital: '서울대학교병원',
  etc: '손 떨림',
  gastrostomyApplied: 1,
  ventilatorApplied: 0,
  gastrostomyDate: null,
  ventilatorDate: '2024-06-01T00:00:00.000',
  filled: true,
  height: 170,
};

describe('ApiHealth', () => {
  // Replies are taken from the front; once the queue is empty, the stub answers 200 with "{}".
  let answers: Array<{ status: number; body: string }>;
  let sent: Array<{ url: string; method: string; body: string | undefined; auth: string | null }>;
  let user: UserController;

  beforeEach(async () => {
    answers = [];
    sent = [];
    // The search URL expected further down starts with this origin.
    vi.stubGlobal('location', { origin: 'http://app.test' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        sent.push({
          url,
          method: init.method ?? 'GET',
          body: init.body === undefined ? undefined : String(init.body),
          auth: new Headers(init.headers).get('authorization'),
        });
        const next = answers.shift() ?? { status: 200, body: '{}' };
        return new Response(next.body, { status: next.status });
      }),
    );
    useSecureStore(new MemoryStore());
    // The ApiHealth constructor asks the registry for UserController too, and the save test reads
    // the name through this variable, so both must be the same instance.
    user = put(UserController, () => new UserController());
  });
  afterEach(() => {
    resetRegistry();
    useSecureStore(undefined);
    vi.unstubAllGlobals();
  });

  // Call this before queueing replies, since a request made during sign-in would use up the first
  // one. Clearing sent makes sent[0] the first request after it.
  const signIn = async () => {
    await user.loginedCallbackLocal('u1', 'tok');
    sent = [];
  };

  it('loads nothing while signed out and gives the defaults for {} and null', async () => {
    const api = new ApiHealth();
    // The leftover name shows that the fields are reset even when nobody is signed in.
    api.name = 'old';
    expect(await api.fetchData()).toBe(false);
    expect(sent).toEqual([]);
    expect(api.name).toBe('');
    await signIn();
    // Both bodies parse, but neither holds a key, so they take the branch for a profile never
    // saved.
    for (const body of ['{}', 'null']) {
      answers.push({ status: 200, body });
      expect(await api.fetchData()).toBe(true);
      expect(api.generateResultData()).toEqual(new ApiHealth().generateResultData());
      expect(api.icon).toBe('i0.png');
      expect(api.filled).toBe(false);
    }
  });

  it('round-trips a stored profile key for key and takes fallbacks for missing keys', async () => {
    await signIn();
    const api = new ApiHealth();
    answers.push({ status: 200, body: JSON.stringify(stored) });
    await api.fetchData();
    // Date months count from 0, so 2 is March. The text has no zone and is read as local time,
    // which lets this hold in every time zone.
    expect(api.birth).toEqual(new Date(1960, 2, 15));
    expect(JSON.stringify(api.generateResultData().toJson())).toBe(JSON.stringify(stored));

    // The instance still holds the full profile here, so this shows that a partial object replaces
    // the fields instead of merging: the icon goes from "i7.png" to "".
    api.updateFieldsWithData({ name: '하늘', birth: null, sex: null });
    expect(api.icon).toBe('');
    expect(api.birth).toBeUndefined();
    expect([api.sex, api.type, api.x, api.height, api.filled]).toEqual([-1, -1, -1, -1, false]);
    expect(api.symptomList).toEqual([]);
  });

  it('keeps the edited values even when the save is refused, and names the user only after a 200', async () => {
    await signIn();
    const api = new ApiHealth();
    // The spread copies the fields of HealthData but not its toJson method, which is all a
    // HealthUpdate needs.
    const values = { ...api.generateResultData(), name: '바다', icon: 'i3.png', filled: true, symptomList: [2] };
    answers.push({ status: 500, body: '{}' });
    await api.updateData(values);
    expect(api.name).toBe('바다');
    expect(api.filled).toBe(true);
    // The refused save has already changed api.name, while the account keeps its old name.
    expect(user.currentUser?.name).toBe('');
    const body = JSON.parse(sent[0]?.body ?? '') as { uid: string; data: Record<string, unknown> };
    expect(body.uid).toBe('u1');
    expect(Object.keys(body.data)).toEqual(Object.keys(stored));

    answers.push({ status: 200, body: '{}' });
    await api.updateData(values);
    expect(user.currentUser).toMatchObject({ name: '바다', thum: 'i3.png' });
  });

  it('geocodes through the address search: the first match, or -1.0 and -1.0', async () => {
    const api = new ApiHealth();
    answers.push({
      status: 200,
      body: JSON.stringify({
        documents: [
          { x: '127.04', y: '37.51' },
          { x: '1', y: '2' },
        ],
        meta: { total_count: 2 },
      }),
    });
    expect(await api.getHospPos('서울 강남구')).toEqual({ x: 127.04, y: 37.51 });
    expect(sent[0]?.method).toBe('GET');
    // The query is percent-encoded as UTF-8, with the space as %20 rather than a plus sign.
    expect(sent[0]?.url).toBe(
      'http://app.test/v2/local/search/address.json?analyze_type=similar&page=1&size=10&query=%EC%84%9C%EC%9A%B8%20%EA%B0%95%EB%82%A8%EA%B5%AC',
    );
    expect(sent[0]?.auth).toMatch(/^KakaoAK/);

    // An empty list, a missing list and a refused request all end in the same fallback.
    for (const answer of [
      { status: 200, body: '{"documents":[],"meta":{"total_count":0}}' },
      { status: 200, body: '{"meta":{}}' },
      { status: 401, body: '{}' },
    ]) {
      answers.push(answer);
      expect(await api.getHospPos('아무데나')).toEqual({ x: -1, y: -1 });
    }
    // Only the unreadable half falls back; y keeps its value.
    answers.push({ status: 200, body: '{"documents":[{"x":"abc","y":"37.5"}]}' });
    expect(await api.getHospPos('x')).toEqual({ x: -1, y: 37.5 });
  });

  it('feeds the energy sentence from the registered controllers', async () => {
    const health = put(ApiHealth, () => new ApiHealth());
    const weight = put(ApiWeight, () => new ApiWeight());
    const survey = put(ApiUserSurvey, () => new ApiUserSurvey());
    // Month 5 is June. A fixed day keeps the result independent of when the test runs.
    const now = new Date(2024, 5, 1);
    // Nothing has been entered yet, so the sentence asks for input instead of giving a number.
    expect(currentKcal(now)).toContain('입력해 주세요.');
    health.updateFieldsWithData({ ...stored, sex: 1, height: 175, birth: '1964-01-01T00:00:00.000' });
    weight.history = [new WeightEntry('2024-05-30', 70), new WeightEntry('2024-01-01', 90)];
    survey.survey = Survey.fromJson({ 'K-ALSFRS-R': { '2024-05-01': { sum: 48, selects: Array(12).fill(0) } } });
    expect(currentKcal(now)).toBe('기능상태와 체중을 기준으로 한 김하늘님의 하루 권장섭취량은 2,669Kcal입니다.');
  });
});
