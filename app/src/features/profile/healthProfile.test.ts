/*
 * Checks how a stored profile is read and written back, and how an address becomes a position. The
 * profile tests send one complete record through healthFromAnswer, healthDataOf and toJson and
 * compare JSON text, so key order counts as well as values. The address tests get prepared replies
 * from serviceAnswers and remove the global stubs after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { completeProfile } from '@/testing/healthProfiles';
import { serviceAnswers } from '@/testing/serviceAnswers';
import { addressPosition } from './addressPosition';
import { EMPTY_HEALTH, healthDataOf, healthFromAnswer } from './healthProfile';

const stored = completeProfile;

describe('the stored health profile', () => {
  it('round-trips a stored profile key for key, in the stored key order', () => {
    const health = healthFromAnswer(stored);
    expect(health.birth).toEqual(new Date(1960, 2, 15));
    expect(JSON.stringify(health.toJson())).toBe(JSON.stringify(stored));
    // A HealthData has every field of a HealthUpdate, so it can stand in for the form's values
    // here.
    expect(JSON.stringify(healthDataOf(health).toJson())).toBe(JSON.stringify(stored));
  });

  it('reads {} as a profile never saved, and takes fallbacks for missing or null keys', () => {
    // toBe compares identity: an empty answer gives the shared EMPTY_HEALTH object, not a copy.
    expect(healthFromAnswer({})).toBe(EMPTY_HEALTH);
    expect(EMPTY_HEALTH.icon).toBe('i0.png');
    // A single key is enough to leave the never-saved case, which is why the icon is "" and not
    // "i0.png".
    const partial = healthFromAnswer({ name: '하늘', birth: null, sex: null });
    expect(partial.icon).toBe('');
    expect(partial.birth).toBeUndefined();
    expect([partial.sex, partial.type, partial.x, partial.height, partial.filled]).toEqual([-1, -1, -1, -1, false]);
    expect(partial.symptomList).toEqual([]);
  });
});

describe('addressPosition', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('geocodes through the address search: the first match', async () => {
    const calls = serviceAnswers({}, [
      200,
      {
        documents: [
          { x: '127.04', y: '37.51' },
          { x: '1', y: '2' },
        ],
        meta: { total_count: 2 },
      },
    ]);
    expect(await addressPosition('서울 강남구')).toEqual({ x: 127.04, y: 37.51 });
    expect(calls[0]?.path).toBe(
      '/v2/local/search/address.json?analyze_type=similar&page=1&size=10&query=%EC%84%9C%EC%9A%B8%20%EA%B0%95%EB%82%A8%EA%B5%AC',
    );
    expect(calls[0]?.headers.Authorization).toMatch(/^KakaoAK/);
  });

  it.each([
    ['no match', [200, { documents: [], meta: { total_count: 0 } }], { x: -1, y: -1 }],
    ['no list', [200, { meta: {} }], { x: -1, y: -1 }],
    ['a refusal', [401, {}], { x: -1, y: -1 }],
    ['a coordinate that is no number', [200, { documents: [{ x: 'abc', y: '37.5' }] }], { x: -1, y: 37.5 }],
  ] as const)('gives -1.0 for %s', async (_name, answer, position) => {
    serviceAnswers({}, answer as never);
    expect(await addressPosition('아무데나')).toEqual(position);
  });
});

describe('addressPosition without a connection', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('says to check the connection instead of judging the address', async () => {
    serviceAnswers({}, 'offline');
    // The rejection passes through addressPosition unchanged, so a caller can tell a lost
    // connection from an address without a match, which resolves to -1.0.
    await expect(addressPosition('서울 강남구')).rejects.toThrow('인터넷 연결을 확인해 주세요.');
  });
});
