import type { Locator, Page } from '@playwright/test';
import {
  answerDialog,
  checkA11y,
  completeProfile,
  createAccount,
  expect,
  nav,
  seoulDay,
  signInThroughUi,
  test,
  waitForStart,
} from '../support/fixtures';

const carerSection = (page: Page): Locator => page.getByRole('region', { name: '보호자', exact: true });
const recordTile = (page: Page, tile: string) =>
  page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: tile, exact: true });

test('a patient invites a carer, who sees the patient’s weight and medications without changing them, writes the diary and adds a questionnaire result as a carer', async ({
  page,
  service,
  browser,
}) => {
  // Two phones and a questionnaire: a long journey on a busy machine.
  test.slow();
  const patient = await createAccount(service);
  const carer = await createAccount(service);
  await completeProfile(service, patient, { name: '김민수' });
  await completeProfile(service, carer, { name: '박보호' });
  // Weighed yesterday: today still waits for a weight, which only the patient may enter.
  const yesterday = seoulDay(Date.now() - 24 * 3600 * 1000);
  const weighed = await service.post(
    '/sdgbftgrth65yt4535/weight/update',
    { uid: patient.uuid, day: yesterday, weight: 58.2 },
    patient.token,
  );
  expect(weighed.status).toBe(200);
  const prescribed = await service.post(
    '/21tsvltaqpfpst22yeqe667580g/medi/update-user',
    { uid: patient.uuid, name: '리루졸', num: 1, times: ['오전 8:00'], alarm: true },
    patient.token,
  );
  expect(prescribed.status).toBe(200);

  // The patient makes an invitation in settings.
  await signInThroughUi(page, patient);
  await nav(page, '설정').click();
  await carerSection(page).getByRole('button', { name: '초대 코드 만들기' }).click();
  await expect(carerSection(page)).toContainText(/초대 코드 \d{6}/);
  const code = /초대 코드 (\d{6})/.exec(await carerSection(page).innerText())![1]!;
  await checkA11y(page, 'the carer section of settings with an invitation');

  // The carer, on another phone with their own account, enters it.
  const carerContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    isMobile: true,
    hasTouch: true,
  });
  const phone = await carerContext.newPage();
  await phone.goto(service.url);
  await waitForStart(phone);
  await signInThroughUi(phone, carer);
  await nav(phone, '설정').click();
  await carerSection(phone).getByLabel('받은 초대 코드').fill(code);
  await carerSection(phone).getByRole('button', { name: '연결하기' }).click();
  await expect(carerSection(phone)).toContainText('김민수님의 보호자로 연결되었습니다.');
  await carerSection(phone).getByRole('button', { name: '기록 보기' }).click();

  // The record screens say whose records they show; the weight is the patient's.
  await expect(phone.getByText('김민수님의 기록', { exact: true })).toBeVisible();
  await checkA11y(phone, 'the record hub of a carer showing a patient');
  await recordTile(phone, '체중').click();
  await expect(phone.getByText('김민수님의 기록', { exact: true })).toBeVisible();
  await expect(phone.getByText(/김민수님의 체중은/)).toBeVisible();
  await expect(phone.getByText(/58\.2/).first()).toBeVisible();
  // Nothing the service would refuse a carer: no entry form, no other day, no edit or delete.
  await expect(phone.getByText('보호자는 볼 수만 있습니다.', { exact: true })).toBeVisible();
  await expect(phone.getByRole('cell', { name: yesterday })).toBeVisible();
  await expect(phone.getByRole('textbox')).toHaveCount(0);
  for (const name of ['저장', '다른 날짜 입력', `${yesterday} 수정`, `${yesterday} 삭제`]) {
    await expect(phone.getByRole('button', { name, exact: true })).toHaveCount(0);
  }

  // The medications are the patient's to change: listed, without their alarm switch or actions.
  await phone.getByRole('button', { name: '뒤로' }).click();
  await recordTile(phone, '약물').click();
  const medication = phone.getByRole('article', { name: '리루졸', exact: true });
  await expect(medication).toBeVisible();
  await expect(phone.getByText('보호자는 볼 수만 있습니다.', { exact: true })).toBeVisible();
  await expect(medication.getByRole('switch')).toHaveCount(0);
  for (const name of ['입력하기', '수정', '삭제']) {
    await expect(phone.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
  await expect(medication.getByRole('button', { name: '자세히' })).toBeVisible();

  // The carer writes today's diary for the patient; it is marked, and the carer cannot delete it.
  await phone.getByRole('button', { name: '뒤로' }).click();
  await recordTile(phone, '증상일지').click();
  await expect(phone.getByRole('heading', { name: '오늘 기분은 어때요?' })).toBeVisible();
  await phone.getByLabel('증상을 자유롭게 기록해 주세요.').fill('오후에 숨이 찼어요');
  await phone.getByRole('button', { name: '기록하기' }).click();
  await expect(phone.getByText('오후에 숨이 찼어요', { exact: true })).toBeVisible();
  await expect(phone.getByText('보호자 입력', { exact: true })).toBeVisible();
  await expect(phone.getByRole('button', { name: '수정', exact: true })).toBeVisible();
  await expect(phone.getByRole('button', { name: '삭제', exact: true })).toHaveCount(0);
  const diary = await service.post('/fdhdfsgsdf34reth/symptom/user', { uid: patient.uuid }, patient.token);
  expect(diary.body).toEqual({ [seoulDay()]: { emotion: 2, text: '오후에 숨이 찼어요', by_carer: true } });

  // The carer rates the patient's sleepiness: stored for the patient, flagged as a carer's.
  await phone.getByRole('button', { name: '뒤로' }).click();
  await recordTile(phone, '자가진단').click();
  const box = phone.getByRole('region', { name: '주간졸림증 정도를 평가해보세요.' });
  await box.getByRole('button', { name: '평가하기' }).click();
  const sheet = phone.locator('ion-modal');
  for (let i = 0; i < 8; i++) {
    await expect(sheet.getByRole('progressbar', { name: `${i + 1} / 8 문항` })).toBeAttached();
    await sheet.getByRole('radiogroup', { name: /./ }).getByRole('radio').nth(1).click();
    if (i < 7) await sheet.getByRole('button', { name: '다음' }).click();
  }
  await answerDialog(phone, '모두 입력했습니다. 결과를 확인할까요?', '확인');
  await expect(sheet).toBeHidden();
  await expect(box.getByText('8점 / 24점', { exact: true })).toBeVisible();
  await expect(box.getByText('보호자 입력', { exact: true })).toBeVisible();
  await checkA11y(phone, 'a patient’s self-assessment page on the carer’s phone');

  const stored = await service.post('/345rfgh45y64h/user-survey/user', { uid: patient.uuid, qid: '' }, patient.token);
  expect(stored.body).toEqual({ ESS: { [seoulDay()]: { sum: 8, selects: [1, 1, 1, 1, 1, 1, 1, 1], by_carer: true } } });
  const carersOwn = await service.post('/345rfgh45y64h/user-survey/user', { uid: carer.uuid, qid: '' }, carer.token);
  expect(carersOwn.body).toEqual({});

  // The patient sees the carer among the linked ones, and the result marked on their own page.
  await page.reload();
  await waitForStart(page);
  await nav(page, '설정').click();
  await expect(carerSection(page).getByRole('list', { name: '연결된 보호자' })).toContainText('박보호');
  await nav(page, '기록').click();
  await recordTile(page, '자가진단').click();
  await expect(
    page.getByRole('region', { name: '주간졸림증 정도를 평가해보세요.' }).getByText('보호자 입력', { exact: true }),
  ).toBeVisible();
  await carerContext.close();
});
