/*
 * Seeds one account by posting straight to the service, then checks in the browser that the home
 * dashboard shows those values. Seeding has to finish before the sign-in and reload, because the
 * expected texts come from the posted data. The carousel checks, the swipe and the taps then run
 * on the same page, so each step starts where the previous one ended.
 */
import type { Page } from '@playwright/test';
import {
  checkA11y,
  completeProfile,
  createAccount,
  expect,
  nav,
  seoulDay,
  signInThroughUi,
  test,
} from '../support/fixtures';

const section = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });
/**
 * The slides are groups nested in a group named like its region; the last lookup searches
 * descendants only, so the outer group is not counted.
 */
const pages = (page: Page, carousel: string) =>
  section(page, carousel).getByRole('group', { name: carousel, exact: true }).getByRole('group');

test('a person with a profile, a weight and a functional result sees the home dashboard', async ({ page, service }) => {
  const account = await createAccount(service);
  await completeProfile(service, account);
  const today = seoulDay();
  // Twelve answers of 3 add up to the posted sum of 36, the score expected below out of 48.
  const stored = [
    await service.post(
      '/sdgbftgrth65yt4535/weight/update',
      { uid: account.uuid, day: today, weight: 65.5 },
      account.token,
    ),
    await service.post(
      '/345rfgh45y64h/user-survey/update',
      { uid: account.uuid, qid: 'K-ALSFRS-R', day: today, sum: 36, selects: [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3] },
      account.token,
    ),
  ];
  // Uploads run one after another so that number 7 is surely the newest; seven posts also exceed
  // the five the carousel should show.
  for (let i = 1; i <= 7; i++) {
    stored.push(
      await service.post(
        '/318012wsebfshwdxwvr/board/upload',
        {
          uid: account.uuid,
          user_name: '김하늘',
          user_thum: 'i7.png',
          contents: `산책 일기 ${i}`,
          images: [null, null, null],
        },
        account.token,
      ),
    );
  }
  for (const answer of stored) expect(answer.status, JSON.stringify(answer.body)).toBe(200);

  await signInThroughUi(page, account);
  // A fresh start with the stored sign-in loads everything, the board's first page too.
  await page.goto(`${service.url}/home`);
  await expect(nav(page, 'Home')).toHaveAttribute('aria-current', 'page');

  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/안녕하세요\?\s*김하늘님!/);
  const functional = section(page, '나의 기능상태');
  await expect(functional.getByText('김하늘님의 기능상태는 현재 48점 만점에 36점 입니다.')).toBeVisible();
  // Absence is checked after the score has appeared, since a count of zero would also pass on a
  // page still loading.
  await expect(functional.getByText('최근 기능상태를 입력해주세요!')).toHaveCount(0);
  await expect(functional.locator('canvas')).toBeVisible();
  await expect(functional.getByText('이번 달 36점')).toBeAttached();
  const weight = section(page, '나의 체중');
  await expect(weight.getByText('김하늘님의 체중은 현재 65.5kg 입니다.')).toBeVisible();
  await expect(weight.locator('canvas')).toBeVisible();
  await expect(weight.getByText('이번 달 65.5 kg')).toBeAttached();
  await expect(
    page.getByText(/^기능상태와 체중을 기준으로 한 김하늘님의 하루 권장섭취량은 [\d,]+Kcal입니다\.$/),
  ).toBeVisible();

  // Five personalised posts and the five newest of the seven community posts.
  await expect(pages(page, '맞춤 건강백과')).toHaveCount(5);
  await expect(pages(page, '커뮤니티')).toHaveCount(5);
  await expect(pages(page, '커뮤니티').first()).toContainText('산책 일기 7');
  await expect(pages(page, '커뮤니티').first()).toContainText('김하늘');
  await checkA11y(page, 'the home dashboard');

  // A carousel follows a finger's swipe to its next page.
  const community = pages(page, '커뮤니티');
  // The mouse works in viewport coordinates, so the slide must be scrolled in and at rest before
  // its box is measured.
  await community.nth(0).scrollIntoViewIfNeeded();
  await expect(community.nth(0)).toBeInViewport({ ratio: 0.99 });
  const box = await community.nth(0).boundingBox();
  if (!box) throw new Error('no community page on screen');
  const y = box.y + box.height / 2;
  // On a slide 400 pixels wide starting at x 0, the drag goes from 380 through 200 to 20, with
  // intermediate moves and only 4 pixels of vertical drift.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y + 2, { steps: 5 });
  await page.mouse.move(box.x + 20, y + 4, { steps: 5 });
  await page.mouse.up();
  await expect(community.nth(1)).toBeInViewport({ ratio: 0.99 });
  await expect(community.nth(0)).not.toBeInViewport();

  // Each card leads on: a community post to the board, a health post to the information tab.
  await community.nth(1).getByRole('button').click();
  await expect(nav(page, '게시판')).toHaveAttribute('aria-current', 'page');
  await nav(page, 'Home').click();
  await pages(page, '맞춤 건강백과').first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: '다양한 정보를 알려드립니다.' })).toBeVisible();
  await nav(page, 'Home').click();
  await page.getByRole('button', { name: '체중 입력' }).click();
  await expect(nav(page, '기록')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('님의 체중은')).toBeVisible();
});
