/*
 * Checks the names visits are logged under, and how opening a tab or sub page changes the place
 * shown and what reaches the usage log. The place shown, the router and the session are module
 * state shared by the cases, so each navigation case signs in for itself and `afterEach` puts them
 * back. Without a router a place shows at once; with one, only its address is handed over until
 * `show` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beginSession, resetSession, setProfile } from '@/features/account/session';
import { useSecureStore } from '@/platform/secureStore';
import { MemoryStore } from '@/platform/memoryStore';
import { attachRouter, openPlace, openSubPage, openTab, resetNavigation, show, shownPlace } from './navigation';
import { pageLogName } from './usageLog';
import { serviceAnswers, type ServiceCall } from '@/testing/serviceAnswers';

describe('page log names', () => {
  it.each([
    [0, 0, '홈'],
    [1, 0, '정보'],
    [1, 5, '정보>사전'],
    [2, 0, '기록'],
    [2, 3, '기록>체중'],
    [2, 10, '기록>의사소통도우미'],
    [2, 11, '기록>진료보고서'],
    [3, 0, '게시판'],
    [4, 0, '설정'],
  ])('tab %i, sub page %i logs %s', (page, sub, name) => {
    expect(pageLogName(page, sub)).toBe(name);
  });
});

describe('navigation', () => {
  let sent: ServiceCall[];
  beforeEach(() => {
    sent = serviceAnswers({}, [200, {}]);
    useSecureStore(new MemoryStore());
  });
  afterEach(() => {
    resetSession();
    resetNavigation();
    useSecureStore(undefined);
    vi.unstubAllGlobals();
  });

  it('logs each visit, the place shown again too, and resets the sub page on a tab change', async () => {
    // No current user yet: nothing is logged.
    openTab(2);
    expect(sent).toHaveLength(0);

    await beginSession('u1', 'token-1', 'local');
    setProfile({ name: '홍길동', thum: 'i1.png' });
    // Drops whatever signing in sent, so that `sent[0]` below is the first visit.
    sent.length = 0;

    openPlace(2, 3);
    openSubPage(0);
    openSubPage(4);
    openTab(2);
    openTab(3);
    await Promise.resolve();

    expect(sent.map((s) => (s.body as { page_name: string }).page_name)).toEqual([
      '기록>체중',
      '기록',
      '기록>기본건강정보',
      '기록',
      '게시판',
    ]);
    expect(sent[0]).toMatchObject({
      path: '/jhiergiohje90435/log-page',
      body: { uid: 'u1', name: '홍길동', page_name: '기록>체중' },
    });
    expect(shownPlace()).toEqual({ page: 3, subPage: 0 });
  });

  it('with a router, changes the address and logs when the address shows; the place shown is logged again', async () => {
    await beginSession('u1', 'token-1', 'local');
    setProfile({ name: '홍길동', thum: 'i1.png' });
    sent.length = 0;
    const addresses: string[] = [];
    attachRouter((address) => addresses.push(address));

    openPlace(2, 3);
    expect(addresses).toEqual(['/records/weight']);
    // The router here only records the address, so the place stays at home until `show` is called,
    // as the shell does on an address change.
    expect(shownPlace().page).toBe(0);
    show({ page: 2, subPage: 3 });
    openSubPage(3);
    openTab(4);
    await Promise.resolve();

    // `openSubPage(3)` names the place already shown, so it skips the router and logs a second
    // visit. `openTab(4)` only hands over its address: no `show` follows, hence no third entry.
    expect(addresses).toEqual(['/records/weight', '/settings']);
    expect(sent.map((s) => (s.body as { page_name: string }).page_name)).toEqual(['기록>체중', '기록>체중']);
  });
});
