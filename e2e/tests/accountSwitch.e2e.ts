/*
 * Guards against one account's data staying on Home after another signs in on the same page. The
 * records are stored through the service first, then the browser signs in as the first account,
 * out, and in as the second. The second has blocked the neighbour, so a post left over from the
 * first session would show up as well.
 */
import type { Page } from '@playwright/test';
import {
  answerDialog,
  completeProfile,
  createAccount,
  expect,
  nav,
  seoulDay,
  signInThroughUi,
  test,
} from '../support/fixtures';

const section = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

test('after signing out and in as another account, Home shows none of the first account’s data', async ({
  page,
  service,
}) => {
  const neighbour = await createAccount(service);
  const first = await createAccount(service);
  const second = await createAccount(service);
  await completeProfile(service, first, { name: '김하늘' });
  await completeProfile(service, second, { name: '박바다' });
  const today = seoulDay();
  // The awaits run in order, so each request has finished before the next one starts.
  const stored = [
    await service.post('/sdgbftgrth65yt4535/weight/update', { uid: first.uuid, day: today, weight: 65.5 }, first.token),
    await service.post(
      '/318012wsebfshwdxwvr/board/upload',
      {
        uid: neighbour.uuid,
        user_name: '이웃',
        user_thum: 'i1.png',
        contents: '이웃의 산책 일기',
        images: [null, null, null],
      },
      neighbour.token,
    ),
    // The second account does not want to see the neighbour's posts.
    await service.post(
      '/65765756gukhkghkgrtrt/account/add-block',
      { uid: second.uuid, name: '박바다', block_uuid: neighbour.uuid, block_name: '이웃' },
      second.token,
    ),
  ];
  for (const answer of stored) expect(answer.status, JSON.stringify(answer.body)).toBe(200);

  // A fresh sign-in shows the board's posts on Home without a visit to the board tab.
  await signInThroughUi(page, first);
  await nav(page, 'Home').click();
  await expect(section(page, '커뮤니티')).toContainText('이웃의 산책 일기');
  // Seeing the weight and the post here gives their absence later its meaning: both really were on
  // this page.
  await expect(section(page, '나의 체중')).toContainText('김하늘님의 체중은 현재 65.5kg 입니다.');

  await nav(page, '설정').click();
  await page.getByRole('button', { name: '로그아웃', exact: true }).click();
  await answerDialog(page, '로그아웃 할까요?', '확인');
  await answerDialog(page, '로그아웃되었습니다.', '확인');

  await signInThroughUi(page, second);
  await nav(page, 'Home').click();
  // Waiting for the second account's name comes first, because a count of 0 would also hold on a
  // Home that has not been drawn yet.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/박바다님!/);
  await expect(section(page, '커뮤니티')).toContainText('게시물이 없습니다.');
  await expect(page.getByText('이웃의 산책 일기')).toHaveCount(0);
  // Searches the whole page, not one section, for the first account's name or weight.
  await expect(page.getByText(/김하늘|65\.5/)).toHaveCount(0);
});
