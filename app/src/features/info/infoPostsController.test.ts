/*
 * Checks the controller from the request it sends to the posts it selects, with `fetch` and
 * `location` replaced so that no network is used. Most tests set the answer, build a controller,
 * await `fetchData` and then look at `postList`, the announcements or the selection. The score
 * comes in through the constructor, so no account or questionnaire data is needed. Globals and
 * spies are shared by the tests and are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiController, stageBand, type InfoItem } from './infoPostsController';

/** Answers "/post/list" with the status and body text given; records what was sent. */
function feedAnswers(status: number, body: string) {
  // The caller receives this same array, so requests made after `feedAnswers` has returned still
  // show up in it.
  const calls: Array<{ url: string; init: RequestInit }> = [];
  // The request address expected below starts with this origin.
  vi.stubGlobal('location', { origin: 'http://app.test' });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      // A new `Response` for each call, because a body can be read only once.
      return new Response(body, { status });
    }),
  );
  return calls;
}

/**
 * No `content` here: the controller removes line breaks from the raw answer text before parsing,
 * so a post without a body is fine.
 */
const post = (id: number, custom: string, type = '증상관리'): InfoItem => ({ id, custom, type, title: `글 ${id}` });

/**
 * Gives a controller whose posts are already in place. Leaving `score` out stands for a user
 * without a functional result.
 */
async function loaded(posts: InfoItem[], score?: number): Promise<ApiController> {
  feedAnswers(200, JSON.stringify(posts));
  const api = new ApiController(() => score);
  // The list stays empty until this has finished, so it must be awaited before anything is
  // selected.
  await api.fetchData();
  return api;
}

const ids = (list: InfoItem[]) => list.map((p) => p.id);

beforeEach(() => {
  // The selection writes a debug line on every whole-list call.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // `restoreAllMocks` is not enough for the stubbed `fetch` and `location`; stubbed globals have
  // their own undo.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('stage bands', () => {
  it.each([
    ['1,2', [30, 100]],
    ['3', [20, 30]],
    ['2,99', [0, 100]],
    ['0,3', [0, 100]],
    ['1,2,3,4,5', [0, 100]],
    ['2,3,4', [10, 40]],
    ['4,5', [0, 20]],
    // Descending: low above high, so nobody's score lies inside.
    ['3,1', [40, 30]],
    ['', [0, 100]],
    ['초기,말기', [0, 100]],
    ['x,2', [30, 40]],
  ])('"custom" %s gives %j', (custom, band) => {
    expect(stageBand(custom)).toEqual(band);
  });
});

describe('ApiController.fetchData', () => {
  it('posts with no body and no token, drops line breaks before paragraph ends and sets the bands', async () => {
    const body = JSON.stringify([
      { id: 1, custom: '1,2', content: '<p>하나<br></p><p>둘<br/></p><p>셋<br  /></p><p>넷<BR></p>' },
      { id: 64, custom: '99', content: '<p>줄<br>바꿈</p>' },
    ]);
    const calls = feedAnswers(200, body);
    const api = new ApiController();
    const announced = vi.fn();
    // The listener copies the bands at the moment it is called. Looking at the list only
    // afterwards could not show whether they were set before the announcement.
    api.listen('postList', () => announced(api.postList.map((p) => p.range)));

    expect(await api.fetchData()).toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe('http://app.test/post/list');
    expect(calls[0]?.init.method).toBe('POST');
    // The call passes `noBody`, so not even an empty JSON object may be sent.
    expect(calls[0]?.init.body).toBeUndefined();
    expect(calls[0]?.init.headers).toEqual({ 'Content-Type': 'application/json' });
    // The match is case-sensitive and needs the end tag right behind the break.
    expect(api.postList[0]?.content).toBe('<p>하나</p><p>둘</p><p>셋</p><p>넷<BR></p>');
    expect(api.postList[1]?.content).toBe('<p>줄<br>바꿈</p>');
    // Listeners already find the bands in place.
    expect(announced).toHaveBeenCalledWith([
      [30, 100],
      [0, 100],
    ]);
    expect(api.findItemByCode()?.id).toBe(64);
  });

  // A refused answer makes `fetchData` return before the parsing and the announcement. The score
  // of 40 makes the selection run its filter on the empty list instead of taking the path without
  // a score.
  it('leaves the list empty and silent on a refused request', async () => {
    feedAnswers(500, '{"message":"x"}');
    const api = new ApiController(() => 40);
    const announced = vi.fn();
    api.listen('postList', announced);
    await api.fetchData();
    expect(api.postList).toEqual([]);
    expect(announced).not.toHaveBeenCalled();
    expect(api.getUserCustom(true)).toEqual([]);
    expect(api.findItemByCode()).toBeUndefined();
  });

  it.each([
    ['an object', '{"result": []}'],
    ['broken JSON', '[{"id": 1'],
  ])('announces an empty list for %s and logs the decoding error', async (_name, body) => {
    // Status 200 gets both bodies past the refusal check. Broken JSON fails in `JSON.parse`, the
    // object fails the list check, and both end in the same catch.
    feedAnswers(200, body);
    const log = vi.mocked(console.log);
    const api = new ApiController();
    const announced = vi.fn();
    api.listen('postList', announced);
    await api.fetchData();
    expect(api.postList).toEqual([]);
    // After the catch the method carries on to its announcement, so listeners hear once of the
    // emptied list.
    expect(announced).toHaveBeenCalledTimes(1);
    // Only the start of the line is compared, as the rest is the error's own text.
    expect(log.mock.calls.some(([line]) => String(line).startsWith('JSON decoding error: '))).toBe(true);
  });
});

describe('ApiController.getUserCustom', () => {
  const feed = [
    post(1, '1'),
    post(2, '2'),
    post(3, '3'),
    post(4, '1,2'),
    post(5, '2,3'),
    post(6, '99', '문화정보'),
    post(7, '99'),
    post(8, '3,1'),
    post(9, '4,5'),
  ];

  it.each([
    [40, [1, 4, 6, 7]],
    [30, [2, 4, 5, 6, 7]],
    [29, [3, 5, 6, 7]],
    [0, [6, 7, 9]],
  ])('a total of %i is given the posts of its band', async (score, expected) => {
    const api = await loaded(feed, score);
    // Ids are sorted because the order is random. For 29 the fitting bands are [20, 30) of post 3,
    // [20, 40) of post 5 and the two open to everyone; post 8 with [40, 30) fits no score.
    expect(ids(api.getUserCustom(true)).sort((a, b) => Number(a) - Number(b))).toEqual(expected);
  });

  it('gives the first five posts in the feed order without a functional result, also for the whole list', async () => {
    // No score is given, so `getUserCustom` returns the first five before it shuffles, and `all`
    // makes no difference.
    const api = await loaded(feed);
    const random = vi.fn(() => 0);
    expect(ids(api.getUserCustom(false, random))).toEqual([1, 2, 3, 4, 5]);
    expect(ids(api.getUserCustom(true, random))).toEqual([1, 2, 3, 4, 5]);
    expect(random).not.toHaveBeenCalled();
  });

  it('shuffles on every call, keeps cultural posts last and cuts to five', async () => {
    const many = [
      ...Array.from({ length: 12 }, (_, i) => post(100 + i, '99')),
      post(200, '99', '문화정보'),
      post(201, '1,2', '문화정보'),
      // Only exactly "문화정보" moves; a post that also names another category does not.
      post(202, '99', '뉴스,문화정보'),
    ];
    // 44 lies in the band of every post here, both [0, 100) and [30, 100), so nothing is filtered
    // out.
    const api = await loaded(many, 44);
    const log = vi.mocked(console.log);
    const orders = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const all = api.getUserCustom(true);
      expect(all).toHaveLength(15);
      // `slice(13)` leaves the last two of 15. They are compared as a set because the cultural
      // posts are shuffled among themselves too.
      expect(new Set(ids(all.slice(13)))).toEqual(new Set([200, 201]));
      const five = api.getUserCustom(false);
      expect(five).toHaveLength(5);
      expect(five.every((p) => p.type !== '문화정보')).toBe(true);
      orders.add(ids(five).join(','));
    }
    // Twenty draws of five out of thirteen agreeing by chance is out of the question.
    expect(orders.size).toBeGreaterThan(1);
    // Only the whole-list call writes this line: 15 selected out of 15 loaded.
    expect(log).toHaveBeenCalledWith('getUserCustom : lists 15 / postList 15');
  });
});
