import type { Page } from '@playwright/test';
import {
  type Account,
  checkA11y,
  completeProfile,
  createAccount,
  expect,
  nav,
  type Service,
  signInThroughUi,
  test,
  spinWheelTo,
} from '../support/fixtures';

const P = {
  mediList: '/21tsvltaqpfpst22yeqe667580g/medi/user-list',
  eventUser: '/fdhd23244fsgsdf34reth/event/user',
};

interface StoredReminder {
  id: number;
  title: string;
  body: string;
  at: number;
  repeatDaily: boolean;
}

/** The reminders the browser keeps for the app, as the app's store holds them. */
function pendingReminders(page: Page): Promise<StoredReminder[]> {
  return page.evaluate(
    () =>
      new Promise<StoredReminder[]>((resolve, reject) => {
        const open = indexedDB.open('tovani-reminders');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('pending').objectStore('pending').getAll();
          request.onsuccess = () => resolve((request.result as StoredReminder[]).sort((a, b) => a.id - b.id));
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/** The notifications the reminder worker shows right now. */
function shownNotifications(page: Page): Promise<Array<{ title: string; body: string }>> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration(new URL('reminders/', document.baseURI).href);
    const shown = registration ? await registration.getNotifications() : [];
    return shown.map((n) => ({ title: n.title, body: n.body }));
  });
}

/**
 * Waits until the app's service worker is active. Its first install precaches the whole app,
 * which takes a while on a busy machine; a reminder due before then is shown by the page
 * itself, where the worker's list of notifications cannot see it.
 */
async function appWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Answers an app notice or question. The sheets are later in the page than the app's
 * dialogs (though drawn below them), so the notice is found by its title, not as the last dialog.
 */
async function answerNotice(page: Page, text: string, button: string): Promise<void> {
  const notice = page.getByRole('dialog', { name: '알림' });
  await expect(notice).toContainText(text);
  await notice.getByRole('button', { name: button, exact: true }).click();
  await expect(notice).toBeHidden();
}

/**
 * A bottom sheet. Its dialog role sits in the sheet's shadow root while the form is slotted
 * beside it, so the form is found under the sheet element itself.
 */
const sheet = (page: Page, name: string) => page.locator(`ion-modal[aria-label="${name}"]`);

/** Turns the wheels of the open time picker and confirms. */
async function pickTime(page: Page, title: string, half: '오전' | '오후', hour: string, minute: string) {
  const picker = page.getByRole('dialog', { name: title });
  // The wheels are read out in Korean, not with Ionic's English names.
  await expect(picker.getByRole('slider', { name: '시 선택' })).toBeVisible();
  await spinWheelTo(picker.locator('ion-picker-column[aria-label="오전 오후 선택"]'), half);
  await spinWheelTo(picker.locator('ion-picker-column[aria-label="시 선택"]'), hour);
  await spinWheelTo(picker.locator('ion-picker-column[aria-label="분 선택"]'), minute);
  await picker.getByRole('button', { name: '확인' }).click();
  await expect(picker).toBeHidden();
}

async function listOf(service: Service, path: string, account: Account): Promise<Record<string, unknown>> {
  const answer = await service.post(path, { uid: account.uuid }, account.token);
  expect(answer.status).toBe(200);
  return answer.body as Record<string, unknown>;
}

const seoul = (text: string) => new Date(`${text}+09:00`).getTime();

test.use({ permissions: ['notifications'] });

/** A signed-in person with a complete profile opens a record page on Thursday 14 May 2026 at noon. */
async function openRecordPage(page: Page, service: Service, tile: string): Promise<Account> {
  const account = await createAccount(service);
  await completeProfile(service, account);
  await page.clock.install({ time: new Date('2026-05-14T12:00:00+09:00') });
  await page.reload();
  // The start-up sequence ends on the information tab; a tap on 설정 before that would be undone.
  await expect(page.getByRole('progressbar', { name: '불러오는 중' })).toHaveCount(0);
  await signInThroughUi(page, account);
  await nav(page, '기록').click();
  await page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: tile }).click();
  return account;
}

test('a person adds a medication with two daily dose reminders, changes a time and deletes it', async ({
  page,
  service,
}) => {
  const account = await openRecordPage(page, service, '약물');
  await expect(page.getByRole('heading', { name: '처방받은 약물을 입력해 주세요.' })).toBeVisible();

  await page.getByRole('button', { name: '입력하기' }).click();
  const form = sheet(page, '약물 입력');
  await expect(form.getByRole('button', { name: '창 크기 바꾸기' })).toBeVisible();
  await form.getByRole('button', { name: '저장하기' }).click();
  await answerNotice(page, '약 이름을 입력해 주세요.', '확인');
  await form.getByLabel('처방 받은 약물의 이름은 무엇인가요?').fill('리루졸');

  // The alarm needs dose times first.
  await form.getByRole('switch', { name: '알람' }).click();
  await answerNotice(page, '복용시간을 추가해주세요.', '확인');
  await expect(form.getByRole('switch', { name: '알람' })).not.toBeChecked();
  await form.getByRole('button', { name: '횟수 늘리기' }).click();
  await form.getByRole('button', { name: '횟수 늘리기' }).click();
  await form.getByRole('switch', { name: '알람' }).click();
  await answerNotice(page, '시간을 입력해주세요.', '확인');
  await expect(form.getByRole('switch', { name: '알람' })).not.toBeChecked();

  await form.getByRole('button', { name: '1번째 복용시간 선택하기' }).click();
  await pickTime(page, '복용시간', '오전', '8', '00');
  // The same time twice is refused and the slot stays empty.
  await form.getByRole('button', { name: '2번째 복용시간 선택하기' }).click();
  await pickTime(page, '복용시간', '오전', '8', '00');
  await answerNotice(page, '중복된 시간입니다.', '확인');
  await form.getByRole('button', { name: '2번째 복용시간 선택하기' }).click();
  await pickTime(page, '복용시간', '오후', '8', '00');
  await form.getByRole('switch', { name: '알람' }).click();
  await expect(form.getByRole('switch', { name: '알람' })).toBeChecked();
  await checkA11y(page, 'the medication form');
  await form.getByRole('button', { name: '저장하기' }).click();
  await expect(form).toBeHidden();

  const card = page.getByRole('article', { name: '리루졸' });
  await expect(card).toContainText('하루 2회');
  await expect(card.getByRole('listitem')).toHaveText(['오전 8:00', '오후 8:00']);
  await checkA11y(page, 'the medications page');

  const stored = Object.values(await listOf(service, P.mediList, account)).find((v) => typeof v === 'object') as {
    ids: number[];
    times: string[];
  };
  expect(stored.times).toEqual(['오전 8:00', '오후 8:00']);
  // Two daily reminders under the service's ids: at noon, tomorrow's 08:00 and tonight's 20:00.
  await expect.poll(() => pendingReminders(page)).toHaveLength(2);
  expect(await pendingReminders(page)).toEqual([
    {
      id: stored.ids[0],
      title: '복용 알람',
      body: '리루졸',
      at: seoul('2026-05-15T08:00:00'),
      repeatDaily: true,
      payload: expect.any(String),
    },
    {
      id: stored.ids[1],
      title: '복용 알람',
      body: '리루졸',
      at: seoul('2026-05-14T20:00:00'),
      repeatDaily: true,
      payload: expect.any(String),
    },
  ]);

  // The evening dose moves to 21:00: the 20:00 reminder goes, the new one has a fresh id.
  await card.getByRole('button', { name: '수정' }).click();
  await expect(form.getByLabel('처방 받은 약물의 이름은 무엇인가요?')).toHaveValue('리루졸');
  await form.getByRole('button', { name: '2번째 복용시간 오후 8:00' }).click();
  await pickTime(page, '복용시간', '오후', '9', '00');
  await form.getByRole('button', { name: '저장하기' }).click();
  await expect(card.getByRole('listitem')).toHaveText(['오전 8:00', '오후 9:00']);
  const edited = Object.values(await listOf(service, P.mediList, account)).find((v) => typeof v === 'object') as {
    ids: number[];
  };
  await expect
    .poll(async () => (await pendingReminders(page)).map((r) => [r.id, r.at]))
    .toEqual([
      [edited.ids[0], seoul('2026-05-15T08:00:00')],
      [edited.ids[1], seoul('2026-05-14T21:00:00')],
    ]);
  expect(edited.ids).not.toContain(stored.ids[1]);

  await card.getByRole('button', { name: '삭제' }).click();
  await answerNotice(page, '삭제 할까요?', '확인');
  await expect(card).toBeHidden();
  await expect.poll(async () => (await pendingReminders(page)).filter((r) => r.title.includes('복용'))).toEqual([]);
  expect(await listOf(service, P.mediList, account)).toEqual({ count: 0 });
});

test('a person plans a day with an all-day and a timed event, sees the reminder ring and deletes an event', async ({
  page,
  service,
}) => {
  const account = await openRecordPage(page, service, '일정관리');
  const calendar = page.getByRole('region', { name: '일정 달력' });
  await expect(calendar.getByRole('heading', { name: '2026년 5월' })).toBeVisible();
  await expect(calendar.getByRole('button', { name: /^5월 14일/ })).toHaveAttribute('aria-current', 'date');
  await expect(page.getByRole('heading', { name: '2026-05-14 (목)' })).toBeVisible();

  await calendar.getByRole('button', { name: /^5월 16일/ }).click();
  await expect(page.getByRole('heading', { name: '2026-05-16 (토)' })).toBeVisible();

  // All-day first: it rings at 09:00 the day before.
  await page.getByRole('button', { name: '일정 추가' }).click();
  const form = sheet(page, '일정 입력');
  await expect(form.getByRole('switch', { name: '종일' })).toBeChecked();
  await form.getByRole('button', { name: '저장하기' }).click();
  await answerNotice(page, '일정을 입력해 주세요.', '확인');
  await form.getByLabel('일정 내용').fill('정기 검진');
  await form.getByRole('button', { name: '전날 오전 9시' }).click();
  await expect(form.getByRole('button', { name: '전날 오전 9시' })).toHaveAttribute('aria-pressed', 'true');
  await checkA11y(page, 'the event form');
  await form.getByRole('button', { name: '저장하기' }).click();
  await expect(form).toBeHidden();
  await expect(page.getByRole('article', { name: '정기 검진' })).toContainText('전날 오전 9시');

  // A timed one on the same day, ten minutes' warning.
  await page.getByRole('button', { name: '일정 추가' }).click();
  await form.getByLabel('일정 내용').fill('재활 치료');
  // An all-day event offers the all-day labels only.
  await expect(form.getByRole('button', { name: '10분전' })).toHaveCount(0);
  await form.getByRole('switch', { name: '종일' }).click();
  await form.getByRole('button', { name: /^시작 2026-05-16/ }).click();
  await pickTime(page, '시작 시간', '오후', '1', '00');
  await form.getByRole('button', { name: /^종료 2026-05-16/ }).click();
  await pickTime(page, '종료 시간', '오후', '2', '00');
  await form.getByRole('button', { name: '10분전' }).click();
  await form.getByRole('button', { name: '저장하기' }).click();
  await expect(form).toBeHidden();
  const timed = page.getByRole('article', { name: '재활 치료' });
  await expect(timed).toContainText('오후 1:00 - 오후 2:00');
  await expect(timed).toContainText('10분전');

  // Two events, one dot, on that day only.
  await expect(calendar.getByTestId('event-dot')).toHaveCount(1);
  await expect(calendar.getByRole('button', { name: /^5월 16일/ }).getByTestId('event-dot')).toBeVisible();
  await expect(calendar.getByRole('button', { name: /^5월 16일/ })).toHaveAccessibleName(/일정 있음/);
  await checkA11y(page, 'the schedule page');

  const events = await listOf(service, P.eventUser, account);
  const idOf = (text: string) =>
    (
      Object.values(events).find((v) => typeof v === 'object' && (v as { text: string }).text === text) as {
        id: number;
      }
    ).id;
  await expect
    .poll(async () => (await pendingReminders(page)).map((r) => [r.id, r.title, r.body, r.at, r.repeatDaily]))
    .toEqual(
      [
        [idOf('정기 검진'), '일정알람', '정기 검진', seoul('2026-05-15T09:00:00'), false],
        [idOf('재활 치료'), '일정알람', '재활 치료', seoul('2026-05-16T12:50:00'), false],
      ].sort((a, b) => Number(a[0]) - Number(b[0])),
    );

  // Deleting the all-day event takes its reminder with it.
  await page.getByRole('article', { name: '정기 검진' }).getByRole('button', { name: '삭제' }).click();
  await answerNotice(page, '일정을 삭제할까요?', '확인');
  await expect(page.getByRole('article', { name: '정기 검진' })).toBeHidden();
  await expect.poll(async () => (await pendingReminders(page)).map((r) => r.body)).toEqual(['재활 치료']);

  // Saturday 12:51: the timed reminder has rung and is no longer pending.
  await appWorkerActive(page);
  await page.clock.fastForward(seoul('2026-05-16T12:51:00') - seoul('2026-05-14T12:00:00'));
  await expect
    .poll(() => shownNotifications(page), { timeout: 30_000 })
    .toEqual([{ title: '일정알람', body: '재활 치료' }]);
  expect(await pendingReminders(page)).toEqual([]);
});

test.describe('in a browser without the notification permission', () => {
  test.use({ permissions: [] });

  test('a reminder that comes due shows as a notice inside the app', async ({ page, service }) => {
    await openRecordPage(page, service, '일정관리');
    await page.getByRole('button', { name: '일정 추가' }).click();
    const form = sheet(page, '일정 입력');
    await form.getByLabel('일정 내용').fill('약국 방문');
    await form.getByRole('switch', { name: '종일' }).click();
    // Today, 13:00, ten minutes' warning: it is due at 12:50.
    await form.getByRole('button', { name: /^시작 2026-05-14/ }).click();
    await pickTime(page, '시작 시간', '오후', '1', '00');
    await form.getByRole('button', { name: '10분전' }).click();
    // The form says the alarm will not ring outside the app, and how to allow notifications.
    await expect(form.getByText('알림이 꺼져 있어 알람이 울리지 않습니다.')).toBeVisible();
    await expect(form.getByText(/알림을 허용해 주세요/)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('alarm-permission-off.png') });
    await form.getByRole('button', { name: '저장하기' }).click();
    await expect(page.getByRole('article', { name: '약국 방문' })).toBeVisible();
    await expect(page.getByText('알림이 꺼져 있어 알람이 울리지 않습니다.')).toBeVisible();
    await expect
      .poll(async () => (await pendingReminders(page)).map((r) => r.at))
      .toEqual([seoul('2026-05-14T12:50:00')]);

    await page.clock.fastForward('51:00');
    const notice = page.getByRole('dialog', { name: '일정알람' });
    await expect(notice).toContainText('약국 방문');
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect(notice).toBeHidden();
    expect(await pendingReminders(page)).toEqual([]);
  });
});
