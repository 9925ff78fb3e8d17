/*
 * Checks that ending sessions from the settings tab reaches the service and not just the screen.
 * In both journeys the token from the account's creation plays a second device while the browser
 * signs in on its own. Posting with that token to the protected route shows whether its session
 * lives: 200 while it does, 401 once it has ended.
 */
import {
  answerDialog,
  checkA11y,
  createAccount,
  expect,
  nav,
  signInThroughUi,
  test,
  waitForStart,
} from '../support/fixtures';

const PROTECTED = '/protected';

test('sign-out everywhere, after a confirm, ends this device’s session and every other one', async ({
  page,
  service,
}) => {
  const account = await createAccount(service);
  // A second phone of the same person, signed in with its own token.
  const otherPhone = account.token;
  await signInThroughUi(page, account);
  await nav(page, '설정').click();
  await checkA11y(page, 'the signed-in settings tab');
  await page.screenshot({ path: test.info().outputPath('settings.png') });

  await page.getByRole('button', { name: '모든 기기에서 로그아웃' }).click();
  await expect(page.locator('[data-app-dialog]')).toContainText('모든 기기에서 로그아웃 할까요?');
  await page.screenshot({ path: test.info().outputPath('sign-out-everywhere-confirm.png') });
  await answerDialog(page, '모든 기기에서 로그아웃 할까요?', '취소');
  // Cancelling must change nothing. This 200 also shows that the 401 further down comes from the
  // confirmed sign-out and not from a token that never worked.
  expect((await service.post(PROTECTED, { uuid: account.uuid }, otherPhone)).status).toBe(200);

  await page.getByRole('button', { name: '모든 기기에서 로그아웃' }).click();
  await answerDialog(page, '모든 기기에서 로그아웃 할까요?', '확인');
  await answerDialog(page, '모든 기기에서 로그아웃 되었습니다.', '확인');
  await expect(page.getByRole('button', { name: '이메일 로그인' })).toBeVisible();
  expect((await service.post(PROTECTED, { uuid: account.uuid }, otherPhone)).status).toBe(401);

  // Signed out here for good: a reload does not bring the session back.
  await page.reload();
  // Until the start-up is over, the screen may not yet reflect a sign-in kept on the device.
  await waitForStart(page);
  await nav(page, '설정').click();
  await expect(page.getByRole('button', { name: '이메일 로그인' })).toBeVisible();
});

test('a password change says why it was refused, keeps the form, and keeps only this device signed in', async ({
  page,
  service,
}) => {
  const account = await createAccount(service);
  const otherPhone = account.token;
  await signInThroughUi(page, account);
  await nav(page, '설정').click();
  await page.getByRole('button', { name: '패스워드 변경' }).click();

  // Locators are looked up afresh on each use, so these serve through both refusals and can later
  // show that the sheet is gone.
  const sheet = page.getByRole('dialog', { name: '패스워드 변경' });
  const current = sheet.getByLabel('현재 패스워드');
  const next = sheet.getByLabel('새 패스워드');
  const confirm = sheet.getByLabel('패스워드 확인');
  const change = sheet.getByRole('button', { name: '변경하기' });

  // The current password is right here, so the differing new ones (better99 and better98) are the
  // sole reason to refuse.
  await current.fill(account.password);
  await next.fill('better99');
  await confirm.fill('better98');
  await change.click();
  await expect(sheet.getByRole('alert')).toHaveText('패스워드가 틀립니다.');

  // Now the new pair matches and just the current password is wrong, which must give a different
  // message.
  await current.fill('not-my-password');
  await confirm.fill('better99');
  await change.click();
  await expect(sheet.getByRole('alert')).toHaveText('현재 패스워드가 일치하지 않습니다.');
  // Nothing typed is lost.
  await expect(current).toHaveValue('not-my-password');
  await expect(next).toHaveValue('better99');
  await expect(confirm).toHaveValue('better99');
  await checkA11y(page, 'the password change sheet');
  await page.screenshot({ path: test.info().outputPath('password-change-refused.png') });

  // One field is enough: the other two still hold better99, as checked above.
  await current.fill(account.password);
  // Enter sends the form, as the button does.
  await current.press('Enter');
  await answerDialog(page, '패스워드를 바꿨습니다. 다른 기기에서는 다시 로그인해 주세요.', '확인');
  await expect(sheet).toHaveCount(0);
  expect((await service.post(PROTECTED, { uuid: account.uuid }, otherPhone)).status).toBe(401);

  // This device goes on with the token the change answered, also after a reload.
  await page.reload();
  await waitForStart(page);
  await nav(page, '설정').click();
  // This button is shown to signed-in people only, so it proves the session outlived the reload.
  await expect(page.getByRole('button', { name: '차단관리' })).toBeVisible();
  const login = (password: string) =>
    service.post('/ergoo3RT33RE3e3u3fddfgss/login', { email: account.email, password });
  // The old password must fail and the new one work; comparing the pair shows both statuses when
  // either is off.
  expect([(await login(account.password)).status, (await login('better99')).status]).toEqual([401, 200]);
});
