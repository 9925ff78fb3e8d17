/*
 * Pins the exact Korean wording of the home page's greeting and summary cards, and how board posts
 * become carousel cards. The functions under test are pure, so the cases pass plain values and
 * compare the returned text or object, with no setup and no shared state.
 */
import { describe, expect, it } from 'vitest';
import { BoardPost } from '@/features/board/boardPost';
import { communityCards, greetingLines, homeStateTexts } from './homeSummary';

describe('home summary sentences', () => {
  // The age limit is exclusive: day 60 still counts as recent and day 61 is the first to get the
  // reminder. A value is passed because a result without one returns early, before a reminder
  // could be added.
  it.each([
    ['function', 60, undefined],
    ['function', 61, '최근 기능상태를 입력해주세요!'],
    ['weight', 60, undefined],
    ['weight', 61, '최근 체중을 입력해주세요'],
  ] as const)('a %s result %i days old has the reminder %s', (kind, daysAgo, reminder) => {
    expect(homeStateTexts(kind, '민수', { value: 30, daysAgo }).reminder).toBe(reminder);
  });

  it.each([
    ['function', { value: 36, daysAgo: 0 }, '민수님의 기능상태는 현재 48점 만점에 36점 입니다.'],
    ['function', undefined, '기능 상태를 입력해주시면 보다 적합한 정보를 추천해드릴 수 있습니다.'],
    ['function', { daysAgo: 3 }, '기능 상태를 입력해주시면 보다 적합한 정보를 추천해드릴 수 있습니다.'],
    ['weight', { value: 65, daysAgo: 0 }, '민수님의 체중은 현재 65.0kg 입니다.'],
    ['weight', { value: 65.25, daysAgo: 0 }, '민수님의 체중은 현재 65.25kg 입니다.'],
    ['weight', undefined, '체중을 입력해 주세요.'],
  ] as const)('%s %j reads "%s"', (kind, recent, sentence) => {
    // toEqual on the whole object also fails if a reminder text turns up here.
    expect(homeStateTexts(kind, '민수', recent)).toEqual({ sentence });
  });

  it('greets by name, and without one begins the sentences with "님의"', () => {
    expect(greetingLines('민수')).toEqual(['안녕하세요?', '민수님!']);
    expect(greetingLines('')).toEqual(['안녕하세요!']);
    expect(homeStateTexts('weight', '', { value: 70.5, daysAgo: 1 }).sentence).toBe('님의 체중은 현재 70.5kg 입니다.');
  });
});

describe('community cards', () => {
  const post = (id: number, image1: string) =>
    new BoardPost(id, 'w', `글 ${id}`, image1, '', '', '2026-05-01T00:00:00Z', '', '하늘', 'i3.png', 0, 0, '', '');

  it('takes the first five posts, with the first picture as an address and "" without one', () => {
    // Index 1, the second post, gets no picture.
    const posts = Array.from({ length: 8 }, (_, i) => post(i + 1, i === 1 ? '' : `p${i + 1}.jpg`));
    const cards = communityCards(posts, (name) => `http://svc.test/board/${name}`);
    expect(cards).toHaveLength(5);
    expect(cards[0]).toEqual({
      thumb: 'http://svc.test/board/p1.jpg',
      title: '글 1',
      type: '',
      createdAt: '2026-05-01T00:00:00Z',
      user_name: '하늘',
      user_thum: 'i3.png',
    });
    expect(cards[1]?.thumb).toBe('');
    expect(communityCards([], () => 'x')).toEqual([]);
  });
});
