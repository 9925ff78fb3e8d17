import type { Page } from '@playwright/test';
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
  signInThroughUi,
  test,
} from '../support/fixtures';

async function storedSentences(service: Service, account: Account): Promise<string[]> {
  const answer = await service.post(
    '/9898sayferf9834hug894uhrg9834/voice/user-list',
    { uid: account.uuid },
    account.token,
  );
  expect(answer.status).toBe(200);
  return Object.values(answer.body as Record<string, { text: string }>).map((entry) => entry.text);
}

/** Waits until the app's audio element has played a new source to its very end. */
async function heardToTheEnd(page: Page, previous: string): Promise<string> {
  const handle = await page.waitForFunction(
    (before) => {
      const audio = document.getElementById('tovani-voice') as HTMLAudioElement | null;
      return audio && audio.src && audio.src !== before && audio.ended && audio.currentTime > 0.5 ? audio.src : null;
    },
    previous,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as string;
}

test('a person who cannot speak has fixed and own sentences spoken, keeps, finds and deletes their own, and still hears a fixed one offline', async ({
  page,
  service,
}) => {
  const account = await createAccount(service);
  await completeProfile(service, account);
  await page.reload();
  await signInThroughUi(page, account);

  await nav(page, '기록').click();
  await page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: '의사소통 도우미' }).click();
  await expect(page.getByRole('heading', { name: '의사소통 도우미' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '음성으로 변환하기' })).toBeVisible();
  await expect(page.getByText('문장을 추가하면 여기에 나와요.')).toBeVisible();
  await expect(page.getByRole('button', { name: /^텔레비전을 틀어주세요\.$/ })).toHaveCount(1);
  await checkA11y(page, 'the communication aid');

  // A fixed sentence: the dialog shows it at once, and the phone says it to the end.
  await page.getByRole('button', { name: '물이 마시고 싶어요.', exact: true }).click();
  await expect(dialog(page)).toContainText('물이 마시고 싶어요.');
  await expect(dialog(page).locator('img')).toHaveAttribute('src', 'assets/images/voice-5.png');
  await checkA11y(page, 'the sentence dialog');
  // Streamed from the service, or already kept on the phone by the page's background fetch.
  const water = await heardToTheEnd(page, '');
  expect(water).toMatch(/^blob:|\/voice\/[0-9a-f]{32}\.mp3$/);
  await dialog(page).getByRole('button', { name: '닫기' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // An empty box: the prompt is spoken and shown.
  await page.getByRole('button', { name: '변환하기' }).click();
  await answerDialog(page, '글을 입력해 주세요.', '확인');
  const prompt = await heardToTheEnd(page, water);

  // Two own sentences: each is spoken, kept by the service and shown newest first.
  const field = page.getByRole('textbox', { name: '글을 입력해 주세요.' });
  let last = prompt;
  for (const sentence of ['산책 가고 싶어요.', '창문을 열어주세요.']) {
    await field.fill(sentence);
    await page.getByRole('button', { name: '변환하기' }).click();
    await expect(dialog(page)).toContainText(sentence);
    await expect(field).toHaveValue('');
    last = await heardToTheEnd(page, last);
    expect(last).toMatch(/\/voice\/[0-9a-f]{32}\.mp3$/);
    await dialog(page).getByRole('button', { name: '닫기' }).click();
  }
  const own = page.getByRole('region', { name: '내 문장' }).getByRole('listitem');
  await expect(own).toHaveCount(2);
  await expect(own.first()).toContainText('창문을 열어주세요.');
  await expect(own.last()).toContainText('산책 가고 싶어요.');
  expect(await storedSentences(service, account)).toEqual(['산책 가고 싶어요.', '창문을 열어주세요.']);
  await checkA11y(page, 'the communication aid with own sentences');

  // Deleting one asks first, then the list and the service lose it.
  await page.getByRole('button', { name: '산책 가고 싶어요. 삭제' }).click();
  await answerDialog(page, '음성을 삭제 할까요?', '확인');
  await expect(own).toHaveCount(1);
  await expect(own.first()).toContainText('창문을 열어주세요.');
  expect(await storedSentences(service, account)).toEqual(['창문을 열어주세요.']);

  // Without a connection the fixed sentence heard before still plays, from the phone itself.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: '물이 마시고 싶어요.', exact: true }).click();
  const offline = await heardToTheEnd(page, last);
  expect(offline).toMatch(/^blob:/);
  await dialog(page).getByRole('button', { name: '닫기' }).click();
  await page.context().setOffline(false);
});
