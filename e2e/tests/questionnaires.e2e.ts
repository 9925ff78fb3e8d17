import type { Locator, Page } from '@playwright/test';
import {
  type Account,
  checkA11y,
  completeProfile,
  createAccount,
  expect,
  nav,
  type Service,
  seoulDay,
  signInThroughUi,
  test,
  waitForStart,
} from '../support/fixtures';

const RESULTS = '/345rfgh45y64h/user-survey/user';

/** The app's own notice or question, not the questionnaire sheet (also a dialog). */
const notice = (page: Page) => page.getByRole('dialog', { name: '알림' });

async function openRecordPage(page: Page, tile: string): Promise<void> {
  await nav(page, '기록').click();
  await page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: tile, exact: true }).click();
}

/**
 * The questionnaire sheet sliding up over the record page. Its "설문" dialog role sits in
 * the modal's shadow root, around slotted content, so the content is found from the host.
 */
const sheetOf = (page: Page): Locator => page.locator('ion-modal');

/**
 * Options of the page on show. The pages beside it are hidden and nameless to assistive
 * technology, so the one named option group is the shown page's.
 */
const options = (sheet: Locator): Locator => sheet.getByRole('radiogroup', { name: /./ }).getByRole('radio');

/** Waits until page `n` of `count` shows (the progress bar follows the pager). */
const onPage = (sheet: Locator, n: number, count: number) =>
  expect(sheet.getByRole('progressbar', { name: `${n} / ${count} 문항` })).toBeAttached();

async function storedResults(service: Service, account: Account): Promise<Record<string, unknown>> {
  const answer = await service.post(RESULTS, { uid: account.uuid, qid: '' }, account.token);
  expect(answer.status).toBe(200);
  return answer.body as Record<string, unknown>;
}

/** Whether hovering the chart's canvas at a point changes its drawing (the tooltip of a point). */
async function chartReactsAt(canvas: Locator, x: number, y: number): Promise<boolean> {
  await canvas.page().mouse.move(0, 0);
  const before = await settledDrawing(canvas);
  await canvas.hover({ position: { x, y } });
  return (await settledDrawing(canvas)) !== before;
}

/** The chart's drawing once it has stopped changing: its animations run longer on a busy machine. */
async function settledDrawing(canvas: Locator): Promise<string> {
  const drawing = () => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
  let last = await drawing();
  for (let round = 0; round < 50; round++) {
    await canvas.page().waitForTimeout(300);
    const next = await drawing();
    if (next === last) return next;
    last = next;
  }
  throw new Error('the chart never stopped changing');
}

test('a patient without gastrostomy rates their function on twelve pages and sees the new total', async ({
  page,
  service,
}) => {
  const account = await createAccount(service);
  await completeProfile(service, account, { name: '김하늘', gastrostomyApplied: 0 });
  await signInThroughUi(page, account);
  await openRecordPage(page, '기능상태');
  await expect(page.getByText('기능 상태를 입력해주시면 보다 적합한 정보를 추천해드릴 수 있습니다.')).toBeVisible();
  const table = page.getByRole('table');
  await expect(table.getByRole('columnheader')).toHaveText(['날짜', '점수']);
  await expect(table.getByRole('row')).toHaveCount(1);
  await checkA11y(page, 'the functional state page before any rating');

  await page.getByRole('button', { name: '입력', exact: true }).click();
  const sheet = sheetOf(page);
  await expect(sheet.getByRole('heading', { name: '말하기' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '이전' })).toHaveCount(0);
  // Nothing chosen yet: no way forward but choosing.
  await expect(sheet.getByRole('button', { name: '다음' })).toHaveCount(0);
  await checkA11y(page, 'the questionnaire runner');

  // The best answer on the first six pages (4 points each), the second best after (3 each).
  const headings: string[] = [];
  for (let i = 0; i < 12; i++) {
    await onPage(sheet, i + 1, 12);
    headings.push((await sheet.getByRole('heading').innerText()).trim());
    await options(sheet)
      .nth(i < 6 ? 0 : 1)
      .click();
    await expect(options(sheet).nth(i < 6 ? 0 : 1)).toHaveAttribute('aria-checked', 'true');
    if (i < 11) await sheet.getByRole('button', { name: '다음' }).click();
  }
  expect(headings[4]).toBe('음식 자르기와 수저 쓰기 (위루관이 없는 경우)');
  expect(headings[5]).toBe('옷 입기와 씻기');
  expect(headings.join()).not.toContain('위루관이 있는');

  await expect(notice(page)).toContainText('모두 입력했습니다. 결과를 확인할까요?');
  await notice(page).getByRole('button', { name: '확인', exact: true }).click();
  await expect(sheet).toBeHidden();

  await expect(page.getByText(/김하늘님의 기능상태는\s*현재 48점 만점에 42점 입니다\./)).toBeVisible();
  await expect(table.getByRole('row')).toHaveCount(2);
  await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveText([seoulDay(), '42']);

  // One point, in the current month (the right end) at 42 of the 50-point axis.
  const canvas = page.getByRole('img', { name: '최근 12개월 기능상태 점수 그래프' });
  const box = (await canvas.boundingBox())!;
  const plotTop = 10;
  const plotBottom = box.height - 30;
  const atScore = (score: number) => plotTop + ((50 - score) / 50) * (plotBottom - plotTop);
  expect(await chartReactsAt(canvas, box.width - 20, atScore(42))).toBe(true);
  expect(await chartReactsAt(canvas, box.width / 2, atScore(42))).toBe(false);
  await checkA11y(page, 'the functional state page with a rating');

  const stored = await storedResults(service, account);
  expect(stored).toEqual({
    'K-ALSFRS-R': { [seoulDay()]: { sum: 42, selects: [0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1] } },
  });
});

test('with the gastrostomy answer left open, the rating asks it first and shows twelve items on 48 points', async ({
  page,
  service,
}) => {
  const account = await createAccount(service);
  await completeProfile(service, account, { gastrostomyApplied: -1 });
  await signInThroughUi(page, account);
  await openRecordPage(page, '기능상태');
  await page.getByRole('button', { name: '입력', exact: true }).click();
  const sheet = sheetOf(page);

  // The one question that decides which item 5 is asked, before any item.
  await expect(sheet.getByRole('heading', { name: '위루술 적용' })).toBeVisible();
  await expect(sheet.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('gastrostomy-question.png') });
  await checkA11y(page, 'the gastrostomy question');
  await options(sheet).filter({ hasText: '네' }).click();

  // The best answer everywhere: 4 points on each of twelve pages, the version with a tube fifth.
  const headings: string[] = [];
  for (let i = 0; i < 12; i++) {
    await onPage(sheet, i + 1, 12);
    headings.push((await sheet.getByRole('heading').innerText()).trim());
    await options(sheet).nth(0).click();
    if (i < 11) await sheet.getByRole('button', { name: '다음' }).click();
  }
  expect(headings[4]).toContain('위루관이 있는 경우');
  expect(headings.join()).not.toContain('위루관이 없는');
  await expect(notice(page)).toContainText('모두 입력했습니다. 결과를 확인할까요?');
  await notice(page).getByRole('button', { name: '확인', exact: true }).click();
  await expect(sheet).toBeHidden();

  await expect(page.getByText(/현재 48점 만점에 48점 입니다\./)).toBeVisible();
  const stored = (await storedResults(service, account)) as Record<string, Record<string, { selects: number[] }>>;
  expect(stored['K-ALSFRS-R']?.[seoulDay()]?.selects).toEqual(Array(12).fill(0));
});

test('the sleepiness questionnaire stays open on 취소, closes on 완료 and shows its score and band', async ({
  page,
  service,
}) => {
  const account = await createAccount(service);
  await completeProfile(service, account);
  await signInThroughUi(page, account);
  await openRecordPage(page, '자가진단');

  const box = page.getByRole('region', { name: '주간졸림증 정도를 평가해보세요.' });
  await expect(page.getByText('평가전입니다.')).toHaveCount(5);
  await checkA11y(page, 'the self-assessment page before any rating');
  await box.getByRole('button', { name: '평가하기' }).click();
  const sheet = sheetOf(page);

  // 2+2+2+2+1+1+1+1 = 12 points, the band of 10 to 13.
  for (let i = 0; i < 8; i++) {
    await onPage(sheet, i + 1, 8);
    await options(sheet)
      .nth(i < 4 ? 2 : 1)
      .click();
    if (i < 7) await sheet.getByRole('button', { name: '다음' }).click();
  }
  await expect(notice(page)).toContainText('모두 입력했습니다. 결과를 확인할까요?');
  await notice(page).getByRole('button', { name: '취소', exact: true }).click();
  await expect(notice(page)).toBeHidden();
  await expect(sheet.getByRole('heading', { name: '이런 상황에서 졸거나 잠들 가능성은 어느 정도인가요?' })).toHaveCount(
    1,
  );
  await onPage(sheet, 8, 8);
  await sheet.getByRole('button', { name: '완료' }).click();
  await expect(sheet).toBeHidden();

  // The score with the questionnaire's maximum.
  await expect(box.getByText('12점 / 24점', { exact: true })).toBeVisible();
  await expect(box).toContainText(
    '응답결과 상 약간의 주간 졸림증이 있습니다. 이는 단순히 밤에 잠을 잘 자지 못해서 낮시간 동안의 졸음이 나타날 수도 있지만, 호흡 약화로 인한 이산화탄소 축적의 결과로도 나타날 수 있으니 병원진료 시 상담을 받아보시기 바랍니다.',
  );
  await expect(page.getByText('평가전입니다.')).toHaveCount(4);
  await checkA11y(page, 'the self-assessment page with a sleepiness score');
  expect(await storedResults(service, account)).toEqual({
    ESS: { [seoulDay()]: { sum: 12, selects: [2, 2, 2, 2, 1, 1, 1, 1] } },
  });
});

test('answers in progress survive a reload as a draft until they are discarded', async ({ page, service }) => {
  const account = await createAccount(service);
  await completeProfile(service, account);
  await signInThroughUi(page, account);
  await openRecordPage(page, '자가진단');
  const box = page.getByRole('region', { name: '주간졸림증 정도를 평가해보세요.' });
  const sheet = sheetOf(page);
  await box.getByRole('button', { name: '평가하기' }).click();
  await onPage(sheet, 1, 8);
  await options(sheet).nth(2).click();
  await sheet.getByRole('button', { name: '다음' }).click();
  await onPage(sheet, 2, 8);
  await options(sheet).nth(1).click();

  await page.reload();
  await waitForStart(page);
  await box.getByRole('button', { name: '평가하기' }).click();
  await onPage(sheet, 1, 8);
  await expect(options(sheet).nth(2)).toHaveAttribute('aria-checked', 'true');

  // Leaving asks first: 취소 stays in the questionnaire, 확인 throws the answers away.
  await sheet.getByRole('button', { name: '뒤로' }).click();
  await expect(notice(page)).toContainText('작성 중인 내용을 버릴까요?');
  await notice(page).getByRole('button', { name: '취소', exact: true }).click();
  await expect(options(sheet).nth(2)).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: '뒤로' }).click();
  await notice(page).getByRole('button', { name: '확인', exact: true }).click();
  await expect(sheet).toBeHidden();
  await box.getByRole('button', { name: '평가하기' }).click();
  await onPage(sheet, 1, 8);
  await expect(options(sheet).nth(2)).toHaveAttribute('aria-checked', 'false');
  expect(await storedResults(service, account)).toEqual({});
});
