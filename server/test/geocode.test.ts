/*
 * Sends address searches through in-process `inject` calls to one SQLite-backed service that the
 * whole block shares. The table-driven cases pair an address with the short region name expected
 * in the first hit, so a long official spelling and a short one both end in the short form. The
 * last test separates the two outcomes without a hit: an unmatched text is a normal 200 with an
 * empty list, while a missing query is a 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { present } from './present.js';
import { startService, type TestService } from './helpers.js';

// The query string exactly as the profile form builds it.
const search = (service: TestService, address: string) =>
  service.app.inject({
    method: 'GET',
    url: `/v2/local/search/address.json?analyze_type=similar&page=1&size=10&query=${encodeURIComponent(address)}`,
    headers: { authorization: 'KakaoAK ' },
  });

describe('the address search answered by the service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite');
  });
  afterAll(async () => service.close());

  it.each([
    ['서울 강남구', '서울 강남구'],
    ['서울특별시 강남구 역삼동 123', '서울 강남구'],
    ['경기 성남시 분당구', '경기 성남시 분당구'],
    ['부산광역시 해운대구', '부산 해운대구'],
  ])('locates "%s"', async (address, name) => {
    const response = await search(service, address);
    expect(response.statusCode).toBe(200);
    const body = response.json<{
      documents: { address_name: string; x: string; y: string }[];
      meta: { total_count: number };
    }>();
    expect(body.meta.total_count).toBeGreaterThan(0);
    const first = present(body.documents[0]);
    expect(first.address_name).toBe(name);
    // Texts, as the app parses them, inside the country.
    expect(Number(first.x)).toBeGreaterThan(124);
    // With the axes swapped, y would still pass here at about 127, but x at about 37 would fail
    // the check above.
    expect(Number(first.y)).toBeGreaterThan(33);
  });

  it('answers no documents for nonsense and refuses a request without a query', async () => {
    const nonsense = await search(service, 'ㅁㄴㅇㄹ 아무데나');
    expect(nonsense.statusCode).toBe(200);
    expect(nonsense.json()).toMatchObject({ documents: [], meta: { total_count: 0 } });
    const missing = await service.app.inject({ method: 'GET', url: '/v2/local/search/address.json' });
    expect(missing.statusCode).toBe(400);
  });
});
