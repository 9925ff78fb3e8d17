import type { Page } from '@playwright/test';
import { checkA11y, completeProfile, createAccount, expect, signInThroughUi, test } from '../support/fixtures';

const nav = (page: Page, label: string) =>
  page.getByRole('navigation', { name: '주 메뉴' }).getByRole('button', { name: label, exact: true });

const tiles = [
  ['증상일지', '증상일지'],
  ['기능상태', '나의 건강 기록정보'],
  ['체중', '체중'],
  ['기본 건강정보', '기본 건강정보'],
  ['약물', '약물'],
  ['영양', '영양'],
  ['자가진단', '자가진단'],
  ['가족간병(보호자)', '가족간병(보호자)'],
  ['일정관리', '일정관리'],
  ['의사소통 도우미', '의사소통 도우미'],
] as const;

test('with a saved profile every tab opens and the record hub leads to each of its ten pages', async ({
  page,
  service,
}) => {
  const account = await createAccount(service);
  await completeProfile(service, account);
  await signInThroughUi(page, account);

  for (const label of ['Home', '정보', '게시판', '설정', '기록']) {
    await nav(page, label).click();
    await expect(nav(page, label)).toHaveAttribute('aria-current', 'page');
  }
  await expect(page.getByRole('heading', { name: '증상을 기록하고 관리하세요.' })).toBeVisible();
  const hub = page.getByRole('navigation', { name: '기록 메뉴' });
  await expect(hub.getByRole('button')).toHaveCount(10);
  await checkA11y(page, 'the record hub');

  for (const [tile, title] of tiles) {
    await hub.getByRole('button', { name: tile, exact: true }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: '뒤로' }).click();
    await expect(page.getByRole('heading', { name: '증상을 기록하고 관리하세요.' })).toBeVisible();
  }
});
