/*
 * Tests `ApiWeight` in two settings. The first group fills the history by hand and checks the
 * chart points and the newest weight at fixed times. The second signs a user in and replaces
 * `fetch`: each request is noted in `sent` and takes the next item from `answers`, so answers must
 * be queued in the order the requests will go out. It covers loading, saving with the reload that
 * follows, and refusals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '@/core/registry';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { WeightEntry } from './weightEntry';
import { UserController } from '@/features/account/userController';
import { ApiWeight } from './weightController';

/**
 * Entries keep the order in which the days are written, so a case can hand over an unsorted
 * history.
 */
const withHistory = (days: Record<string, number>): ApiWeight => {
  const api = new ApiWeight();
  api.history = Object.entries(days).map(([d, w]) => new WeightEntry(d, w));
  return api;
};

// In the expected points x is 12 for the month of `now` and 1 for eleven months before. With
// January 2024 as now, December 2023 is 11 and February 2023 is 1, while 2023-01-31 falls outside.
// Months without an entry have no point.
describe('ApiWeight.createSpots12', () => {
  afterEach(() => resetRegistry());

  it.each([
    ['nothing recorded', new Date(2024, 4, 15), {}, []],
    ['only this month', new Date(2024, 4, 15), { '2024-05-02': 70 }, [{ x: 12, y: 70 }]],
    [
      'the later of two days in one month, whatever the history order',
      new Date(2024, 4, 15),
      { '2024-05-20': 71, '2024-05-03': 70, '2024-04-30': 69 },
      [
        { x: 11, y: 69 },
        { x: 12, y: 71 },
      ],
    ],
    [
      'the last day of February in a leap year belongs to February',
      new Date(2025, 0, 10),
      { '2024-02-29': 60, '2024-03-01': 61, '2024-01-31': 59 },
      [
        { x: 1, y: 60 },
        { x: 2, y: 61 },
      ],
    ],
    [
      'January: February of last year to January',
      new Date(2024, 0, 31),
      { '2023-01-31': 50, '2023-02-01': 51, '2023-12-31': 52, '2024-01-01': 53 },
      [
        { x: 1, y: 51 },
        { x: 11, y: 52 },
        { x: 12, y: 53 },
      ],
    ],
    [
      'December: January to December of this year',
      new Date(2024, 11, 1),
      { '2023-12-31': 50, '2024-01-01': 51, '2024-12-01': 52 },
      [
        { x: 1, y: 51 },
        { x: 12, y: 52 },
      ],
    ],
  ])('%s', (_name, now, days, points) => {
    expect(withHistory(days).createSpots12(now)).toEqual(points);
  });

  it('counts days since the newest entry from its local midnight', () => {
    const api = withHistory({ '2024-05-15': 65, '2024-05-14': 66 });
    api.history.sort((a, b) => (a.date < b.date ? 1 : -1));
    expect(api.getMostRecentWeightData(new Date(2024, 4, 15, 23, 59))).toEqual({
      mostRecentWeight: 65,
      daysAgo: 0,
      date: '2024-05-15',
    });
    // Two minutes after the check above the count is already 1: calendar days are counted, not
    // spans of 24 hours.
    expect(api.getMostRecentWeightData(new Date(2024, 4, 16, 0, 1))?.daysAgo).toBe(1);
    expect(new ApiWeight().getMostRecentWeightData()).toBeUndefined();
  });
});

describe('ApiWeight with the service', () => {
  let answers: Array<{ status: number; body: string }>;
  let sent: Array<{ url: string; body: unknown; auth: string | null }>;
  beforeEach(async () => {
    answers = [];
    sent = [];
    // Requests go to this origin, which is why the expected address below begins with it.
    vi.stubGlobal('location', { origin: 'http://app.test' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        sent.push({
          url,
          body: JSON.parse(String(init.body)),
          auth: new Headers(init.headers).get('authorization'),
        });
        // With nothing queued a request gets an empty object and status 200, so calls a case does
        // not script, such as any made while signing in, still succeed.
        const next = answers.shift() ?? { status: 200, body: '{}' };
        return new Response(next.body, { status: next.status });
      }),
    );
    const store = new MemoryStore();
    useSecureStore(store);
    const user = put(UserController, () => new UserController());
    await user.loginedCallbackLocal('u1', 'tok');
    // Forgets the requests of signing in. The `fetch` replacement reads the variable on each call,
    // so later requests land in this new array.
    sent = [];
  });
  afterEach(() => {
    resetRegistry();
    useSecureStore(undefined);
    vi.unstubAllGlobals();
  });

  it('loads the history newest first and announces "weightList"; a refusal leaves it empty', async () => {
    const api = new ApiWeight();
    const announced = vi.fn();
    api.listen('weightList', announced);
    answers.push({ status: 200, body: '{"2024-05-01":65,"2024-05-10":64.5,"2023-12-31":70}' });
    expect(await api.fetchData()).toBe(true);
    expect(sent[0]).toEqual({
      url: 'http://app.test/sdgbftgrth65yt4535/weight/user',
      body: { uid: 'u1' },
      auth: 'Bearer tok',
    });
    expect(api.history.map((e) => e.date)).toEqual(['2024-05-10', '2024-05-01', '2023-12-31']);
    expect(api.loaded).toBe(true);
    expect(announced).toHaveBeenCalledTimes(1);

    answers.push({ status: 500, body: '{"message":"x"}' });
    await api.fetchData();
    expect(api.history).toEqual([]);
    // Still one: the refused load emptied the history but did not announce it.
    expect(announced).toHaveBeenCalledTimes(1);

    // Not an object: an empty history, still announced as loaded.
    answers.push({ status: 200, body: 'null' });
    await api.fetchData();
    expect(api.history).toEqual([]);
  });

  it('saves a day, takes the answered history and reloads; a refused save changes nothing', async () => {
    const api = new ApiWeight();
    api.history = [new WeightEntry('2024-05-01', 65)];
    answers.push({ status: 400, body: '{"message":"no"}' });
    await api.updateData('2024-05-02', 1.9);
    // The refused save is the only request: no reload follows it.
    expect(sent).toHaveLength(1);
    expect(api.history).toEqual([new WeightEntry('2024-05-01', 65)]);

    // Taken before the save starts, so the announcement cannot pass unnoticed.
    const reloaded = api.next('weightList');
    // Two answers are needed, the first for the save and the second for the reload it sets off.
    answers.push({ status: 200, body: '{"2024-05-01":65,"2024-05-02":65.5}' });
    answers.push({ status: 200, body: '{"2024-05-01":65,"2024-05-02":65.5}' });
    await api.updateData('2024-05-02', 65.5);
    expect(sent[1]?.body).toEqual({ uid: 'u1', day: '2024-05-02', weight: 65.5 });
    await reloaded;
    expect(sent[2]?.url).toMatch(/weight\/user$/);
    expect(api.findDate('2024-05-02')?.weight).toBe(65.5);
    // The answer lists the older day first, so this shows that the history was put newest first.
    expect(api.history[0]?.date).toBe('2024-05-02');
  });
});
