/*
 * Browser tests that drive the weight, schedule and medication record pages through the app's own
 * interface, then check the outcome by asking the service directly for what it stored. Each test
 * creates its own account, pins the page's clock to a moment in December 2026, reloads and signs
 * in, so dates on the page can be written as literals. Refused saves are simulated by intercepting
 * the page's request, and the weight chart is judged by its pixels because a canvas exposes no
 * elements. Within a test the steps build on each other, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import {
  type Account,
  answerDialog,
  checkA11y,
  completeProfile,
  createAccount,
  dialog,
  expect,
  nav,
  type Service,
  seoulDay,
  signInThroughUi,
  test,
  spinWheelTo,
} from '../support/fixtures';

/**
 * The paths serve twice: posted to directly when reading stored data, and as the tail of a `**`
 * pattern when a test intercepts the page's own save.
 */
const P = {
  weightUser: '/sdgbftgrth65yt4535/weight/user',
  weightUpdate: '/sdgbftgrth65yt4535/weight/update',
  eventUser: '/fdhd23244fsgsdf34reth/event/user',
  eventUpdate: '/fdhd23244fsgsdf34reth/event/update',
  mediList: '/21tsvltaqpfpst22yeqe667580g/medi/user-list',
  mediUpdate: '/21tsvltaqpfpst22yeqe667580g/medi/update-user',
};

/** A signed-in person with a complete profile at the given moment in Seoul, on a record page. */
async function openRecordPage(page: Page, service: Service, tile: string, seoulTime: string): Promise<Account> {
  const account = await createAccount(service);
  await completeProfile(service, account);
  // The clock is installed before the reload so that the app starts with the pinned time. The
  // fixed +09:00 offset makes the moment independent of the machine's zone: 23:40 on 21 December
  // in Seoul is 14:40 UTC.
  await page.clock.install({ time: new Date(`${seoulTime}+09:00`) });
  await page.reload();
  // Start-up must be over before anything is tapped: it ends by choosing a tab itself, which would
  // undo an earlier tap.
  await expect(page.getByRole('progressbar', { name: '불러오는 중' })).toHaveCount(0);
  await signInThroughUi(page, account);
  await openTile(page, tile);
  return account;
}

/**
 * Tiles are matched exactly within the record menu, so a label that merely contains the name is
 * not picked.
 */
async function openTile(page: Page, tile: string): Promise<void> {
  await nav(page, '기록').click();
  await page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: tile, exact: true }).click();
}

/**
 * Returns kilograms keyed by day, such as { '2026-12-21': 72 }, and an empty object once no weight
 * is left.
 */
async function storedWeights(service: Service, account: Account): Promise<Record<string, number>> {
  const answer = await service.post(P.weightUser, { uid: account.uuid }, account.token);
  expect(answer.status).toBe(200);
  return answer.body as Record<string, number>;
}

/** The records of a list answer (its members that are objects). */
async function storedObjects<T>(service: Service, path: string, account: Account): Promise<T[]> {
  const answer = await service.post(path, { uid: account.uuid }, account.token);
  expect(answer.status).toBe(200);
  // The answer mixes records with plain members such as a numeric `count`, which the filter drops.
  // `T` is the caller's claim about the shape; nothing checks it at run time.
  return Object.values(answer.body as Record<string, unknown>).filter((v): v is T => typeof v === 'object');
}

/**
 * The pixels of the chart drawn in the weight line's colour (#2F7A7A): how many, and the
 * highest and lowest of them as fractions of the chart's height.
 */
function lineColoured(canvas: Locator): Promise<{ count: number; top: number; bottom: number }> {
  // The callback runs inside the browser, so it can use only its argument and its own locals, and
  // must return plain serialisable values.
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let count = 0;
    // Both extremes start at the wrong end, so the first match replaces them. With no match the
    // result is count 0, top 1 and bottom 0, a span of -1 that no height check can mistake for a
    // line.
    let top = c.height;
    let bottom = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Summed distance from the line colour over red, green and blue. A pixel of (50, 125, 125)
      // is 3 + 3 + 3 = 9 away and counts; a sum of 30 or more, or an alpha under 200, does not.
      const off = Math.abs(data[i]! - 0x2f) + Math.abs(data[i + 1]! - 0x7a) + Math.abs(data[i + 2]! - 0x7a);
      if (off >= 30 || data[i + 3]! < 200) continue;
      // Four bytes make a pixel and pixels run row by row: at width 300, byte 2400 is pixel 600,
      // which lies in row 2.
      const y = Math.floor(i / 4 / c.width);
      count++;
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
    // Fractions keep the result independent of the canvas's resolution.
    return { count, top: top / c.height, bottom: bottom / c.height };
  });
}

test('a first weight shows on the chart with its value; weights are corrected, deleted and entered for a past day', async ({
  page,
  service,
}) => {
  const account = await openRecordPage(page, service, '체중', '2026-12-21T09:00:00');
  await expect(page.getByRole('heading', { name: '현재 나의 체중을 입력해주세요.' })).toBeVisible();
  await expect(page.getByRole('button', { name: '날짜 2026-12-21 (월)' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('weight-entry.png') });
  await page.getByLabel('체중', { exact: true }).fill('72');
  await page.getByRole('button', { name: '저장', exact: true }).click();

  // One weight: the chart shows it as a point with its value, not an empty box.
  const chart = page.getByRole('img', { name: '최근 12개월 체중 그래프' });
  await expect(chart).toBeVisible();
  await expect(page.getByText('이번 달 72 kg', { exact: true })).toBeAttached();
  // A canvas can be visible and still blank, so the painted pixels are counted, repeatedly until
  // the drawing has appeared.
  await expect.poll(async () => (await lineColoured(chart)).count).toBeGreaterThan(60);
  await page.screenshot({ path: test.info().outputPath('weight-first-point.png') });

  // A past day, picked on the wheels: a month back, 66 kg.
  await page.getByRole('button', { name: '다른 날짜 입력' }).click();
  const editor = page.getByRole('region', { name: '다른 날짜 체중 입력' });
  await editor.getByRole('button', { name: /^날짜 2026-12-21/ }).click();
  const picker = dialog(page);
  // Only month and day are turned; the year stays at 2026 from the day the picker opened on.
  await spinWheelTo(picker, '11월');
  await spinWheelTo(picker, '20일');
  await checkA11y(page, 'the day picker of the weight');
  await page.screenshot({ path: test.info().outputPath('weight-day-picker.png') });
  await picker.getByRole('button', { name: '확인', exact: true }).click();
  await expect(editor.getByRole('button', { name: '날짜 2026-11-20 (금)' })).toBeVisible();
  // A weight the page refuses is said, and nothing is sent.
  await editor.getByLabel('체중', { exact: true }).fill('201');
  await editor.getByRole('button', { name: '저장', exact: true }).click();
  await answerDialog(page, '입력한 몸무게를 다시 확인해 주세요.', '확인');
  await editor.getByLabel('체중', { exact: true }).fill('78');
  await checkA11y(page, 'the weight editor');
  await editor.getByRole('button', { name: '저장', exact: true }).click();
  await expect(editor).toBeHidden();
  await expect.poll(() => storedWeights(service, account)).toEqual({ '2026-12-21': 72, '2026-11-20': 78 });

  // Corrected: the listed day opens on its weight and keeps its date.
  const rows = page.getByRole('row');
  // The heading row counts too: 3 means two weights. The newest comes first, so the November day
  // is at index 2.
  await expect(rows).toHaveCount(3);
  await page.getByRole('button', { name: '2026-11-20 수정' }).click();
  const correction = page.getByRole('region', { name: '체중 수정' });
  await expect(correction.getByLabel('체중', { exact: true })).toHaveValue('78');
  await expect(correction.getByText('2026-11-20 (금)')).toBeVisible();
  await correction.getByLabel('체중', { exact: true }).fill('78.5');
  await correction.getByRole('button', { name: '저장', exact: true }).click();
  // Cell texts join without a space: the date 2026-11-20 runs straight into 78.5 kg.
  await expect(rows.nth(2)).toContainText('2026-11-2078.5 kg');
  await expect(page.getByText('1개월 전 78.5 kg, 이번 달 72 kg', { exact: true })).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('weight-corrected.png') });
  await checkA11y(page, 'the weight history with its actions');

  // The axis fits the two weights: the 6.5 kg between them spans most of the chart's height,
  // where 0 to 120 kg would leave them a few pixels apart.
  await expect
    .poll(async () => {
      // On an axis from 0 to 120 the 6.5 kg would cover about 0.05 of the height, far below the
      // 0.3 asked for here.
      const { top, bottom } = await lineColoured(chart);
      return bottom - top;
    })
    .toBeGreaterThan(0.3);

  // Deleted after the question: the day leaves the list and the service.
  await page.getByRole('button', { name: '2026-11-20 삭제' }).click();
  await answerDialog(page, '삭제 할까요?', '취소');
  await expect(rows).toHaveCount(3);
  await page.getByRole('button', { name: '2026-11-20 삭제' }).click();
  await answerDialog(page, '삭제 할까요?', '확인');
  await expect(rows).toHaveCount(2);
  expect(await storedWeights(service, account)).toEqual({ '2026-12-21': 72 });

  // Deleting today's weight brings back today's entry.
  await page.getByRole('button', { name: '2026-12-21 삭제' }).click();
  await answerDialog(page, '삭제 할까요?', '확인');
  await expect(page.getByRole('heading', { name: '현재 나의 체중을 입력해주세요.' })).toBeVisible();
  expect(await storedWeights(service, account)).toEqual({});
});

test('after 23:30 a new event is proposed for midnight of the next day; a refused save comes back filled', async ({
  page,
  service,
}) => {
  const account = await openRecordPage(page, service, '일정관리', '2026-12-21T23:40:00');
  await expect(page.getByRole('heading', { name: '2026-12-21 (월)' })).toBeVisible();

  await page.getByRole('button', { name: '일정 추가' }).click();
  // Found by the sheet element, because the dialog role sits in its shadow root while the form is
  // slotted content.
  const form = page.locator('ion-modal[aria-label="일정 입력"]');
  await form.getByLabel('일정 내용').fill('약 챙기기');
  await form.getByRole('switch', { name: '종일' }).click();
  // Not the midnight that has just passed: the one to come, on Tuesday.
  await expect(form.getByRole('button', { name: '시작 2026-12-22 (화) 오전 12:00' })).toBeVisible();
  // The proposed end is one hour after the start, so it falls on the 22nd as well.
  await expect(form.getByRole('button', { name: '종료 2026-12-22 (화) 오전 1:00' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('event-after-2330.png') });

  // The service refuses: the form comes back as it was filled, with the reason.
  await page.route(`**${P.eventUpdate}`, (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"message":"일정을 확인해 주세요."}' }),
  );
  await form.getByRole('button', { name: '저장하기' }).click();
  await expect(form.getByRole('alert')).toHaveText('일정을 확인해 주세요.');
  await expect(form.getByLabel('일정 내용')).toHaveValue('약 챙기기');
  await expect(form.getByRole('switch', { name: '종일' })).not.toBeChecked();
  await expect(form.getByRole('button', { name: '시작 2026-12-22 (화) 오전 12:00' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('event-refused.png') });
  await checkA11y(page, 'the refused event form');

  // The same pattern lifts the interception. Nothing is typed again, so the second save succeeds
  // only with the values the form kept.
  await page.unroute(`**${P.eventUpdate}`);
  await form.getByRole('button', { name: '저장하기' }).click();
  await expect(form).toBeHidden();
  const stored = await storedObjects<{ date: string; stime: string; text: string }>(service, P.eventUser, account);
  // Exactly one event is expected, so the refused attempt must have left nothing behind. The slice
  // reduces the stored date to its day.
  expect(stored.map((e) => [e.date.slice(0, 10), e.stime, e.text])).toEqual([
    ['2026-12-22', '오전 12:00', '약 챙기기'],
  ]);
  const calendar = page.getByRole('region', { name: '일정 달력' });
  // The name is matched by its beginning because a day with events carries more text after the
  // date.
  await expect(calendar.getByRole('button', { name: /^12월 22일/ }).getByTestId('event-dot')).toBeVisible();
});

test('a medication card opens its details; a refused medication save comes back filled', async ({ page, service }) => {
  const account = await openRecordPage(page, service, '약물', '2026-12-21T10:00:00');
  await page.getByRole('button', { name: '입력하기' }).click();
  const form = page.locator('ion-modal[aria-label="약물 입력"]');
  await form.getByLabel('처방 받은 약물의 이름은 무엇인가요?').fill('리루졸');

  await page.route(`**${P.mediUpdate}`, (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"message":"약 이름을 확인해 주세요."}' }),
  );
  await form.getByRole('button', { name: '저장하기' }).click();
  await expect(form.getByRole('alert')).toHaveText('약 이름을 확인해 주세요.');
  await expect(form.getByLabel('처방 받은 약물의 이름은 무엇인가요?')).toHaveValue('리루졸');
  await page.unroute(`**${P.mediUpdate}`);
  await form.getByRole('button', { name: '저장하기' }).click();
  await expect(form).toBeHidden();

  // The start day is the day the service stored the medication, by its own clock (not the page's).
  const [saved] = await storedObjects<{ name: string; date: number }>(service, P.mediList, account);
  // `Number` drops leading zeros, as the details do: '2026-05-04' becomes 2026, 5 and 4.
  const [year, month, day] = seoulDay(saved!.date).split('-').map(Number);

  const card = page.getByRole('article', { name: '리루졸' });
  await card.getByRole('button', { name: '자세히' }).click();
  const details = dialog(page);
  await expect(details.getByRole('heading', { name: '리루졸' })).toBeVisible();
  await expect(details).toContainText(`복용 시작일${year}년 ${month}월 ${day}일`);
  // No dose time was added, hence zero doses a day and the alarm off.
  await expect(details).toContainText('하루 복용 횟수하루 0회');
  await expect(details).toContainText('알람꺼짐');
  await page.screenshot({ path: test.info().outputPath('medication-details.png') });
  await checkA11y(page, 'the medication details');
  await details.getByRole('button', { name: '닫기' }).click();
  await expect(details).toBeHidden();
  const stored = await storedObjects<{ name: string }>(service, P.mediList, account);
  expect(stored.map((m) => m.name)).toEqual(['리루졸']);
});

test.describe('a browser that has not been asked about notifications', () => {
  test.use({ permissions: [] });

  test('the permission is asked from the tap that turns an alarm on, not at start-up', async ({ page, service }) => {
    // Init scripts run ahead of the page's own scripts on every load, so this must be registered
    // before `openRecordPage` reloads. Each load starts a new count, which then covers start-up
    // and sign-in.
    await page.addInitScript(() => {
      const calls = { count: 0 };
      (window as unknown as { permissionAsks: typeof calls }).permissionAsks = calls;
      // Never asked: the browser would show its question on the first request.
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      // Resolving to 'default' acts like a question closed without a choice, and no real browser
      // prompt can block the test.
      Notification.requestPermission = async () => {
        calls.count++;
        return 'default';
      };
    });
    const asks = () =>
      page.evaluate(() => (window as unknown as { permissionAsks: { count: number } }).permissionAsks.count);
    await openRecordPage(page, service, '약물', '2026-12-21T10:00:00');
    await expect(page.getByRole('heading', { name: '처방받은 약물을 입력해 주세요.' })).toBeVisible();
    // Started, signed in, reminders armed: nobody was asked yet.
    expect(await asks()).toBe(0);

    await page.getByRole('button', { name: '입력하기' }).click();
    const form = page.locator('ion-modal[aria-label="약물 입력"]');
    // The alarm switch is refused without a dose time, so one is added and confirmed first.
    await form.getByRole('button', { name: '횟수 늘리기' }).click();
    await form.getByRole('button', { name: /선택하기/ }).click();
    await page.getByRole('dialog', { name: '복용시간' }).getByRole('button', { name: '확인', exact: true }).click();
    expect(await asks()).toBe(0);
    await form.getByRole('switch', { name: '알람' }).click();
    // Polled because the request may follow the tap a moment later; exactly one is expected.
    await expect.poll(asks).toBe(1);
  });
});
