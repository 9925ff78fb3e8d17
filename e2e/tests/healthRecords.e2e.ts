/*
 * These browser tests cover the health profile and the record pages that draw on it. Each test
 * creates an account of its own, signs in through the UI and works the screens as a person would.
 * Two of them start from a profile stored in advance, while the newcomer's test builds one through
 * the form and goes on to weight and nutrition with that same data. Where stored state matters,
 * the tests also post straight to the service with the account's token, either to read back what a
 * save left there or to add data. Steps within a test depend on the ones before them, so
 * reordering them changes what later checks see.
 */
import type { Page } from '@playwright/test';
import {
  answerDialog,
  checkA11y,
  completeProfile,
  createAccount,
  dialog,
  expect,
  nav,
  signInThroughUi,
  test,
  waitForStart,
  spinWheelTo,
} from '../support/fixtures';

/**
 * Service paths for the tests' own direct calls. The two "user" paths read back what is stored,
 * and surveyUpdate adds a rating without going through the questionnaire screens.
 */
const P = {
  healthUser: '/oddvtphi114wmpybgwy99/health/user',
  weightUser: '/sdgbftgrth65yt4535/weight/user',
  surveyUpdate: '/345rfgh45y64h/user-survey/update',
};

/** An open bottom sheet, found by its title (its content lives outside the sheet's shadow root). */
const sheetOf = (page: Page, title: string) =>
  page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title }) });

/**
 * Pairs of tile label and the heading of the page it opens. They differ only for 기능상태, which is
 * why both are written out. "as const" keeps each entry a fixed pair for the loop that unpacks it.
 */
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

  // 기록 comes last on purpose: the loop ends on the record hub, which the following checks need to
  // be open.
  for (const label of ['Home', '정보', '게시판', '설정', '기록']) {
    await nav(page, label).click();
    await expect(nav(page, label)).toHaveAttribute('aria-current', 'page');
  }
  await expect(page.getByRole('heading', { name: '증상을 기록하고 관리하세요.' })).toBeVisible();
  const hub = page.getByRole('navigation', { name: '기록 메뉴' });
  // This count has to agree with the length of the tiles list. A tile added to the app fails here
  // first, instead of being silently left out of the loop below.
  await expect(hub.getByRole('button')).toHaveCount(10);
  await checkA11y(page, 'the record hub');

  for (const [tile, title] of tiles) {
    await hub.getByRole('button', { name: tile, exact: true }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // Each round must end back on the hub, because the next tile can only be clicked there.
    await page.getByRole('button', { name: '뒤로' }).click();
    await expect(page.getByRole('heading', { name: '증상을 기록하고 관리하세요.' })).toBeVisible();
  }
});

test('a newcomer completes the profile through the form, opens every tab and records a weight', async ({
  page,
  service,
}) => {
  // The whole first day of a newcomer, profile to weight: longer than one screen's journey.
  test.slow();
  // No completeProfile here, unlike the other two tests: the form must start empty, and the
  // service must hold no health record until the save succeeds.
  const account = await createAccount(service);
  await signInThroughUi(page, account);
  await nav(page, '설정').click();
  // Playwright looks a locator up again at each use, so save, and the name and address fields
  // below, stay usable while dialogs and sheets open and close over the form.
  const save = page.getByRole('button', { name: '저장', exact: true });
  await expect(save).toBeVisible();
  // The agreement waits for the person's own answer.
  await expect(page.getByRole('radio', { name: '동의', exact: true })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('radio', { name: '비동의', exact: true })).toHaveAttribute('aria-checked', 'false');
  await checkA11y(page, 'the empty profile form');

  // Seven characters: the message, and the field keeps six.
  const name = page.getByLabel('이름', { exact: true });
  await name.fill('김하늘바다구름');
  await answerDialog(page, '이름은 6자까지 가능합니다.', '확인');
  await expect(name).toHaveValue('김하늘바다구');
  // This name returns later in the stored profile and in the weight and nutrition sentences, so
  // changing it means changing those checks too.
  await name.fill('김하늘');

  await page.getByRole('button', { name: /^생년월일/ }).click();
  const picker = dialog(page);
  // With no birth date stored the wheels open on 1960 and offer no year to come.
  await expect(picker.locator('ion-picker-column-option.option-active', { hasText: /^1960년$/ })).toBeVisible();
  // Next year is worked out from the current date, so the check does not age. The anchors make the
  // pattern match a whole option and not part of one.
  await expect(
    picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${new Date().getFullYear() + 1}년$`) }),
  ).toHaveCount(0);
  // Only month and day are turned. The year stays on the opening 1960, which gives 1960년 03월 15일
  // on the button and 1960-03-15 in the store.
  for (const option of ['3월', '15일']) await spinWheelTo(picker, option);
  await checkA11y(page, 'the birth date picker');
  for (const wheel of ['연도 선택', '월 선택', '일 선택'])
    await expect(picker.getByRole('slider', { name: wheel })).toBeVisible();
  await picker.getByRole('button', { name: '확인', exact: true }).click();
  await expect(page.getByRole('button', { name: /^생년월일/ })).toContainText('1960년 03월 15일');

  await page.getByRole('radio', { name: '남자' }).click();
  await page.getByLabel('키 (권장섭취량 계산을 위한 정보입니다)').fill('172.5');
  const address = page.getByLabel('거주지 (시/도, 구까지 입력)');
  // Filled in but impossible to locate: this value stays until the first save, where it has to
  // trigger the address question.
  await address.fill('아무데나 없는곳');
  await page.getByRole('radio', { name: '환우' }).click();

  await page.getByRole('button', { name: /^처음 증상이 나타난 시기/ }).click();
  // Both dates are confirmed as the wheels open, without turning them. The check after them
  // therefore tests only the year-and-month format, not a particular month.
  await dialog(page).getByRole('button', { name: '확인', exact: true }).click();
  await page.getByRole('button', { name: /^처음 진단받은 시기/ }).click();
  await dialog(page).getByRole('button', { name: '확인', exact: true }).click();
  await expect(page.getByRole('button', { name: /^처음 진단받은 시기/ })).toContainText(/\d{4}년 \d{2}월/);

  await page.getByRole('button', { name: /^처음 인지한 증상/ }).click();
  const sheet = sheetOf(page, '처음 인지한 증상을 모두 선택해주세요.');
  // This choice and the next are stored as codes 5 and 27, the symptomList expected after the
  // save.
  await sheet.getByRole('button', { name: '오른쪽 팔로 물건 드는 것이 힘들어짐' }).click();
  await sheet.getByRole('button', { name: '누워있을 때 숨이 참' }).click();
  await expect(sheet.getByRole('button', { name: '누워있을 때 숨이 참' })).toHaveAttribute('aria-pressed', 'true');
  await checkA11y(page, 'the first-symptom sheet');
  await sheet.getByRole('button', { name: '선택 완료' }).click();
  await expect(sheet).toBeHidden();
  // The summary uses the summary text of code 5, one symptom per line.
  await expect(page.getByRole('button', { name: /^처음 인지한 증상/ })).toContainText(
    '오른쪽 물건 드는 것이 힘들어짐\n누워있을 때 숨이 참',
  );

  await page.getByLabel('진단받은 병원').fill('서울대학교병원');
  // Looked up inside its own group, since the ventilator question is a yes-or-no choice as well.
  await page.getByRole('radiogroup', { name: '위루술 적용' }).getByRole('radio', { name: '네' }).click();
  // Answering 네 brings up the date button, but the date is deliberately left open. The later save
  // still succeeds with gastrostomyDate null, so this date is not required.
  await expect(page.getByRole('button', { name: /^위루술 적용 시기/ })).toBeVisible();
  await page.getByRole('radiogroup', { name: '인공호흡기 적용' }).getByRole('radio', { name: '아니오' }).click();

  await page.getByRole('button', { name: '프로필 아이콘 선택' }).click();
  const icons = sheetOf(page, '아이콘을 선택해 주세요.');
  await expect(icons.getByRole('button', { name: /^아이콘 \d+$/ })).toHaveCount(30);
  await checkA11y(page, 'the icon chooser');
  await icons.getByRole('button', { name: '아이콘 12', exact: true }).click();
  await expect(page.getByRole('button', { name: '프로필 아이콘 선택' }).locator('img')).toHaveAttribute(
    'src',
    'assets/images/i12.png',
  );

  // An address the search cannot place: the address question, then the fill-all message
  // naming what is still open; the first of them takes the focus.
  await save.click();
  await answerDialog(page, '거주지 주소를 확인해 주세요.', '확인');
  await expect(dialog(page)).toContainText('입력할 항목: 거주지, 사용권 계약 동의');
  await page.screenshot({ path: test.info().outputPath('profile-missing.png') });
  await answerDialog(page, '모든 항목을 입력해 주세요.', '확인');
  await expect(address).toBeFocused();
  await page.getByRole('radio', { name: '동의', exact: true }).click();
  // The empty object shows that the incomplete save stored nothing, not even the fields that were
  // already valid. Ticking the agreement just before does not store anything by itself either.
  expect((await service.post(P.healthUser, { uid: account.uuid }, account.token)).body).toEqual({});

  await address.fill('서울 강남구');
  await checkA11y(page, 'the filled profile form');
  await save.click();
  await answerDialog(page, '기본 건강 정보를 저장했습니다.', '확인');
  // Read repeatedly until it matches. The choices arrive as numbers: 남자 and 환우 as 1, 네 as 1, 아니오
  // as 0, and the typed height as the number 172.5. toMatchObject tolerates further fields, such
  // as the coordinates read next.
  await expect
    .poll(async () => (await service.post(P.healthUser, { uid: account.uuid }, account.token)).body)
    .toMatchObject({
      name: '김하늘',
      icon: 'i12.png',
      birth: '1960-03-15T00:00:00.000',
      sex: 1,
      address: '서울 강남구',
      type: 1,
      symptomList: [5, 27],
      hospital: '서울대학교병원',
      gastrostomyApplied: 1,
      gastrostomyDate: null,
      ventilatorApplied: 0,
      filled: true,
      height: 172.5,
    });
  const stored = (await service.post(P.healthUser, { uid: account.uuid }, account.token)).body as {
    x: number;
    y: number;
  };
  // The form has no field for x and y; they belong to the address, with x the longitude and y the
  // latitude. Lower bounds allow the point for 서울 강남구 to shift a little, while a zero or absent
  // coordinate still fails.
  expect(stored.x).toBeGreaterThan(126.9);
  expect(stored.y).toBeGreaterThan(37.4);

  // Every tab opens now, without the sign-in question.
  for (const label of ['Home', '정보', '게시판', '기록']) {
    await nav(page, label).click();
    await expect(nav(page, label)).toHaveAttribute('aria-current', 'page');
  }

  await page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: '체중', exact: true }).click();
  await expect(page.getByRole('heading', { name: '현재 나의 체중을 입력해주세요.' })).toBeVisible();
  await checkA11y(page, 'the weight entry');
  const weight = page.getByLabel('체중', { exact: true });
  await weight.fill('1.9');
  await page.getByRole('button', { name: '저장', exact: true }).click();
  await answerDialog(page, '입력한 몸무게를 다시 확인해 주세요.', '확인');
  // The rejected 1.9 must leave no entry behind; the history is read again below and may then hold
  // 65.5 alone.
  expect((await service.post(P.weightUser, { uid: account.uuid }, account.token)).body).toEqual({});

  await weight.fill('65.5');
  await page.getByRole('button', { name: '저장', exact: true }).click();
  // Kept as a function because the same page is checked twice: right after the save and again
  // after the reload.
  const summary = async () => {
    await expect(page.getByText('김하늘님의 체중은')).toBeVisible();
    await expect(page.getByText('현재 65.5 kg 입니다.')).toBeVisible();
    // One chart point, this month, and one history row.
    await expect(page.getByRole('img', { name: '최근 12개월 체중 그래프' })).toBeVisible();
    // The text for the chart point only has to exist in the page, not be visible.
    await expect(page.getByText('이번 달 65.5 kg', { exact: true })).toBeAttached();
    const rows = page.getByRole('row');
    // Two rows are the header and the single entry, so nth(1) is the entry. Its cell texts run
    // together, hence no space between the date and 65.5 in the pattern.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1)).toContainText(/^\d{4}-\d{2}-\d{2}65\.5 kg/);
  };
  await summary();
  // No functional rating yet: the prompt stands in for the energy sentence.
  await expect(
    page.getByText('하루 권장 섭취 Kcal 계산을 위해서 몸무게, 키, 생일,나의 기능상태를 입력해 주세요.'),
  ).toBeVisible();
  await checkA11y(page, 'the weight summary');
  const history = (await service.post(P.weightUser, { uid: account.uuid }, account.token)).body as Record<
    string,
    number
  >;
  expect(Object.values(history)).toEqual([65.5]);

  // With a functional rating on the service, the reloaded app shows the same page and the sentence.
  const day = Object.keys(history)[0];
  // The rating is filed under the day the service itself gave the weight, so the test need not
  // work out today's date in the right time zone.
  await service.post(
    P.surveyUpdate,
    { uid: account.uuid, qid: 'K-ALSFRS-R', day, sum: 40, selects: Array(12).fill(0) },
    account.token,
  );
  // The rating went straight to the service, behind the open page's back; the reload makes the app
  // fetch it. The address must survive, so the person lands on the weight page again.
  await page.reload();
  await waitForStart(page);
  await expect(page).toHaveURL(/\/records\/weight$/);
  await summary();
  const energy = page.getByText(/^기능상태와 체중을 기준으로 한 김하늘님의 하루 권장섭취량은 [\d,]+Kcal입니다\.$/);
  await expect(energy).toBeVisible();

  // The nutrition page shows the same computed figure, not one fixed for everybody.
  const figure = /([\d,]+)Kcal/.exec(await energy.innerText())?.[1];
  await page.getByRole('button', { name: '뒤로' }).click();
  await page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: '영양', exact: true }).click();
  // The figure is compared as text, thousands comma included, so both pages must format it alike.
  // Had the pattern above found nothing, this would look for "undefinedKcal" and fail.
  await expect(page.getByText(`김하늘님의 하루 권장섭취량은 ${figure}Kcal입니다.`, { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('nutrition.png') });

  await nav(page, '설정').click();
  await expect(page.getByLabel('이름', { exact: true })).toHaveValue('김하늘');
  await expect(page.getByLabel('키 (권장섭취량 계산을 위한 정보입니다)')).toHaveValue('172.5');
});

test('a refused profile save keeps the form and says why; a height the service refuses is stopped in the form', async ({
  page,
  service,
}) => {
  const account = await createAccount(service);
  await completeProfile(service, account);
  await signInThroughUi(page, account);
  await nav(page, '설정').click();
  const name = page.getByLabel('이름', { exact: true });
  // Seeing the stored name first makes sure the profile has been loaded into the form before any
  // field is changed.
  await expect(name).toHaveValue('김하늘');
  const save = page.getByRole('button', { name: '저장', exact: true });
  const height = page.getByLabel('키 (권장섭취량 계산을 위한 정보입니다)');

  // 1600 cm is no height: said under the field and at the save, and nothing is sent.
  await height.fill('1600');
  await expect(page.getByText('키는 50cm에서 250cm 사이로 입력해 주세요.')).toBeVisible();
  await save.click();
  await answerDialog(page, '키는 50cm에서 250cm 사이로 입력해 주세요.', '확인');
  await height.fill('172.5');
  await expect(page.getByText('키는 50cm에서 250cm 사이로 입력해 주세요.')).toHaveCount(0);

  // The service refuses: its words are shown, the form keeps what was typed, nothing is stored.
  await page.route('**/oddvtphi114wmpybgwy99/health/update', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"message":"이름을 확인해 주세요."}' }),
  );
  await name.fill('박하늘');
  await save.click();
  await answerDialog(page, '이름을 확인해 주세요.', '확인');
  await expect(page.getByRole('alert').filter({ hasText: '이름을 확인해 주세요.' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('profile-refused.png') });
  await expect(name).toHaveValue('박하늘');
  await expect(height).toHaveValue('172.5');
  // The intercepted path is the update alone, so this read reaches the real service. The old name
  // there, against 박하늘 in the field, shows that the typed text and the stored profile are now
  // different.
  expect((await service.post(P.healthUser, { uid: account.uuid }, account.token)).body).toMatchObject({
    name: '김하늘',
  });

  // Accepted: announced only now, and stored.
  await page.unroute('**/oddvtphi114wmpybgwy99/health/update');
  // Nothing is typed again: this save sends what the form kept after the refusal, so it also
  // proves that the input survived.
  await save.click();
  await answerDialog(page, '기본 건강 정보를 저장했습니다.', '확인');
  // Read once, without polling: the success message may only appear after the service has
  // accepted, so the new name must already be stored.
  expect((await service.post(P.healthUser, { uid: account.uuid }, account.token)).body).toMatchObject({
    name: '박하늘',
  });
});
