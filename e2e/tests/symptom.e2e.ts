import type { Locator, Page } from '@playwright/test';
import {
  type Account,
  answerDialog,
  checkA11y,
  completeProfile,
  createAccount,
  expect,
  nav,
  type Service,
  signInThroughUi,
  test,
} from '../support/fixtures';

const P = {
  user: '/fdhdfsgsdf34reth/symptom/user',
  update: '/fdhdfsgsdf34reth/symptom/update',
};

async function storedDiary(service: Service, account: Account): Promise<unknown> {
  const answer = await service.post(P.user, { uid: account.uuid }, account.token);
  expect(answer.status).toBe(200);
  return answer.body;
}

/** Drags a finger-like pointer across the calendar's weeks. */
async function swipe(page: Page, calendar: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await calendar.locator('tbody').boundingBox();
  if (!box) throw new Error('the calendar has no weeks on screen');
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'right' ? [box.x + 40, box.x + box.width - 40] : [box.x + box.width - 40, box.x + 40];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y + 5, { steps: 4 });
  await page.mouse.move(to, y + 8, { steps: 4 });
  await page.mouse.up();
}

test('a person keeps the symptom diary: today from the form, an earlier day added, changed and deleted, other months by arrow and swipe', async ({
  page,
  service,
}) => {
  const account = await createAccount(service);
  await completeProfile(service, account);
  // Something from last month, recorded on another phone.
  await service.post(P.update, { uid: account.uuid, day: '2026-04-20', emotion: 4, text: '산책' }, account.token);
  // Thursday 14 May 2026, mid-morning in Seoul.
  await page.clock.setFixedTime(new Date('2026-05-14T10:00:00+09:00'));
  await page.reload();
  await signInThroughUi(page, account);

  await nav(page, '기록').click();
  await page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: '증상일지' }).click();
  await expect(page.getByRole('heading', { name: '오늘 기분은 어때요?' })).toBeVisible();
  const mood = page.getByRole('img', { name: /나쁨|보통|좋음/ });
  // A new day starts at the middle mood, suggesting no answer.
  await expect(mood).toHaveAttribute('src', 'assets/images/emotion3.png');

  // A tap about two thirds along the slider lands between moods; the picture follows at once.
  const bar = await page.locator('ion-range .range-slider').boundingBox();
  if (!bar) throw new Error('no slider bar');
  await page.mouse.click(bar.x + bar.width * 0.66, bar.y + bar.height / 2);
  await expect(mood).toHaveAttribute('src', 'assets/images/emotion4.png');
  await expect(mood).toHaveAccessibleName('좋음');
  await page.getByLabel('증상을 자유롭게 기록해 주세요.').fill('손이 조금 떨렸어요');
  await checkA11y(page, 'the diary entry form');
  await page.getByRole('button', { name: '기록하기' }).click();

  // Today is recorded: the calendar of May with today's mood, today's note under it.
  const calendar = page.getByRole('region', { name: '증상일지 달력' });
  await expect(calendar.getByRole('heading', { name: '2026년 5월' })).toBeVisible();
  const today = calendar.getByRole('button', { name: '5월 14일 목요일, 좋음' });
  await expect(today).toHaveAttribute('aria-pressed', 'true');
  await expect(today.locator('img')).toHaveAttribute('src', 'assets/images/emotion4-s.png');
  await expect(page.getByRole('heading', { name: '2026-05-14 (목)' })).toBeVisible();
  await expect(page.getByText('손이 조금 떨렸어요')).toBeVisible();
  await expect(page.getByRole('button', { name: '수정' })).toBeVisible();
  await expect(page.getByRole('button', { name: '삭제' })).toBeVisible();
  expect(await storedDiary(service, account)).toMatchObject({
    '2026-05-14': { emotion: 3, text: '손이 조금 떨렸어요' },
  });
  await checkA11y(page, 'the diary calendar');

  // An earlier day of the month: nothing recorded yet, so only "추가".
  await calendar.getByRole('button', { name: '5월 3일 일요일, 기록 없음' }).click();
  await expect(page.getByRole('heading', { name: '2026-05-03 (일)' })).toBeVisible();
  await expect(calendar.getByRole('button', { name: /^5월 3일/ }).locator('img')).toHaveAttribute(
    'src',
    'assets/images/emotion0-s.png',
  );
  await expect(page.getByRole('button', { name: '수정' })).toHaveCount(0);
  await page.getByRole('button', { name: '추가' }).click();
  await expect(mood).toHaveAttribute('src', 'assets/images/emotion3.png');
  await expect(page.getByLabel('증상을 자유롭게 기록해 주세요.')).toHaveValue('');
  // The form says which day it writes, since it is not today.
  await expect(page.getByText('5월 3일 (일)', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('diary-past-day.png') });
  // Arrow keys move the slider a whole mood at a time.
  await page.getByRole('slider', { name: '기분' }).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(mood).toHaveAccessibleName('나쁨');
  await page.getByLabel('증상을 자유롭게 기록해 주세요.').fill('피곤함');
  await page.getByRole('button', { name: '기록하기' }).click();
  await expect(calendar.getByRole('button', { name: '5월 3일 일요일, 나쁨' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('피곤함')).toBeVisible();
  await checkA11y(page, 'the diary calendar with an earlier day selected');

  // Changing it: the form opens on the entry as it is.
  await page.getByRole('button', { name: '수정' }).click();
  await expect(mood).toHaveAccessibleName('나쁨');
  await expect(page.getByLabel('증상을 자유롭게 기록해 주세요.')).toHaveValue('피곤함');
  await page.getByRole('slider', { name: '기분' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.getByLabel('증상을 자유롭게 기록해 주세요.').fill('조금 나아짐');
  await page.getByRole('button', { name: '기록하기' }).click();
  await expect(calendar.getByRole('button', { name: '5월 3일 일요일, 보통' })).toBeVisible();
  await expect(page.getByText('조금 나아짐')).toBeVisible();
  expect(await storedDiary(service, account)).toMatchObject({ '2026-05-03': { emotion: 2, text: '조금 나아짐' } });

  // Deleting asks first; "취소" keeps the entry.
  await page.getByRole('button', { name: '삭제' }).click();
  await answerDialog(page, '삭제 할까요?', '취소');
  await expect(page.getByText('조금 나아짐')).toBeVisible();
  await page.getByRole('button', { name: '삭제' }).click();
  await answerDialog(page, '삭제 할까요?', '확인');
  await expect(page.getByRole('button', { name: '추가' })).toBeVisible();
  await expect(calendar.getByRole('button', { name: '5월 3일 일요일, 기록 없음' })).toBeVisible();
  expect(await storedDiary(service, account)).not.toHaveProperty('2026-05-03');

  // A day to come: the grey face and no buttons at all.
  const later = calendar.getByRole('button', { name: '5월 20일 수요일' });
  await expect(later.locator('img')).toHaveAttribute('src', 'assets/images/emotion7-s.png');
  await later.click();
  await expect(page.getByRole('heading', { name: '2026-05-20 (수)' })).toBeVisible();
  for (const label of ['추가', '수정', '삭제']) await expect(page.getByRole('button', { name: label })).toHaveCount(0);

  // Last month by the arrow, back by the other arrow, then the same by swiping.
  await calendar.getByRole('button', { name: '이전 달' }).click();
  await expect(calendar.getByRole('heading', { name: '2026년 4월' })).toBeVisible();
  await expect(calendar.getByRole('button', { name: '4월 20일 월요일, 매우 좋음' })).toBeVisible();
  await calendar.getByRole('button', { name: '다음 달' }).click();
  await expect(calendar.getByRole('heading', { name: '2026년 5월' })).toBeVisible();
  await swipe(page, calendar, 'right');
  await expect(calendar.getByRole('heading', { name: '2026년 4월' })).toBeVisible();
  await swipe(page, calendar, 'left');
  await expect(calendar.getByRole('heading', { name: '2026년 5월' })).toBeVisible();
  // The swipes picked no day.
  await expect(page.getByRole('heading', { name: '2026-05-20 (수)' })).toBeVisible();

  // Leaving the page and coming back starts it afresh, on today.
  await page.getByRole('button', { name: '뒤로' }).click();
  await page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: '증상일지' }).click();
  await expect(page.getByRole('heading', { name: '2026-05-14 (목)' })).toBeVisible();

  // Deleting today's own entry brings back the form for today.
  await page.getByRole('button', { name: '삭제' }).click();
  await answerDialog(page, '삭제 할까요?', '확인');
  await expect(page.getByRole('heading', { name: '오늘 기분은 어때요?' })).toBeVisible();
  expect(await storedDiary(service, account)).toEqual({ '2026-04-20': { emotion: 4, text: '산책' } });
});

test('a diary entry saved offline waits on the phone and arrives exactly once after reconnecting', async ({
  page,
  context,
  service,
}) => {
  const account = await createAccount(service);
  await completeProfile(service, account);
  await signInThroughUi(page, account);
  await nav(page, '기록').click();
  await page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: '증상일지' }).click();
  await expect(page.getByRole('heading', { name: '오늘 기분은 어때요?' })).toBeVisible();

  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(P.update)) sent.push(request.headers()['idempotency-key'] ?? '');
  });
  await context.setOffline(true);
  await page.getByLabel('증상을 자유롭게 기록해 주세요.').fill('지하철에서 적었어요');
  await page.getByRole('button', { name: '기록하기' }).click();
  // Kept on the phone and said so; nothing reached the service.
  await expect(page.getByText('저장 대기 중')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('diary-waiting.png') });
  expect(await storedDiary(service, account)).toEqual({});

  await context.setOffline(false);
  await expect.poll(() => storedDiary(service, account)).not.toEqual({});
  const stored = (await storedDiary(service, account)) as Record<string, { text: string }>;
  expect(Object.values(stored).map((entry) => entry.text)).toEqual(['지하철에서 적었어요']);
  await expect(page.getByText('저장 대기 중')).toHaveCount(0);
  await expect(page.getByText('지하철에서 적었어요')).toBeVisible();
  // Every try carried the one key the save was made with.
  expect(sent.length).toBeGreaterThan(0);
  expect(new Set(sent).size).toBe(1);
  expect(sent[0]).not.toBe('');
});
