import { expect, test, waitForStart } from '../support/fixtures';

test('a visitor’s first screen shows its pictures and asks for no list it does not show until it is reached', async ({
  context,
  service,
}) => {
  const page = await context.newPage();
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto(service.url);
  await waitForStart(page);

  const guide = page.getByRole('tabpanel', { name: '주제별', exact: true });
  await expect(guide.getByRole('button')).toHaveCount(8);
  // Every picture of the topic guide and the tab bar is drawn, wherever its data comes from.
  const pictures = page.locator('[role="tabpanel"] img, nav img');
  await expect(pictures).toHaveCount(13);
  await expect
    .poll(() => pictures.evaluateAll((all) => all.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length))
    .toBe(13);
  expect(asked).not.toContain('/post/list');

  // The next section's list is fetched once the person goes to it.
  await page.getByRole('tab', { name: '따라하기', exact: true }).click();
  await expect(
    page.getByRole('tabpanel', { name: '따라하기', exact: true }).getByRole('listitem').first(),
  ).toBeVisible();
  expect(asked).toContain('/post/list');
  // The page is this test's own: closed here, it holds no connection while the service stops.
  await page.close();
});
