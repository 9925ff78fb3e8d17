import { answerDialog, checkA11y, completeProfile, dialog, expect, nav, test, waitForStart } from '../support/fixtures';

test('a newcomer joins by e-mail, signs out and in again, and deletes the account', async ({ page, service }) => {
  // First start: the information tab, and the locked tabs ask to sign in.
  await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');
  await nav(page, 'Home').click();
  await answerDialog(page, '서비스 이용을 위해서 설정에서 로그인, 기본 정보를 입력해 주세요.', '확인');
  await expect(nav(page, '설정')).toHaveAttribute('aria-current', 'page');
  // This service has switched no provider on: e-mail, a full-size button, is the only way offered.
  await expect(page.getByRole('button', { name: '이메일 로그인' })).toBeVisible();
  await expect(page.getByRole('button', { name: /카카오|네이버|Google|Apple/ })).toHaveCount(0);
  await checkA11y(page, 'the login screen');
  await page.screenshot({ path: test.info().outputPath('login-email-only.png') });

  await page.getByRole('button', { name: '이메일 로그인' }).click();
  // Nor is there a way back to a view of providers that would hold none.
  await expect(page.getByRole('button', { name: '간편 로그인' })).toHaveCount(0);
  await page.getByRole('button', { name: '이메일 가입' }).click();
  const email = page.getByLabel('이메일주소');
  const password = page.getByLabel('패스워드', { exact: true });
  const confirm = page.getByLabel('패스워드 확인');
  const join = page.getByRole('button', { name: '가입하기' });

  await email.fill('patient@');
  await join.click();
  await answerDialog(page, '이메일 형식을 확인해 주세요', '확인');
  await email.fill('patient@example.com');
  await password.fill('12345');
  await join.click();
  await answerDialog(page, '패스워드는 6자리 이상이여야 합니다.', '확인');
  await password.fill('123456');
  await confirm.fill('1234567');
  await join.click();
  await answerDialog(page, '패스워드가 틀립니다.', '확인');
  await confirm.fill('123456');
  await expect(confirm).toHaveAttribute('placeholder', '패스워드 확인');
  await checkA11y(page, 'the join view');
  await page.screenshot({ path: test.info().outputPath('join.png') });
  // Enter in the last field joins, as the button does.
  await confirm.press('Enter');
  await answerDialog(page, '회원가입이 완료되었습니다.', '확인');

  // Without a profile the app goes to the information tab; settings now shows the account.
  await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');
  await nav(page, '설정').click();
  await expect(page.getByRole('button', { name: '차단관리' })).toBeVisible();
  await checkA11y(page, 'the signed-in settings tab');

  // The stored sign-in survives a reload.
  await page.reload();
  await waitForStart(page);
  await nav(page, '설정').click();
  await expect(page.getByRole('button', { name: '계정삭제' })).toBeVisible();

  await page.getByRole('button', { name: '차단관리' }).click();
  await answerDialog(page, '차단 목록이 없습니다.', '확인');

  // Signing out asks first; 취소 keeps the session.
  await page.getByRole('button', { name: '로그아웃', exact: true }).click();
  await answerDialog(page, '로그아웃 할까요?', '취소');
  await expect(page.getByRole('button', { name: '차단관리' })).toBeVisible();
  await page.getByRole('button', { name: '로그아웃', exact: true }).click();
  await answerDialog(page, '로그아웃 할까요?', '확인');
  await answerDialog(page, '로그아웃되었습니다.', '확인');
  await expect(page.getByRole('button', { name: '이메일 로그인' })).toBeVisible();

  // Back from the settings tab while signed out goes to the information tab.
  await page.goBack();
  await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');

  await nav(page, '설정').click();
  await page.getByRole('button', { name: '이메일 로그인' }).click();
  await email.fill('patient@example.com');
  await password.fill('wrong-password');
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await answerDialog(page, '이메일 또는 패스워드가 일치하지 않습니다.', '확인');
  await password.fill('123456');
  await password.press('Enter');
  await answerDialog(page, '로그인 되었습니다.', '확인');
  // No health profile yet: the sign-in ends on the information tab.
  await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');
  await nav(page, '설정').click();

  await page.getByRole('button', { name: '계정삭제' }).click();
  await answerDialog(page, '계정과 관련된 모든 데이터는 즉시 삭제됩니다.', '확인');
  // The deletion notice shows at once; the sign-out notice stacks on top when it is done.
  await expect(page.locator('[data-app-dialog]')).toHaveCount(2);
  await answerDialog(page, '로그아웃되었습니다.', '확인');
  await answerDialog(page, '계정을 삭제 했습니다.', '확인');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '이메일 로그인' })).toBeVisible();

  // The service no longer knows the account.
  const login = await service.post('/ergoo3RT33RE3e3u3fddfgss/login', {
    email: 'patient@example.com',
    password: '123456',
  });
  expect(login.status).toBe(401);
});

test('a blocked user can be unblocked from the block list', async ({ page, service }) => {
  const me = (await service.post('/asosd3fddsfid334kdf3/register', { email: 'me@example.com', password: '123456' }))
    .body as { uuid: string; token: string };
  const other = (await service.post('/asosd3fddsfid334kdf3/register', { email: 'o@example.com', password: '123456' }))
    .body as { uuid: string; token: string };
  // The list shows the blocked account's own profile name.
  await completeProfile(service, { ...other, email: 'o@example.com', password: '123456' }, { name: '이웃' });
  await service.post(
    '/65765756gukhkghkgrtrt/account/add-block',
    { uid: me.uuid, name: '', block_uuid: other.uuid, block_name: '이웃' },
    me.token,
  );

  await nav(page, '설정').click();
  await page.getByRole('button', { name: '이메일 로그인' }).click();
  await page.getByLabel('이메일주소').fill('me@example.com');
  await page.getByLabel('패스워드', { exact: true }).fill('123456');
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await answerDialog(page, '로그인 되었습니다.', '확인');
  // No health profile yet: the sign-in ends on the information tab.
  await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');
  await nav(page, '설정').click();

  await page.getByRole('button', { name: '차단관리' }).click();
  const list = page.getByRole('dialog', { name: '차단 목록' });
  await expect(list).toContainText('이웃');
  await checkA11y(page, 'the block list');
  await list.getByRole('button', { name: '이웃 차단 해제' }).click();
  await answerDialog(page, '이웃 차단 해제 할까요?', '확인');
  // The list stays open, now empty.
  await expect(list.getByRole('listitem')).toHaveCount(0);
  await list.getByRole('button', { name: '닫기' }).click();
  await expect(list).toHaveCount(0);
});
