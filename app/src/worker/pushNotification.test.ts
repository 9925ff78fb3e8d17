/*
 * Checks how a pushed message becomes a system notification, and which addresses a tap may open or
 * the cached app may answer. Two valid messages, a dose and an event, serve as the base; the
 * refused cases spread the dose and spoil one field, so that a failure points at that field.
 */
import { DOSE_ACTIONS, type PushMessage } from '@tovani/contract';
import { describe, expect, it } from 'vitest';
import { appAddressOrHome, isAppAddress, notificationOf } from './pushNotification';

/**
 * The due time is in UTC: 23:00 on the 20th is 8:00 on the 21st in Korea, hence the later date in
 * `day` and `tag`.
 */
const dose: PushMessage = {
  kind: 'dose',
  title: '복용 알람',
  body: '리루졸',
  url: '/records/medications',
  tag: 'dose:7:2026-12-21',
  dueAt: '2026-12-20T23:00:00.000Z',
  actions: [...DOSE_ACTIONS],
  dose: { key: 'm1', time: '오전 8:00', day: '2026-12-21' },
  actionToken: 'token-1',
};

const event: PushMessage = {
  ...dose,
  kind: 'event',
  title: '일정알람',
  body: '병원 진료',
  url: '/records/schedule?day=2026-12-24',
  tag: 'event:3',
  actions: [],
  dose: null,
  actionToken: null,
};

describe('a push message as a notification', () => {
  it('shows a dose with its two answers, kept on screen, dated when it was due', () => {
    const shown = notificationOf(dose);
    expect(shown?.title).toBe('복용 알람');
    expect(shown?.options).toMatchObject({
      body: '리루졸',
      tag: 'dose:7:2026-12-21',
      requireInteraction: true,
      timestamp: Date.parse('2026-12-20T23:00:00.000Z'),
      actions: [
        { action: 'taken', title: '복용했어요' },
        { action: 'snooze', title: '10분 뒤 다시 알림' },
      ],
      data: { url: '/records/medications', actionToken: 'token-1' },
    });
  });

  it('shows an event without answers, opening the schedule on its day', () => {
    const shown = notificationOf(event);
    expect(shown?.title).toBe('일정알람');
    expect(shown?.options).toMatchObject({ body: '병원 진료', requireInteraction: false, actions: [] });
    // `toEqual` on the data, where `toMatchObject` would let an additional key pass.
    expect(shown?.options.data).toEqual({ url: '/records/schedule?day=2026-12-24', actionToken: null });
  });

  it('offers no answers on a dose that carries no token to post them with', () => {
    // The message still carries both actions; the missing token alone empties the list.
    expect(notificationOf({ ...dose, actionToken: null })?.options.actions).toEqual([]);
  });

  it.each([
    ['nothing', undefined],
    ['text', 'hello'],
    ['an unknown kind', { ...dose, kind: 'ad' }],
    ['no title', { ...dose, title: undefined }],
  ])('shows nothing for %s', (_label, message) => {
    // Each of these fails the schema check, so undefined comes back instead of an exception.
    expect(notificationOf(message)).toBeUndefined();
  });
});

describe('the addresses a notification may open', () => {
  // The query is cut off for the check but kept in the address that opens.
  // `//elsewhere.example/home` begins with a slash, yet a browser would read it as another host.
  it.each([
    ['/records/medications', '/records/medications'],
    ['/records/schedule?day=2026-12-24', '/records/schedule?day=2026-12-24'],
    ['/home', '/home'],
    ['https://elsewhere.example/records', '/home'],
    ['//elsewhere.example/home', '/home'],
    ['/board/picture.jpg', '/home'],
    ['/healthz', '/home'],
    ['records', '/home'],
  ])('%s opens %s', (url, opened) => {
    expect(appAddressOrHome(url)).toBe(opened);
  });

  // `/board` counts only as an exact address, so the picture below it is refused, while
  // `/info/topics` passes as a page under its tab.
  it.each([
    ['/', true],
    ['/settings', true],
    ['/info/topics', true],
    ['/board', true],
    ['/board/x.jpg', false],
    ['/auth-callback.html', false],
    ['/assets/index.js', false],
  ])('%s is answered with the app offline: %s', (path, answered) => {
    expect(isAppAddress(path)).toBe(answered);
  });
});
