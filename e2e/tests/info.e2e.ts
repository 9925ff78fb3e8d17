import type { Page } from '@playwright/test';
import {
  checkA11y,
  completeProfile,
  createAccount,
  expect,
  nav,
  type Service,
  signInThroughUi,
  test,
} from '../support/fixtures';

interface Post {
  id: number;
  type: string;
  title: string;
  custom: string;
  user_name: string;
  createdAt: string;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const panel = (page: Page, label: string) => page.getByRole('tabpanel', { name: label, exact: true });
// Ionic keeps the dialog role inside the modal's shadow root; its content is slotted into the host.
const sheet = (page: Page) => page.locator('ion-modal.show-modal[aria-label="건강정보"]');

async function feed(service: Service): Promise<Post[]> {
  const answer = await service.post('/post/list');
  expect(answer.status).toBe(200);
  return answer.body as Post[];
}

/** The "type" texts of the usage-log views the app sends from now on. */
function viewLog(page: Page): Array<{ action: string; type: string }> {
  const views: Array<{ action: string; type: string }> = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/jhiergiohje90435/log-view')) {
      const { action, type } = request.postDataJSON() as { action: string; type: string };
      views.push({ action, type });
    }
  });
  return views;
}

/** Drags a mouse pointer across the tab pages, as a finger would swipe. */
async function swipeLeft(page: Page, from: string): Promise<void> {
  // Wait until the page has slid into place after the last tap.
  await expect(panel(page, from)).toBeInViewport({ ratio: 0.99 });
  const box = await panel(page, from).boundingBox();
  if (!box) throw new Error('no tab page on screen');
  const y = box.y + 200;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y + 4, { steps: 5 });
  await page.mouse.move(box.x + 30, y + 6, { steps: 5 });
  await page.mouse.up();
}

test('a visitor reads a post from the topic guide and one found in the dictionary', async ({ page, service }) => {
  const posts = await feed(service);
  const views = viewLog(page);

  // Not signed in: the app opens on the information tab, at the topic guide.
  await expect(page.getByRole('heading', { name: '다양한 정보를 알려드립니다.' })).toBeVisible();
  await expect(tab(page, '주제별')).toHaveAttribute('aria-selected', 'true');
  const guide = panel(page, '주제별');
  await expect(guide.getByRole('button')).toHaveCount(8);
  await checkA11y(page, 'the topic guide');

  // A topic page lists the posts of that category, a post of two categories among them, without tags.
  await guide.getByRole('button', { name: '영양관리', exact: true }).click();
  const nutrition = posts.filter((p) => p.type.includes('영양관리'));
  const twoKinds = nutrition.find((p) => p.type.includes(',') && !p.type.startsWith('영양관리'));
  if (!twoKinds) throw new Error('the shipped feed has no post naming 영양관리 second');
  const cards = guide.getByRole('listitem');
  await expect(cards).toHaveCount(nutrition.length);
  await expect(guide.getByRole('button', { name: twoKinds.title })).toBeVisible();
  await expect(guide.getByText(twoKinds.type.split(',')[0] ?? '', { exact: true })).toHaveCount(0);
  await checkA11y(page, 'a topic page');

  await guide.getByRole('button', { name: twoKinds.title }).click();
  await expect(sheet(page).getByRole('heading', { name: twoKinds.title })).toBeVisible();
  await expect(sheet(page).locator('p').first()).not.toBeEmpty();
  await checkA11y(page, 'the post sheet');
  await sheet(page).getByRole('button', { name: '닫기' }).click();
  await expect(sheet(page)).toBeHidden();
  await guide.getByRole('button', { name: '뒤로 (영양관리)' }).click();
  await expect(guide.getByRole('button', { name: '병원찾기' })).toBeVisible();

  // The dictionary searches the titles: a word of one title, then one of none.
  await tab(page, '사전').click();
  const dictionary = panel(page, '사전');
  const word = '고열량';
  const found = posts.filter((p) => p.title.includes(word));
  expect(found).toHaveLength(1);
  const [hit] = found;
  if (!hit) throw new Error(`no shipped post title holds ${word}`);
  await dictionary.getByRole('searchbox', { name: '검색어' }).fill(word);
  await expect(dictionary.getByRole('listitem')).toHaveCount(1);
  await dictionary.getByRole('button', { name: hit.title }).click();
  await expect(sheet(page).getByRole('heading', { name: hit.title })).toBeVisible();
  await sheet(page).getByRole('button', { name: '닫기' }).click();
  await dictionary.getByRole('searchbox', { name: '검색어' }).fill('없는낱말');
  await expect(dictionary.getByRole('listitem')).toHaveCount(0);
  await expect(dictionary.getByRole('progressbar')).toHaveCount(0);
  await checkA11y(page, 'the dictionary');

  // The movement tab is named for what its posts hold, and the news tab lists its category.
  await tab(page, '따라하기').click();
  await expect(panel(page, '따라하기').getByRole('listitem')).toHaveCount(
    posts.filter((p) => p.type.includes('동영상')).length,
  );
  const sentBeforeSwipe = views.length;
  await swipeLeft(page, '따라하기');
  await expect(tab(page, '뉴스')).toHaveAttribute('aria-selected', 'true');
  const news = posts.filter((p) => p.type.includes('뉴스'));
  await expect(panel(page, '뉴스').getByRole('listitem')).toHaveCount(news.length);
  // Like every other card, a news card names its source and its date.
  for (const post of news) {
    const card = panel(page, '뉴스').getByRole('listitem').filter({ hasText: post.title });
    await expect(card).toContainText(post.user_name);
    await expect(card).toContainText(post.createdAt.slice(0, 10));
  }

  // Taps on the tab bar and opened topics and posts are logged; the swipe is not.
  await expect
    .poll(() => views.map((v) => `${v.action} ${v.type}`))
    .toEqual([
      'page 정보>주제별>영양관리',
      `게시글 ${twoKinds.id}`,
      'page 정보>사전',
      `게시글 ${hit.id}`,
      'page 정보>동영상',
    ]);
  expect(views).toHaveLength(sentBeforeSwipe);
});

test('a signed-in person sees the posts of their stage and the hospitals nearest their home', async ({
  page,
  service,
}) => {
  const account = await createAccount(service);
  // Home in Busan's Haeundae district; functional total 25, stage 3.
  await completeProfile(service, account, { address: '부산 해운대구', x: 129.1636, y: 35.1631 });
  const selects = [2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 3];
  const saved = await service.post(
    '/345rfgh45y64h/user-survey/update',
    { uid: account.uuid, qid: 'K-ALSFRS-R', day: new Date().toISOString().slice(0, 10), sum: 25, selects },
    account.token,
  );
  expect(saved.status, JSON.stringify(saved.body)).toBe(200);
  await signInThroughUi(page, account);
  const posts = await feed(service);

  // Stage 3 (20–29): a post suits when its first stage is 3 or earlier and its last 3 or later, or 99.
  const suits = (p: Post) => {
    const stages = p.custom.split(',').map(Number);
    return stages.includes(99) || ((stages[0] ?? 99) <= 3 && (stages.at(-1) ?? 0) >= 3);
  };
  const mine = posts.filter(suits);
  await nav(page, '정보').click();
  await tab(page, '맞춤형').click();
  const personal = panel(page, '맞춤형');
  await expect(personal.getByRole('listitem')).toHaveCount(mine.length);
  const shownTitles = await personal.getByRole('listitem').locator('button > span:last-child > span').allInnerTexts();
  expect(new Set(shownTitles.filter((t) => mine.some((p) => p.title === t)))).toEqual(
    new Set(mine.map((p) => p.title)),
  );
  // Cultural posts come last.
  const cultural = mine.filter((p) => p.type === '문화정보').length;
  expect(cultural).toBeGreaterThan(0);
  const last = personal.getByRole('listitem').nth(mine.length - 1);
  await expect(last.getByText('문화정보', { exact: true })).toBeVisible();
  await expect(personal.getByRole('listitem').first().getByText('문화정보', { exact: true })).toHaveCount(0);

  // The hospital finder: nearest first, then filtered by a street found only in an address.
  await tab(page, '주제별').click();
  await panel(page, '주제별').getByRole('button', { name: '병원찾기' }).click();
  const hospitals = page.getByRole('region', { name: '병원찾기' }).getByRole('listitem');
  await expect(hospitals.first()).toHaveAccessibleName('인제대학교 해운대백병원');
  await expect(hospitals.first()).toContainText('부산광역시 해운대구');
  await expect(hospitals.first().getByRole('link', { name: /전화걸기/ })).toHaveAttribute('href', /^tel:[0-9-]+$/);
  await checkA11y(page, 'the hospital finder');

  await page.getByRole('searchbox', { name: '병원 검색어' }).fill('구덕로');
  await expect(hospitals).toHaveCount(1);
  await expect(hospitals.first()).toHaveAccessibleName('부산대학교병원');
  await expect(hospitals.first().getByRole('link', { name: '전화걸기 부산대학교병원' })).toBeVisible();
  await page.getByRole('searchbox', { name: '병원 검색어' }).fill('없는병원');
  await expect(hospitals).toHaveCount(0);
  await expect(page.getByText('검색 결과가 없습니다.')).toBeVisible();
  await page.getByRole('button', { name: '뒤로 (병원찾기)' }).click();
  await expect(panel(page, '주제별').getByRole('button', { name: '병원찾기' })).toBeVisible();

  // The weight page's banner opens the banner post.
  const banner = posts.find((p) => p.id === 64);
  if (!banner) throw new Error('the feed has no banner post');
  await nav(page, '기록').click();
  await page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: '체중' }).click();
  await page.getByRole('button', { name: '체중 기록은 왜 중요한가요?' }).click();
  await expect(sheet(page).getByRole('heading', { name: banner.title })).toBeVisible();
  await checkA11y(page, 'the banner post on the weight page');
});

test('a visitor finds the hospital list in the service order, and a search without a match says so', async ({
  page,
}) => {
  const guide = panel(page, '주제별');
  await guide.getByRole('button', { name: '병원찾기' }).click();
  const finder = page.getByRole('region', { name: '병원찾기' });
  // Nobody is located: the list as the service keeps it, its first hospital first.
  await expect(finder.getByRole('listitem').first()).toHaveAccessibleName('서울대학교병원');
  await page.getByRole('searchbox', { name: '병원 검색어' }).fill('없는병원');
  await expect(finder.getByRole('listitem')).toHaveCount(0);
  await expect(finder.getByRole('status')).toHaveText('검색 결과가 없습니다.');
  await checkA11y(page, 'a hospital search without a match');
  await page.getByRole('searchbox', { name: '병원 검색어' }).fill('종로구');
  await expect(finder.getByRole('listitem').first()).toHaveAccessibleName('서울대학교병원');
});

test('movement posts show their steps as pictures, and the nutrition page opens the meal plan', async ({
  page,
  service,
}) => {
  const posts = await feed(service);
  await tab(page, '따라하기').click();
  const movements = posts.filter((p) => p.type.includes('동영상'));
  const movement = panel(page, '따라하기');
  await expect(movement.getByRole('listitem')).toHaveCount(movements.length);
  await expect(movement.getByText(/동영상/)).toHaveCount(0);
  const joints = movements.find((p) => p.title.includes('관절 운동'));
  if (!joints) throw new Error('the shipped feed has no joint exercise post');
  await movement.getByRole('button', { name: joints.title }).click();
  const steps = sheet(page).getByRole('img');
  await expect(steps).toHaveCount(4);
  await expect(steps.first()).toHaveAccessibleName(/팔을 .*들어 올리는 그림/);
  // Every step picture is really there, not a broken image showing its alt text.
  await expect
    .poll(() => steps.evaluateAll((images) => images.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await checkA11y(page, 'a movement post with its step pictures');
  await sheet(page).getByRole('button', { name: '닫기' }).click();
  await expect(sheet(page)).toBeHidden();

  const account = await createAccount(service);
  await completeProfile(service, account);
  await signInThroughUi(page, account);
  await nav(page, '기록').click();
  await page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: '영양' }).click();
  await page.getByRole('button', { name: '식단 구성의 예시 보기' }).click();
  const plan = posts.find((p) => p.id === 65);
  if (!plan) throw new Error('the shipped feed has no meal plan');
  await expect(sheet(page).getByRole('heading', { name: plan.title })).toBeVisible();
  await expect(sheet(page)).toContainText('월요일');
  await expect(sheet(page)).toContainText('3단계');
  await checkA11y(page, 'the meal plan post');
});

test('the meal plan tapped while the information feed is still on its way opens once it arrives', async ({
  page,
  service,
}) => {
  const plan = (await feed(service)).find((p) => p.id === 65);
  if (!plan) throw new Error('the shipped feed has no meal plan');
  const account = await createAccount(service);
  await completeProfile(service, account);
  // A sign-in drops the answers kept for nobody; the feed's next answer is held back until the tap.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route('**/post/list', async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await signInThroughUi(page, account);
  await nav(page, '기록').click();
  await page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: '영양' }).click();
  await page.getByRole('button', { name: '식단 구성의 예시 보기' }).click();
  await expect.poll(() => asked).toBe(true);
  release();
  await expect(sheet(page).getByRole('heading', { name: plan.title })).toBeVisible();
  await expect(nav(page, '기록')).toHaveAttribute('aria-current', 'page');
});
