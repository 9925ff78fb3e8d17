/*
 * Plays the community board as one or two people in the browser, and compares the screen with what
 * the service has stored. Setup goes straight through the service's API where the screen is not
 * the subject: accounts, profiles, and the posts of other people. The app is then signed in
 * through its own interface, and each test acts there, reading the feed back over the API or the
 * log from the database file. Tests count posts exactly, so each relies on a service that holds no
 * posts from another test. Requests are held, refused or cut by browser routes, which leave the
 * service itself untouched.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { devices, type Browser, type Page } from '@playwright/test';
import {
  answerDialog,
  checkA11y,
  completeProfile,
  createAccount,
  dialog,
  expect,
  signInThroughUi,
  test,
  waitForStart,
  type Account,
  type Service,
} from '../support/fixtures';

const P = {
  list: '/318012wsebfshwdxwvr/board/list',
  more: '/318012wsebfshwdxwvr/board/list-more',
  upload: '/318012wsebfshwdxwvr/board/upload',
  replyList: '/318012wsebfshwdxwvr/board/reply-list',
  getBlock: '/65765756gukhkghkgrtrt/account/get-block',
};

/**
 * A post as the feed answers it. An image field holds the stored file's name, or an empty string
 * for an unused slot; like_ids is a single string, equal to the liker's uuid after one like.
 */
interface StoredPost {
  id: number;
  writer: string;
  content: string;
  image1: string;
  image2: string;
  image3: string;
  like_ids: string;
  comments_count: number;
}

/**
 * Limited to the main menu and to the whole label, because role names match by substring unless
 * `exact` is set.
 */
const nav = (page: Page, label: string) =>
  page.getByRole('navigation', { name: '주 메뉴' }).getByRole('button', { name: label, exact: true });
// Each sheet's content is one landmark named like the sheet (Ionic's dialog role sits in its shadow root).
const modal = (page: Page, label: string) => page.getByRole('region', { name: label, exact: true });
/**
 * A locator, not a snapshot: `first` or `own` derived from it means whichever article stands in
 * that place when it is used.
 */
const posts = (page: Page) => page.getByRole('article');

/**
 * The feed depends on the account: writers it has blocked are left out, so the same post can be
 * missing for one person and present for another. The status is checked first, so a refused
 * request fails as such and not later as a missing result.
 */
async function storedFeed(service: Service, account: Account): Promise<StoredPost[]> {
  const answer = await service.post(P.list, { user_id: account.uuid }, account.token);
  expect(answer.status).toBe(200);
  return (answer.body as { result: StoredPost[] }).result;
}

/** A second person's phone: its own browser context on the same service. */
async function secondPhone(browser: Browser, service: Service): Promise<{ page: Page; errors: string[] }> {
  // The viewport comes after the device spread and so replaces the device's own. A separate
  // context has its own storage, which lets a second person be signed in at the same time; the
  // caller closes it.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(service.url);
  await waitForStart(page);
  return { page, errors };
}

/** A photo from the phone's gallery: drawn in the page, since the test has no camera. */
async function photo(page: Page, colour: string, name: string) {
  // The function runs inside the page and cannot see this file's variables, so the colour is
  // passed as an argument. The picture is wider than high, which gives the square cropper
  // something to cut, and the white square marks the middle: 260 + 60 = 320 and 180 + 60 = 240.
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = fill;
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = '#ffffff';
    context.fillRect(260, 180, 120, 120);
    return canvas.toDataURL('image/png');
  }, colour);
  // A data URL has its header before the comma and the base64 bytes after it, so part 1 is the
  // image itself.
  return { name, mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1] ?? '', 'base64') };
}

async function addPicture(page: Page, slot: number, colour: string): Promise<void> {
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // since nothing has opened the chooser yet, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `사진 ${slot} 추가` }).click();
  await (await chooser).setFiles(await photo(page, colour, `gallery-${slot}.png`));
  const cropper = page.getByRole('dialog', { name: '이미지 편집' });
  await expect(cropper).toBeVisible();
  await expect(cropper.getByRole('button', { name: '완료' })).toBeEnabled();
  // The later slot opens the same dialog, so one scan is enough.
  if (slot === 1) await checkA11y(page, 'the square cropper');
  await cropper.getByRole('button', { name: '완료' }).click();
  await expect(page.getByRole('img', { name: `사진 ${slot}`, exact: true })).toBeVisible();
}

/** Pulls the feed down from its top with a finger, as far as the refresher needs. */
async function pullToRefresh(page: Page): Promise<void> {
  // Needs the feed to be on screen and at its top; an element that is not visible has no box, and
  // the error below says so instead of a failure on null.
  const box = await page.getByRole('region', { name: '게시글 목록' }).boundingBox();
  if (!box) throw new Error('no feed on screen');
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 20) });
  // Twelve moves of 25 pixels take the finger from 20 to 320 pixels below the feed's top edge. The
  // pause of about one frame between them makes it a drag the page can follow, not a single jump.
  for (let step = 1; step <= 12; step++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 20 + step * 25) });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * Returns only once the board's heading is visible. It goes through the sign-in after the reload,
 * so it suits a page on which nobody is signed in yet.
 */
async function toBoard(page: Page, service: Service, account: Account): Promise<void> {
  await page.reload();
  await signInThroughUi(page, account);
  await nav(page, '게시판').click();
  await expect(page.getByRole('heading', { name: '커뮤니티 - 이야기를 들려주세요.' })).toBeVisible();
}

test('one person posts two cropped pictures; another likes, comments, reports and blocks the writer', async ({
  page,
  service,
  browser,
}) => {
  // Two phones, two sign-ins and two cropped uploads: a long journey on a shared machine.
  test.slow();
  const writer = await createAccount(service);
  const reader = await createAccount(service);
  await completeProfile(service, writer, { name: '김하늘', icon: 'i7.png' });
  await completeProfile(service, reader, { name: '박바다', icon: 'i2.png' });

  // The writer opens the empty board and writes.
  await toBoard(page, service, writer);
  await page.getByRole('button', { name: '글쓰기' }).click();
  const editor = modal(page, '글쓰기');
  await expect(editor.getByRole('heading', { name: '글쓰기' })).toBeVisible();
  await expect(editor.getByRole('button', { name: /^사진 \d 추가$/ })).toHaveCount(1);
  await checkA11y(page, 'the post editor');

  await addPicture(page, 1, '#d9534f');
  await addPicture(page, 2, '#5d73aa');
  // Slots are offered as they are needed: an empty editor has a single add button, and the third
  // appears once two pictures are in.
  await expect(editor.getByRole('button', { name: '사진 3 추가' })).toBeVisible();

  // A text with an abusive word is stopped with the word and the reason, and stays.
  const text = editor.getByLabel('글 내용');
  // The abusive word is typed with a space inside it, so the check must see through the gap and
  // the dialog must quote it as typed.
  await text.fill('오늘은 정말 시 발 힘든 날이었어요');
  await editor.getByRole('button', { name: '작성완료' }).click();
  await expect(dialog(page)).toContainText('문제가 되는 표현: 시 발');
  await answerDialog(page, '이유: 욕설이나 비속어가 포함되어 있습니다.', '확인');
  expect(await storedFeed(service, writer)).toEqual([]);

  await text.fill('오늘은 숨이 차서 조금 쉬었어요. 다들 건강하세요!');
  await editor.getByRole('button', { name: '작성완료' }).click();
  await answerDialog(page, '글을 등록했습니다.', '확인');
  await expect(editor).toHaveCount(0);
  const [stored] = await storedFeed(service, writer);
  if (!stored) throw new Error('the post was not stored');
  expect(stored).toMatchObject({ writer: writer.uuid, content: '오늘은 숨이 차서 조금 쉬었어요. 다들 건강하세요!' });
  // The stored name is the service's own, 32 hex digits and .jpg, although the gallery file was a
  // PNG called gallery-1.png.
  expect(stored.image1).toMatch(/^[0-9a-f]{32}\.jpg$/);
  expect(stored.image2).toMatch(/^[0-9a-f]{32}\.jpg$/);
  expect(stored.image3).toBe('');

  const own = posts(page).first();
  await expect(own.getByRole('img', { name: /김하늘님의 사진/ })).toHaveCount(2);
  await expect(own.getByRole('button', { name: '수정' })).toBeVisible();
  // One's own post can be edited but not reported. On the second phone it is the other way round:
  // no edit button, and the report is used further down.
  await expect(own.getByRole('button', { name: '신고' })).toHaveCount(0);

  // The other person sees it at the top of the feed.
  const { page: other, errors } = await secondPhone(browser, service);
  await toBoard(other, service, reader);
  const first = posts(other).first();
  await expect(first).toContainText('김하늘');
  await expect(first).toContainText('오늘은 숨이 차서 조금 쉬었어요.');
  await expect(first.getByRole('button', { name: '수정' })).toHaveCount(0);
  await checkA11y(other, 'the board feed');

  await first.getByRole('button', { name: '좋아요 0개' }).click();
  await expect(first.getByRole('button', { name: '좋아요 1개' })).toHaveAttribute('aria-pressed', 'true');
  // Read as the writer, which shows that the like reached the service and was not just drawn on
  // the reader's screen.
  expect((await storedFeed(service, writer))[0]?.like_ids).toBe(reader.uuid);

  // A comment, through the content check, in the bottom sheet.
  await first.getByRole('button', { name: '댓글 0개' }).click();
  const sheet = modal(other, '댓글');
  await expect(sheet.getByText('첫번째 댓글을 남겨주세요!')).toBeVisible();
  await checkA11y(other, 'the comment sheet');
  await sheet.getByLabel('댓글 입력').fill('힘내세요! 저도 오늘 많이 쉬었어요.');
  await sheet.getByRole('button', { name: '댓글 등록' }).click();
  await answerDialog(other, '댓글 등록이 완료되었습니다. 귀중한 의견 주셔서 감사합니다.', '확인');
  await expect(sheet.getByRole('list', { name: '댓글 목록' })).toContainText('힘내세요!');
  await expect(sheet.getByRole('button', { name: '삭제' })).toBeVisible();
  // Sending put the keyboard away.
  expect(await other.evaluate(() => document.activeElement?.tagName)).not.toBe('TEXTAREA');
  await other.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The button's name carries the count, so finding it under the new name proves that the feed
  // behind the sheet went from 0 to 1 without a reload.
  await expect(first.getByRole('button', { name: '댓글 1개' })).toBeVisible();

  // Report: the reason goes to the usage log with the post.
  await first.getByRole('button', { name: '신고' }).click();
  await dialog(other).getByLabel('신고 내용').fill('광고 글 같아요');
  await dialog(other).getByRole('button', { name: '신고하기' }).click();
  await answerDialog(other, '게시물을 신고 했습니다.', '확인');
  // The log is read from the service's database file, opened read-only so that the test cannot
  // change what the running service uses.
  const logs = new Database(path.join(service.dataDir, 'tovani.sqlite'), { readonly: true });
  try {
    // The log entry may land after the dialog, hence the poll. Comparing with an array of one also
    // proves that the report was written once, and the pattern checks just the start of the post's
    // JSON.
    await expect
      .poll(() =>
        logs
          .prepare("SELECT uid, action, type FROM view_logs WHERE action = 'report'")
          .all()
          .map((row) => row as { uid: string; type: string }),
      )
      .toEqual([
        expect.objectContaining({
          uid: reader.uuid,
          type: expect.stringMatching(/^신고내용 : 광고 글 같아요 \/ 게시글정보 : \{"id":\d+,"writer":"/),
        }),
      ]);
  } finally {
    // Runs after a failed poll too, so the file is not left open.
    logs.close();
  }

  // Block: the writer's post leaves the reader's feed at once, and nobody else's.
  await first.getByRole('button', { name: '차단' }).click();
  await answerDialog(other, '사용자를 차단할까요?', '확인');
  // The feed is checked before the confirming dialog is answered: the posts must go without
  // waiting for that tap.
  await expect(posts(other)).toHaveCount(0);
  await answerDialog(other, '차단 했습니다.', '확인');
  await expect(other.getByText('아직 게시글이 없습니다.')).toBeVisible();
  await expect
    .poll(async () => (await service.post(P.getBlock, { uid: reader.uuid, name: '' }, reader.token)).body)
    .toEqual([{ id: writer.uuid, name: '김하늘' }]);
  // A block works in one direction: the same stored post is gone for the reader and still there
  // for its writer.
  expect(await storedFeed(service, reader)).toEqual([]);
  expect(await storedFeed(service, writer)).toHaveLength(1);
  await other.context().close();
  expect(errors, 'uncaught errors on the second phone').toEqual([]);
});

/** Stores a post straight through the service, as another phone would. */
async function seedPost(service: Service, account: Account, name: string, contents: string): Promise<number> {
  const body = { uid: account.uuid, user_name: name, user_thum: 'i1.png', contents, images: [null, null, null] };
  const answer = await service.post(P.upload, body, account.token);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return (answer.body as { id: number }).id;
}

const toEnd = (page: Page) =>
  page.evaluate(async () => {
    // Ionic keeps the scrolling element inside the component, so it has to be asked for; scrolling
    // ion-content itself would not move the list.
    const content = document.querySelector('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const element = await content.getScrollElement();
    // Up a little first: a scroll event comes only from a real move, also at the very end.
    element.scrollTo({ top: element.scrollHeight - element.clientHeight - 400 });
    // Waiting for a frame lets the first move take effect before the second. With a height of 5000
    // and 700 in view, the list goes to 3900 and then to its limit, 4300, even if it was there
    // already.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    element.scrollTo({ top: element.scrollHeight });
  });

test('the feed pages near its end, keeps its pages through a like, and pages again after its end and after a failure', async ({
  page,
  service,
}) => {
  const seeder = await createAccount(service);
  const reader = await createAccount(service);
  await completeProfile(service, reader);
  const created: number[] = [];
  // Awaited one by one, so the order of the ids follows the numbers and 글 45 is the newest. With
  // 20 posts to a page, 45 give two full pages and a last one of 5.
  for (let i = 1; i <= 45; i++) created.push(await seedPost(service, seeder, '이웃', `글 ${i}`));
  const oldest = created[0];
  const pages: number[] = [];
  // Notes the post id each request for a further page starts from. The event also fires for
  // requests that a route aborts later, so failed attempts are counted as well.
  page.on('request', (request) => {
    if (request.url().endsWith('/board/list-more')) pages.push((request.postDataJSON() as { id: number }).id);
  });

  await toBoard(page, service, reader);
  await expect(posts(page)).toHaveCount(20);
  await expect(posts(page).first()).toContainText('글 45');
  await toEnd(page);
  await expect(posts(page)).toHaveCount(40);
  const ids = (await storedFeed(service, reader)).map((p) => p.id);
  // A further page is asked from the last post already shown. Index 19 is the twentieth, 글 26, so
  // the second page runs from 글 25 down to 글 6.
  expect(pages[0]).toBe(ids[19]);

  // A like on the second page changes that post only: the forty posts stay.
  const second = posts(page).filter({ has: page.getByText('글 21', { exact: true }) });
  await second.getByRole('button', { name: '좋아요 0개' }).click();
  await expect(second.getByRole('button', { name: '좋아요 1개' })).toHaveAttribute('aria-pressed', 'true');
  await expect(posts(page)).toHaveCount(40);
  // Asks for the second page directly, from the same position as the app did. The poll below is
  // needed because the screen can show the like before the service has stored it.
  const secondPage = async () =>
    ((await service.post(P.more, { user_id: reader.uuid, id: ids[19] }, reader.token)).body as { result: StoredPost[] })
      .result;
  await expect.poll(async () => (await secondPage()).find((p) => p.content === '글 21')?.like_ids).toBe(reader.uuid);

  await toEnd(page);
  await expect(posts(page)).toHaveCount(45);
  await expect(posts(page).last()).toContainText('글 1');
  // At the end, a scroll to it asks from the last post. The list settling under the scroll there
  // (its loading mark going) can ask once more of its own: the count is a floor, not exact.
  await toEnd(page);
  await expect.poll(() => pages.length).toBeGreaterThanOrEqual(3);

  // The end is not final: the next scroll to it asks again from the last post.
  const atEnd = pages.length;
  await toEnd(page);
  await expect.poll(() => pages.length).toBeGreaterThan(atEnd);
  // The first two requests, from 글 26 and 글 6, brought posts; each one after them must start from
  // 글 1. A set is compared because the number of those requests is not fixed.
  expect(new Set(pages.slice(2))).toEqual(new Set([oldest]));

  // A page whose connection drops says so and offers a retry; the feed stays.
  await page.route('**/board/list-more', (route) => route.abort('internetdisconnected'));
  await toEnd(page);
  const failure = page.getByRole('alert').filter({ hasText: '다시 시도' });
  await expect(failure).toBeVisible({ timeout: 30_000 });
  await expect(posts(page)).toHaveCount(45);
  await checkA11y(page, 'the feed after a failed page');
  await page.unroute('**/board/list-more');
  // Taken while the failure is on screen, after the route is lifted, so the rise below comes from
  // the retry.
  const asked = pages.length;
  await failure.getByRole('button', { name: '다시 시도' }).click();
  await expect(failure).toHaveCount(0);
  await expect.poll(() => pages.length).toBeGreaterThan(asked);
  expect(pages.at(-1)).toBe(oldest);
  await expect(page.getByText('...', { exact: true })).toBeAttached();
});

test("a block takes the writer's posts and comments off the board and Home at once", async ({ page, service }) => {
  const friend = await createAccount(service);
  const rude = await createAccount(service);
  const reader = await createAccount(service);
  await completeProfile(service, reader, { name: '최들', icon: 'i3.png' });
  const friendly = await seedPost(service, friend, '김하늘', '산책을 다녀왔어요');
  await seedPost(service, rude, '박바다', '광고를 보세요');
  // The writer to be blocked has a post of their own and this comment under a friend's post, so
  // the block has to work in two places while the friend's post stays.
  const comment = {
    post_id: friendly,
    user_id: rude.uuid,
    user_name: '박바다',
    user_thum: 'i2.png',
    content: '광고 댓글입니다',
  };
  expect((await service.post('/318012wsebfshwdxwvr/board/reply-add', comment, rude.token)).status).toBe(200);

  await page.reload();
  await signInThroughUi(page, reader);
  await nav(page, 'Home').click();
  const community = page.getByRole('region', { name: '커뮤니티', exact: true });
  await expect(community).toContainText('광고를 보세요');

  await nav(page, '게시판').click();
  await expect(posts(page)).toHaveCount(2);
  const kept = posts(page).filter({ hasText: '산책을 다녀왔어요' });
  await kept.getByRole('button', { name: '댓글 1개' }).click();
  const sheet = modal(page, '댓글');
  const comments = sheet.getByRole('list', { name: '댓글 목록' }).getByRole('listitem');
  await expect(comments).toHaveCount(1);
  await expect(comments.first()).toContainText('광고 댓글입니다');

  // Blocked from the comment: it leaves the sheet before the service has even answered.
  let answerBlock: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answerBlock = resolve));
  await page.route('**/account/add-block', async (route) => {
    await held;
    await route.continue();
  });
  await comments.first().getByRole('button', { name: '차단' }).click();
  await answerDialog(page, '사용자를 차단할까요?', '확인');
  await expect(sheet.getByText('첫번째 댓글을 남겨주세요!')).toBeVisible();
  await expect(posts(page)).toHaveCount(1);
  // The request is still held here, so the comment and the post are gone without an answer, while
  // the confirming dialog must not appear yet. These checks prove nothing if they move below the
  // release.
  await expect(dialog(page)).toHaveCount(0);
  answerBlock();
  await answerDialog(page, '차단 했습니다.', '확인');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(posts(page)).toHaveCount(1);
  await expect(posts(page).first()).toContainText('산책을 다녀왔어요');
  // The friend's post stays, but its count drops from 1 to 0, since its one comment came from the
  // blocked person.
  await expect(kept.getByRole('button', { name: '댓글 0개' })).toBeVisible();

  // Home shows the same at once, and so does the service afterwards.
  await nav(page, 'Home').click();
  await expect(community).toContainText('산책을 다녀왔어요');
  await expect(community).not.toContainText('광고를 보세요');
  expect((await storedFeed(service, reader)).map((p) => p.content)).toEqual(['산책을 다녀왔어요']);

  // A fresh read brings new posts, still without the blocked writer's.
  await seedPost(service, friend, '김하늘', '오늘도 힘내요');
  await seedPost(service, rude, '박바다', '또 광고입니다');
  await nav(page, '게시판').click();
  // The new posts were stored without the app knowing, so the pull makes it ask again. The service
  // then holds four posts, and the reader sees the friend's two.
  await pullToRefresh(page);
  await expect(posts(page).first()).toContainText('오늘도 힘내요');
  await expect(posts(page)).toHaveCount(2);
  await expect(page.getByText('또 광고입니다')).toHaveCount(0);
});

test('a post and a comment being written survive back and a reload, and a refused post keeps its text', async ({
  page,
  service,
}) => {
  const neighbour = await createAccount(service);
  const writer = await createAccount(service);
  await completeProfile(service, writer, { name: '김하늘', icon: 'i7.png' });
  // The neighbour's post is there to be commented on, and it is the one post counted after the
  // refused upload.
  await seedPost(service, neighbour, '이웃', '오늘 날씨가 좋아요');
  await toBoard(page, service, writer);

  // Back with a text asks first; 취소 keeps the editor and the text.
  await page.getByRole('button', { name: '글쓰기' }).click();
  const editor = modal(page, '글쓰기');
  await editor.getByLabel('글 내용').fill('쓰다 만 이야기');
  await editor.getByRole('button', { name: '뒤로' }).click();
  await answerDialog(page, '작성 중인 내용을 버릴까요?', '취소');
  await expect(editor.getByLabel('글 내용')).toHaveValue('쓰다 만 이야기');

  // A comment half typed on the neighbour's post.
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
  await posts(page).first().getByRole('button', { name: '댓글 0개' }).click();
  const sheet = modal(page, '댓글');
  await sheet.getByLabel('댓글 입력').fill('저도 산책');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // After a reload both come back where they were left.
  await page.reload();
  // There is no sign-in step here: the session has to survive the reload together with the drafts.
  await waitForStart(page);
  await nav(page, '게시판').click();
  await page.getByRole('button', { name: '글쓰기' }).click();
  await expect(editor.getByLabel('글 내용')).toHaveValue('쓰다 만 이야기');

  // The service refuses the post: the editor stays open and filled, and says why.
  await page.route('**/board/upload', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"message":"글을 저장하지 못했습니다."}' }),
  );
  await editor.getByRole('button', { name: '작성완료' }).click();
  await expect(editor.getByRole('alert')).toHaveText('글을 저장하지 못했습니다.');
  await expect(editor.getByLabel('글 내용')).toHaveValue('쓰다 만 이야기');
  expect(await storedFeed(service, writer)).toHaveLength(1);
  await page.unroute('**/board/upload');

  // Discarding forgets the draft: the next editor opens empty.
  await editor.getByRole('button', { name: '뒤로' }).click();
  await answerDialog(page, '작성 중인 내용을 버릴까요?', '확인');
  await expect(editor).toHaveCount(0);
  await page.getByRole('button', { name: '글쓰기' }).click();
  await expect(editor.getByLabel('글 내용')).toHaveValue('');
  await page.keyboard.press('Escape');

  // The comment comes back too, and Enter sends it.
  await posts(page).first().getByRole('button', { name: '댓글 0개' }).click();
  // Discarding the post's draft must not touch this one; the two are kept apart.
  await expect(sheet.getByLabel('댓글 입력')).toHaveValue('저도 산책');
  await sheet.getByLabel('댓글 입력').press('Enter');
  await answerDialog(page, '댓글 등록이 완료되었습니다. 귀중한 의견 주셔서 감사합니다.', '확인');
  await expect(sheet.getByRole('list', { name: '댓글 목록' })).toContainText('저도 산책');
  // Once sent, the text must leave the box, or it would come back as a draft and could be sent
  // twice.
  await expect(sheet.getByLabel('댓글 입력')).toHaveValue('');
  await checkA11y(page, 'the comment sheet after sending');
});

test('the board and the hospital finder opened offline show what they showed last', async ({ page, service }) => {
  // The app worker's first install comes first, and it can take a while on a busy machine.
  test.slow();
  const neighbour = await createAccount(service);
  const reader = await createAccount(service);
  await completeProfile(service, reader);
  await seedPost(service, neighbour, '이웃', '어제의 산책 이야기');
  // `ready` resolves when a worker is active, and the reload inside toBoard then happens with it
  // in place. The result is mapped to undefined because a registration cannot be handed from the
  // page to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await toBoard(page, service, reader);
  await expect(posts(page)).toHaveCount(1);
  await nav(page, '정보').click();
  await page.getByRole('tabpanel', { name: '주제별' }).getByRole('button', { name: '병원찾기' }).click();
  const hospitals = page.getByRole('region', { name: '병원찾기' }).getByRole('listitem');
  // Hospitals are not seeded by this test, so the name on screen is remembered here and compared
  // after the offline reload.
  const first = await hospitals.first().getAttribute('aria-label');
  expect(first).toBeTruthy();

  // Both answers are on the device before the connection goes.
  const kept = () =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Reads the browser's stored copy directly. Failed requests and a missing entry give a
          // string without the expected names, so the poll tries again instead of waiting on a
          // promise that never settles.
          const open = indexedDB.open('keyval-store');
          open.onerror = () => resolve('');
          open.onsuccess = () => {
            const read = open.result.transaction('keyval').objectStore('keyval').get('tovani-service-data');
            read.onerror = () => resolve('');
            read.onsuccess = () => resolve(JSON.stringify(read.result ?? ''));
          };
        }),
    );
  // Both names must be in the stored text, in either order. Without this wait the connection could
  // go before the data is written, and the offline reload would have nothing to show.
  await expect.poll(async () => /boardFeed[\s\S]*hospList|hospList[\s\S]*boardFeed/.test(await kept())).toBe(true);

  await page.context().setOffline(true);
  // With the connection gone, the app's own files have to come from the worker, and the lists from
  // the stored copy.
  await page.reload();
  await waitForStart(page);
  await nav(page, '게시판').click();
  await expect(posts(page).first()).toContainText('어제의 산책 이야기');
  await nav(page, '정보').click();
  await page.getByRole('tabpanel', { name: '주제별' }).getByRole('button', { name: '병원찾기' }).click();
  await expect(hospitals.first()).toHaveAccessibleName(first ?? '');
  await page.context().setOffline(false);
});
