/*
 * Checks the pure functions behind the information feed: reading a stage list into a score band,
 * preparing the service's answer and choosing posts for a score. Posts are built in the service's
 * shape and passed through `feedFromAnswer` first, because the selection relies on the band added
 * there. Random order is handled by sorting ids or by comparing many draws.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InfoPost } from '@tovani/contract';
import { feedFromAnswer, findPost, personalSelection, stageBand, type InfoItem } from './infoFeed';

/**
 * `content` is an empty text rather than absent because `feedFromAnswer` calls `replace` on it.
 */
const post = (id: number, custom: string, type = '증상관리'): InfoPost => ({
  id,
  custom,
  type,
  title: `글 ${id}`,
  content: '',
  thumb: '',
  user_name: '',
  user_thum: '',
  createdAt: '2024-05-01',
});

/**
 * Without this step the posts would have no `range`, and any selection with a score would come
 * back empty.
 */
const loaded = (posts: InfoPost[]): InfoItem[] => feedFromAnswer(posts);
const ids = (list: InfoItem[]) => list.map((p) => p.id);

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
    // For "2,3,4" the low end comes from stage 4 (10) and the high end from stage 2 (40). In "x,2"
    // the unreadable part is dropped, so stage 2 is both first and last; in "0,3" the 0 has no
    // band, which opens the post to everybody.
    expect(stageBand(custom)).toEqual(band);
  });
});

describe('the feed as shown', () => {
  it('drops line breaks right before paragraph ends, gives each post its band and finds the banner post', () => {
    const feed = feedFromAnswer([
      { ...post(1, '1,2'), content: '<p>하나<br></p><p>둘<br/></p><p>셋<br  /></p><p>넷<BR></p>' },
      { ...post(64, '99'), content: '<p>줄<br>바꿈</p>' },
    ]);
    // The match is case-sensitive and needs the end tag right behind the break.
    expect(feed.map((p) => p.content)).toEqual(['<p>하나</p><p>둘</p><p>셋</p><p>넷<BR></p>', '<p>줄<br>바꿈</p>']);
    expect(feed.map((p) => p.range)).toEqual([
      [30, 100],
      [0, 100],
    ]);
    // Called without a code, the search uses the default of 64.
    expect(findPost(feed)?.id).toBe(64);
    expect(findPost([])).toBeUndefined();
  });
});

describe('the personal selection', () => {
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
  ])('a total of %i is given the posts of its band', (score, expected) => {
    // Sorting removes the shuffle from the comparison. The high end is exclusive: 40 leaves out
    // post 2 with [30, 40), while 30 lets it in.
    expect(ids(personalSelection(loaded(feed), score, true)).sort((a, b) => Number(a) - Number(b))).toEqual(expected);
  });

  it('gives the first five posts in the feed order without a functional result, also for the whole list', () => {
    const random = vi.fn(() => 0);
    // The counting `random` shows that this path never shuffles.
    expect(ids(personalSelection(loaded(feed), undefined, false, random))).toEqual([1, 2, 3, 4, 5]);
    expect(ids(personalSelection(loaded(feed), undefined, true, random))).toEqual([1, 2, 3, 4, 5]);
    expect(random).not.toHaveBeenCalled();
  });

  it('shuffles on every call, keeps cultural posts last and cuts to five', () => {
    const many = [
      ...Array.from({ length: 12 }, (_, i) => post(100 + i, '99')),
      post(200, '99', '문화정보'),
      post(201, '1,2', '문화정보'),
      // Only exactly "문화정보" moves; a post that also names another category does not.
      post(202, '99', '뉴스,문화정보'),
    ];
    const shown = loaded(many);
    const orders = new Set<string>();
    for (let i = 0; i < 20; i++) {
      // A score of 44 fits all 15 posts, since "1,2" covers 30 to 100. The two cultural ones must
      // therefore fill places 13 and 14.
      const all = personalSelection(shown, 44, true);
      expect(all).toHaveLength(15);
      expect(new Set(ids(all.slice(13)))).toEqual(new Set([200, 201]));
      // Thirteen other posts come before the cultural ones, so none of those can reach the first
      // five.
      const five = personalSelection(shown, 44, false);
      expect(five).toHaveLength(5);
      expect(five.every((p) => p.type !== '문화정보')).toBe(true);
      orders.add(ids(five).join(','));
    }
    // Twenty draws of five out of thirteen agreeing by chance is out of the question.
    expect(orders.size).toBeGreaterThan(1);
  });
});
