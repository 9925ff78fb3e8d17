/*
 * Tests the distance formula and the controller that fetches, sorts and announces the hospital
 * list. The network is replaced by a stubbed fetch that records its requests, and the home address
 * is placed straight into the query cache. The controller starts fetching in its constructor, so a
 * test has to set up the profile and the answer before it creates one. Registry, cache, store and
 * globals are shared between tests and reset after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '@/core/registry';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { queryClient } from '@/core/queries';
import { healthProfileKey } from '@/features/profile/queries';
import { ApiHospital, calculateDistance } from './hospitalController';
import { UserController } from '@/features/account/userController';

const HOSP = '/ublzvj79nwpds7291/hosp/search-list';

// Along one meridian near Seoul: 0.8 km and 3.2 km north of the user, and one far south.
const user = { x: 127.0, y: 37.5 };
/**
 * The length of one degree of latitude for the formula's Earth: 12742 × π / 360 ≈ 111.19. Dividing
 * by it turns a wanted distance into degrees, so 3.2 km becomes about 0.0288.
 */
const KM_PER_DEGREE = 111.19;
/**
 * Listed farthest first, the exact reverse of the sorted result, so a skipped sort cannot go
 * unnoticed.
 */
const hospitals = [
  { name: '먼 병원', type: '대학병원', x: 127.0, y: 35.1, address_1: '부산', tel1: '1' },
  { name: '3.2km 병원', type: '종합병원', x: 127.0, y: 37.5 + 3.2 / KM_PER_DEGREE, address_1: '서울', tel1: '2' },
  { name: '0.8km 병원', type: '대학병원', x: 127.0, y: 37.5 + 0.8 / KM_PER_DEGREE, address_1: '서울', tel1: '3' },
];

/**
 * Gives every request the same answer until called again. Each call starts its own record of
 * requests, so an earlier array no longer grows.
 */
function serviceAnswers(status: number, body: unknown) {
  const calls: Array<{ path: string; headers: Record<string, string>; body: unknown }> = [];
  vi.stubGlobal('location', { origin: 'http://app.test' });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({
        path: url.replace('http://app.test', ''),
        headers: init.headers as Record<string, string>,
        body: JSON.parse(String(init.body)),
      });
      // Built anew per request, because a response body can be read only once.
      return new Response(JSON.stringify(body), { status });
    }),
  );
  return calls;
}

describe('calculateDistance', () => {
  it('gives about 111.2 km for one degree of latitude and 0 for the same point', () => {
    expect(calculateDistance(37, 127, 38, 127)).toBeCloseTo(111.19, 1);
    expect(calculateDistance(37.5, 127, 37.5, 127)).toBe(0);
    // Seoul City Hall to Busan City Hall, roughly 325 km as the crow flies.
    expect(calculateDistance(37.5663, 126.9779, 35.1798, 129.075)).toBeGreaterThan(320);
    expect(calculateDistance(37.5663, 126.9779, 35.1798, 129.075)).toBeLessThan(330);
  });
});

// The profile as the service stored it: only where its address lies matters here.
const locateHome = () => queryClient.setQueryData(healthProfileKey('acc-1'), { x: user.x, y: user.y, filled: true });

describe('ApiHospital', () => {
  beforeEach(async () => {
    const store = new MemoryStore();
    await store.write('token', 'tok-1');
    useSecureStore(store);
    // In place before the sign-in, so that nothing it requests reaches a real network.
    serviceAnswers(404, { message: '' });
    await put(UserController, () => new UserController()).loginedCallbackLocal('acc-1', 'tok-1');
  });
  // A cached profile left behind would give the test without a located address a home, and its
  // list would be sorted.
  afterEach(() => {
    resetRegistry();
    queryClient.clear();
    useSecureStore(undefined);
    vi.unstubAllGlobals();
  });

  // Needs a successful answer stubbed beforehand: a refused one announces nothing to wait for.
  async function fetched(): Promise<ApiHospital> {
    const api = new ApiHospital();
    // The constructor starts a fetch of its own; wait for the list it announces.
    await api.next('hospitalList');
    return api;
  }

  it('asks for the signed-in account and lists the nearest first', async () => {
    locateHome();
    const calls = serviceAnswers(200, { result: hospitals });
    const api = await fetched();
    // The hospital search being the first request shows that the profile came from the cache.
    expect(calls[0]).toMatchObject({ path: HOSP, body: { uid: 'acc-1' }, headers: { Authorization: 'Bearer tok-1' } });
    expect(api.hospitalList.map((h) => h.name)).toEqual(['0.8km 병원', '3.2km 병원', '먼 병원']);
    expect(api.hospitalList[0]?.distance as number).toBeCloseTo(0.8, 2);
    expect(api.hospitalList[1]?.distance as number).toBeCloseTo(3.2, 2);
    // The service's objects are copied, not changed.
    expect(hospitals[0]).not.toHaveProperty('distance');
  });

  it("keeps the service's order without distances when the profile has no located address", async () => {
    serviceAnswers(200, { result: hospitals });
    const api = await fetched();
    expect(api.hospitalList.map((h) => h.name)).toEqual(['먼 병원', '3.2km 병원', '0.8km 병원']);
    // With home.x at -1 the sort returns before it sets a distance, so the key is absent rather
    // than undefined.
    expect(api.hospitalList.every((h) => !('distance' in h))).toBe(true);
  });

  it('keeps the list and announces nothing when the service refuses', async () => {
    locateHome();
    serviceAnswers(200, { result: hospitals });
    const api = await fetched();
    serviceAnswers(401, { message: '로그인이 필요합니다.' });
    const announced = vi.fn();
    // Listening starts after the first list has arrived, so only the refused fetch could trigger
    // it.
    api.listen('hospitalList', announced);
    await api.fetchData();
    expect(api.hospitalList).toHaveLength(3);
    expect(announced).not.toHaveBeenCalled();
  });
});
