/*
 * Walks one signed-in person from stored records to the two downloads built from them. Two surveys
 * and a weight go straight to the service, then the browser signs in, opens the report and must
 * show the values that follow from those records. The PDF is made once online and once with its
 * request cut off, and the settings tab then gives the zip. The records have to be stored before
 * the report opens, since the summary is checked against them.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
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

const P = {
  surveyUpdate: '/345rfgh45y64h/user-survey/update',
  weightUpdate: '/sdgbftgrth65yt4535/weight/update',
};

/** The Seoul day `back` days before today, as the service stores days. */
const daysBack = (back: number) => seoulDay(Date.now() - back * 86_400_000);

/** The first bytes of a downloaded file, as text. */
async function headOf(download: Download): Promise<string> {
  const bytes = await readFile(await download.path());
  // Latin-1 turns each byte into exactly one character, so four bytes give a four-character string
  // even when they are not valid UTF-8.
  return bytes.subarray(0, 4).toString('latin1');
}

const openReport = async (page: Page) => {
  await nav(page, '기록').click();
  await page.getByRole('button', { name: '진료 보고서', exact: true }).click();
  await expect(page).toHaveURL(/\/records\/report$/);
  await expect(page.getByRole('heading', { name: '진료 보고서', exact: true })).toBeVisible();
};

test('the record hub leads to the clinic report, whose PDF downloads; settings download every record', async ({
  page,
  service,
}) => {
  const account = await createAccount(service);
  // The profile comes before the sign-in because the record tab turns away a person without one.
  await completeProfile(service, account);
  // A select counts points lost from 4, so twelve zeros make 48; in the second survey 1 + 3 + 1 +
  // 3 = 8 are lost, leaving 40.
  const stored = [
    await service.post(
      P.surveyUpdate,
      { uid: account.uuid, qid: 'K-ALSFRS-R', day: daysBack(60), sum: 48, selects: Array(12).fill(0) },
      account.token,
    ),
    // Items 1 and 4 at 3 and item 3 at 1: bulbar and upper limb (King's 2), swallowing lost (MiToS 1).
    await service.post(
      P.surveyUpdate,
      { uid: account.uuid, qid: 'K-ALSFRS-R', day: seoulDay(), sum: 40, selects: [1, 0, 3, 1, 0, 0, 3, 0, 0, 0, 0, 0] },
      account.token,
    ),
    await service.post(P.weightUpdate, { uid: account.uuid, day: seoulDay(), weight: 68.4 }, account.token),
  ];
  // A refused record fails here with the service's answer, not later as a puzzling summary value.
  for (const answer of stored) expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  await signInThroughUi(page, account);

  await openReport(page);
  const summary = page.getByRole('region', { name: '요약' });
  for (const [label, value] of [
    ['K-ALSFRS-R 최근 점수', '40 / 48점'],
    ["King's 병기", '2'],
    ['MiToS 병기', '1'],
    ['몸무게', '68.4 kg'],
    ['BMI', '23.0'],
  ] as const) {
    // The exact label picks a single row, and the value is read inside that row, so a right number
    // beside the wrong label fails.
    const line = summary.locator('dl > div').filter({ has: page.getByText(label, { exact: true }) });
    await expect(line.getByRole('definition').first()).toHaveText(value);
  }
  await expect(summary.getByText('증상이 있는 부위(말하기·삼킴, 팔, 다리)가 두 곳인 단계로 추정됩니다.')).toBeVisible();
  await expect(summary.getByText('이 보고서는 진단이 아닙니다. 담당 의료진과 함께 보세요.')).toBeVisible();
  await checkA11y(page, 'the clinic report');
  await page.screenshot({ path: test.info().outputPath('report-390x844.png'), fullPage: true });

  // The PDF for the chosen period, downloaded where the browser cannot share files.
  await page.getByRole('radio', { name: '최근 6개월' }).click();
  await expect(page.getByRole('radio', { name: '최근 6개월' })).toHaveAttribute('aria-checked', 'true');
  // Both waits start before the click, as they only see events that come after them.
  const asked = page.waitForRequest('**/report/pdf');
  const pdfDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: '보고서 만들기' }).click();
  expect((await asked).postDataJSON()).toEqual({ uid: account.uuid, months: 6 });
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toBe(`진료보고서-${seoulDay()}.pdf`);
  expect(await headOf(pdf)).toBe('%PDF');
  await expect(page.getByText('보고서를 내려받았습니다.')).toBeVisible();

  // Without a connection the person is told so, and nothing claims a report was made.
  await page.route('**/report/pdf', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: '보고서 만들기' }).click();
  await expect(page.getByRole('alert')).toHaveText('인터넷 연결을 확인해 주세요.');
  // The count is retried until it is zero, which gives the message from the first download time to
  // go.
  await expect(page.getByText('보고서를 내려받았습니다.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '보고서 만들기' })).toBeEnabled();

  await nav(page, '설정').click();
  const zipDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: '내 기록 내려받기' }).click();
  const zip = await zipDownload;
  expect(zip.suggestedFilename()).toBe(`토바니-내기록-${seoulDay()}.zip`);
  // Zip files begin with PK; the two bytes after it are left out of the check.
  expect((await headOf(zip)).slice(0, 2)).toBe('PK');
  await expect(page.getByText('내 기록을 내려받았습니다.')).toBeVisible();
  await checkA11y(page, 'the settings tab after the records download');
});
