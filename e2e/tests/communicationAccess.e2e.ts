import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  checkA11y,
  completeProfile,
  createAccount,
  dialog,
  expect,
  nav,
  type Account,
  type Service,
  signInThroughUi,
  test,
} from '../support/fixtures';

const highlight = (page: Page) => page.locator('[data-scan-focus]');

async function openAid(page: Page): Promise<void> {
  await nav(page, '기록').click();
  await page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: '의사소통 도우미' }).click();
  await expect(page.getByRole('heading', { name: '음성으로 변환하기' })).toBeVisible();
}

async function signedIn(page: Page, service: Service): Promise<Account> {
  const account = await createAccount(service);
  await completeProfile(service, account);
  await page.reload();
  await signInThroughUi(page, account);
  return account;
}

/** The aid's settings as a carer sets them on the device, then a fresh start of the app. */
async function withSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('tovani-aid-settings', JSON.stringify(value)), settings);
  await page.reload();
}

/** Every target of the screen is at least 44×44 CSS px. */
async function expectLargeTargets(scope: Locator, label: string): Promise<void> {
  const small = await scope
    .locator('button, label:has(input), input[type="range"], input[type="text"]')
    .evaluateAll((elements) =>
      elements
        .filter((e) => e.getClientRects().length > 0)
        .map((e) => ({
          text: (e.getAttribute('aria-label') ?? e.textContent ?? '').trim(),
          box: e.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ text, box }) => `${text} ${Math.round(box.width)}×${Math.round(box.height)}`),
    );
  expect(small, `targets under 44×44 on ${label}`).toEqual([]);
}

/** From here on the page's time moves only when the test moves it; then the method is chosen. */
async function chooseMethod(page: Page, method: string): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: '도우미 설정' }).click();
  await page.getByLabel(method).check();
  await page.getByRole('button', { name: '닫기' }).click();
}

/** The source the app's player has just played to its end (reset first, so each sentence counts once). */
async function heard(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () => {
      const audio = document.getElementById('tovani-voice') as HTMLAudioElement | null;
      if (!audio?.ended || audio.currentTime <= 0.2 || audio.src.startsWith('data:')) return null;
      const src = audio.src;
      return src;
    },
    undefined,
    { timeout: 15_000 },
  );
  const src = (await handle.jsonValue()) as string;
  // The next sentence must start anew before it counts.
  await page.evaluate(() => document.getElementById('tovani-voice')?.removeAttribute('src'));
  return src;
}

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(name) });

test('one switch: the highlight scans row by row, a press enters a row and chooses a tile two rows down', async ({
  page,
  service,
}, info) => {
  await signedIn(page, service);
  await page.clock.install();
  await withSettings(page, { scanMs: 2000, rounds: 2, debounceMs: 300 });
  await openAid(page);
  await chooseMethod(page, '스위치 하나: 자동 스캔');

  // The urgent tile is the first stop of the scan.
  await expect(highlight(page)).toHaveCount(1);
  await expect(highlight(page)).toContainText('도와주세요');

  // Then the rows of tiles, two to a row: the third row holds sentences 5 and 6.
  for (const first of ['가래를 빼주세요.', '배가 고파요.', '물이 마시고 싶어요.']) {
    await page.clock.runFor(2000);
    await expect(highlight(page)).toHaveAttribute('data-scan-focus', 'row');
    await expect(highlight(page)).toContainText(first);
  }
  await shot(page, info, 'scan-highlight-row.png');
  await page.keyboard.press('Space');
  // A second press at once is the same press bouncing: it is ignored.
  await page.keyboard.press('Space');
  await expect(highlight(page)).toHaveAttribute('data-scan-focus', 'item');
  await expect(highlight(page)).toHaveAccessibleName('물이 마시고 싶어요.');
  await expect(page.locator('[data-app-dialog]')).toHaveCount(0);
  await page.clock.runFor(2000);
  await expect(highlight(page)).toHaveAccessibleName('속이 쓰려요.');
  await shot(page, info, 'scan-highlight-item.png');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toContainText('속이 쓰려요.');

  // The dialog is scanned too: its one button, chosen by the next press.
  await page.clock.runFor(500);
  await expect(highlight(page)).toHaveText('닫기');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-app-dialog]')).toHaveCount(0);

  // A tap anywhere is the switch as well: the scan starts again on the urgent tile.
  await page.clock.runFor(500);
  await expect(highlight(page)).toContainText('도와주세요');
  await page.getByRole('heading', { name: '자주 쓰는 문장 보기' }).click();
  const stop = page.getByRole('button', { name: '알람 멈추기' });
  await expect(stop).toBeVisible();
  await expect(page.getByRole('button', { name: '도와주세요' })).toHaveAttribute('aria-pressed', 'true');
  // While the alarm sounds, stopping it is the first stop of the scan.
  await page.clock.runFor(500);
  await expect(highlight(page)).toHaveText('알람 멈추기');
  await page.keyboard.press('Enter');
  await expect(stop).toHaveCount(0);

  // After two rounds without a press the scan rests; a press wakes it on the urgent tile.
  await page.clock.runFor(2000 * 40);
  await expect(highlight(page)).toHaveCount(0);
  await expect(page.getByText('스캔이 멈췄습니다. 스위치를 누르면 다시 시작합니다.')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(highlight(page)).toContainText('도와주세요');
});

test('two switches: one moves the highlight, the other chooses, out to the way back', async ({ page, service }) => {
  await signedIn(page, service);
  await withSettings(page, { method: 'step', debounceMs: 0 });
  await openAid(page);
  await expect(highlight(page)).toContainText('도와주세요');
  await checkA11y(page, 'the aid while scanning');
  await expectLargeTargets(page.locator('[data-access]'), 'the aid');

  for (let i = 0; i < 2; i++) await page.keyboard.press('Space');
  await expect(highlight(page)).toContainText('배가 고파요.');
  await page.keyboard.press('Enter');
  await expect(highlight(page)).toHaveAccessibleName('배가 고파요.');
  await page.keyboard.press('Space');
  await expect(highlight(page)).toHaveAccessibleName('배가 불러요.');
  // Past the row's last item the highlight goes back to the rows.
  await page.keyboard.press('Space');
  await expect(highlight(page)).toHaveAttribute('data-scan-focus', 'row');
  await page.keyboard.press('Space');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toContainText('물이 마시고 싶어요.');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-app-dialog]')).toHaveCount(0);

  // "변환하기" and the way back are reached too; the text box is passed over.
  const stops: string[] = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Space');
    stops.push(
      (await highlight(page).innerText()).trim() || ((await highlight(page).getAttribute('aria-label')) ?? ''),
    );
  }
  expect(stops).toContain('변환하기');
  expect(stops).toContain('뒤로');
  expect(stops.indexOf('변환하기')).toBeLessThan(stops.indexOf('뒤로'));
  for (let i = 0; i < 20 && (await highlight(page).getAttribute('aria-label')) !== '뒤로'; i++) {
    await page.keyboard.press('Space');
  }
  await page.keyboard.press('Enter');
  await expect(page.getByRole('navigation', { name: '기록 메뉴' })).toBeVisible();
});

test('dwell: resting the pointer on a tile fills the ring and chooses it; a moving pointer chooses nothing', async ({
  page,
  service,
}, info) => {
  await signedIn(page, service);
  await page.clock.install();
  await withSettings(page, { dwellMs: 1500 });
  await openAid(page);
  await chooseMethod(page, '머무르기 (헤드 마우스, 시선 추적)');

  const tiles = ['가래를 빼주세요.', '침이 많아요.', '배가 고파요.', '배가 불러요.'].map((name) =>
    page.getByRole('button', { name, exact: true }),
  );
  const centre = async (tile: Locator) => {
    const box = await tile.boundingBox();
    if (!box) throw new Error('tile not laid out');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  const heading = page.getByRole('heading', { name: '자주 쓰는 문장 보기' });
  await (tiles[2] as Locator).scrollIntoViewIfNeeded();
  // Sweeping over the tiles, never resting as long as the dwell time on one: nothing is chosen.
  for (let round = 0; round < 2; round++) {
    for (const tile of tiles) {
      const { x, y } = await centre(tile);
      await page.mouse.move(x, y, { steps: 4 });
      await page.clock.runFor(900);
    }
  }
  const away = await centre(heading);
  await page.mouse.move(away.x, away.y);
  await page.clock.runFor(2000);
  await expect(page.locator('[data-app-dialog]')).toHaveCount(0);

  // Resting: the ring fills, then the tile is chosen.
  const target = await centre(tiles[2] as Locator);
  await page.mouse.move(target.x, target.y, { steps: 3 });
  // Small jitters of a head mouse within the tile still count as resting.
  await page.clock.runFor(700);
  await page.mouse.move(target.x + 6, target.y - 4);
  await expect(page.getByTestId('dwell-ring')).toBeVisible();
  await shot(page, info, 'dwell-ring.png');
  await page.clock.runFor(900);
  await expect(dialog(page)).toContainText('배가 고파요.');
  await expect(page.getByTestId('dwell-ring')).toHaveCount(0);
  // Resting on after the choice does not choose again.
  await page.clock.runFor(3000);
  await expect(page.locator('[data-app-dialog]')).toHaveCount(1);
});

test('the settings and the board: chosen by touch, kept on the device, and a reload mid-scan loses nothing', async ({
  page,
  service,
}, info) => {
  await signedIn(page, service);
  await openAid(page);

  // An own sentence, made into a tile with a picture.
  await page.getByRole('textbox', { name: '글을 입력해 주세요.' }).fill('산책 가고 싶어요.');
  await page.getByRole('button', { name: '변환하기' }).click();
  await dialog(page).getByRole('button', { name: '닫기' }).click();
  await page.getByRole('button', { name: '산책 가고 싶어요. 타일로 만들기' }).click();
  await checkA11y(page, 'the tile picture choice');
  await dialog(page).getByRole('button', { name: '그림 25' }).click();
  await expect(page.getByRole('button', { name: '산책 가고 싶어요.', exact: true })).toHaveCount(2);

  await page.getByRole('button', { name: '도우미 설정' }).click();
  await expect(page.getByRole('heading', { name: '도우미 설정' })).toBeVisible();
  await page.getByLabel('스위치 하나: 자동 스캔').check();
  await page.getByLabel('4열').check();
  await page.getByLabel('고대비 화면').check();
  await checkA11y(page, 'the aid settings');
  await shot(page, info, 'settings.png');
  await expectLargeTargets(page.locator('[data-scan-exempt]'), 'the aid settings');

  // The new tile moves first on its page, then to a page of its own.
  const up = page.getByRole('button', { name: '산책 가고 싶어요. 위로' });
  for (let i = 0; i < 24; i++) await up.click();
  await expect(up).toBeDisabled();
  await page.getByRole('button', { name: '산책 가고 싶어요. 다음 쪽으로' }).click();
  await expect(page.getByRole('heading', { name: '2쪽' })).toBeVisible();

  // A key assigned by pressing it.
  await page.getByRole('button', { name: '키 바꾸기' }).first().click();
  await page.keyboard.press('KeyA');
  await expect(page.getByText('스위치 키: A')).toBeVisible();
  await page.getByRole('button', { name: '닫기' }).click();

  // Scanning with the new key, at four tiles a row; a reload in the middle keeps everything.
  await expect(highlight(page)).toHaveCount(1);
  await page.keyboard.press('a');
  await page.reload();
  // The address brings the aid back (a tap on the tab bar would now be a switch press).
  await expect(page.getByRole('heading', { name: '음성으로 변환하기' })).toBeVisible();
  const stored = await page.evaluate(() => ({
    settings: JSON.parse(localStorage.getItem('tovani-aid-settings') ?? '{}') as Record<string, unknown>,
    board: JSON.parse(
      localStorage.getItem(Object.keys(localStorage).find((k) => k.startsWith('tovani-aid-board:')) ?? '') ?? '{}',
    ) as { pages: Array<Array<{ text: string }>> },
  }));
  expect(stored.settings).toMatchObject({ method: 'scan', selectKey: 'a', columns: 4, highContrast: true });
  expect(stored.board.pages.map((p) => p.length)).toEqual([24, 1]);
  expect(stored.board.pages[1]?.[0]?.text).toBe('산책 가고 싶어요.');
  await expect(page.getByRole('button', { name: '다음 쪽' })).toBeVisible();
  await expect(page.locator('[data-contrast]')).toHaveCount(1);
  await checkA11y(page, 'the aid in high contrast');
  await shot(page, info, 'high-contrast.png');
});

test("one's own voice: recorded with guidance, uploaded, listed, and played instead of the synthetic voice offline", async ({
  page,
  service,
}) => {
  const account = await signedIn(page, service);
  await openAid(page);
  // Before any recording: the synthetic voice.
  const tile = page.getByRole('button', { name: '사랑해요.', exact: true });
  await tile.click();
  const synthetic = await heard(page);
  await dialog(page).getByRole('button', { name: '닫기' }).click();

  await page.getByRole('button', { name: '내 목소리 녹음' }).click();
  await expect(page.getByText('한 문장에 15초까지 녹음됩니다.', { exact: false })).toBeVisible();
  await expect(page.getByText('아직 녹음한 문장이 없습니다.')).toBeVisible();
  await checkA11y(page, 'the own voice screen');
  await expectLargeTargets(page.locator('[data-scan-exempt]'), 'the own voice screen');

  await page.getByLabel('녹음할 문장').fill('사랑해요.');
  await page.getByRole('button', { name: '녹음 시작' }).click();
  const stop = page.getByRole('button', { name: /^녹음 멈추기/ });
  await expect(stop).toHaveText('녹음 멈추기 (3초)', { timeout: 15_000 });
  await stop.click();
  await expect(page.getByText('저장했습니다.')).toBeVisible({ timeout: 30_000 });

  const listed = await service.post(
    '/9898sayferf9834hug894uhrg9834/recording/list',
    { uid: account.uuid },
    account.token,
  );
  const recordings = (listed.body as { result: Array<{ text: string; type: string; duration: number }> }).result;
  expect(recordings).toHaveLength(1);
  expect(recordings[0]).toMatchObject({ text: '사랑해요.', type: 'audio/webm' });
  expect(recordings[0]?.duration).toBeLessThanOrEqual(15_000);
  const row = page.getByRole('listitem').filter({ hasText: '사랑해요.' });
  await expect(row.getByRole('button', { name: '사랑해요. 듣기' })).toBeVisible();
  await checkA11y(page, 'the own voice screen with a recording');

  // The tile speaks in the person's own recording, kept on the device…
  await page.getByRole('button', { name: '닫기' }).click();
  await tile.click();
  const own = await heard(page);
  expect(own).toMatch(/^blob:/);
  expect(own).not.toBe(synthetic);
  await dialog(page).getByRole('button', { name: '닫기' }).click();
  // …also without a connection.
  await page.context().setOffline(true);
  await tile.click();
  expect(await heard(page)).toBe(own);
  await dialog(page).getByRole('button', { name: '닫기' }).click();
  await page.context().setOffline(false);

  // Recorded again, then deleted: the service and the list lose it.
  await page.getByRole('button', { name: '내 목소리 녹음' }).click();
  await page.getByRole('button', { name: '사랑해요. 다시 녹음' }).click();
  await expect(page.getByLabel('녹음할 문장')).toHaveValue('사랑해요.');
  await page.getByRole('button', { name: '사랑해요. 녹음 삭제' }).click();
  await dialog(page).getByRole('button', { name: '확인', exact: true }).click();
  await expect(page.getByText('아직 녹음한 문장이 없습니다.')).toBeVisible();
  const after = await service.post(
    '/9898sayferf9834hug894uhrg9834/recording/list',
    { uid: account.uuid },
    account.token,
  );
  expect((after.body as { result: unknown[] }).result).toEqual([]);
});
