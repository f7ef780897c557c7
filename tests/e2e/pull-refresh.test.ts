import { type App, expect, test } from './fixtures';
import { listSizes } from './members';

// A phone's screen: touch input, as the member pulls with a finger.
test.use({ hasTouch: true });

/** Pulls the list down from its first row with a finger: real touch events through DevTools. */
async function pullDown(app: App, list: string) {
  const box = await app.page.locator(list).boundingBox();
  if (!box) throw new Error(`${list} is not shown`);
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 20);
  const cdp = await app.page.context().newCDPSession(app.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }],
    });
  await touch('touchStart', 0);
  for (let dy = 15; dy <= 240; dy += 15) await touch('touchMove', dy);
  await touch('touchEnd', 240);
  await cdp.detach();
}

test('a pull on the latest list sends its request again and shows the reply', async ({ app, page }) => {
  await app.signIn();
  const sent = app.paths('/app_api/video/home').length;
  await page.route('**/app_api/video/home', async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    await route.fulfill({ response, json: { ...reply, latest: reply.latest.slice(0, 3) } });
  });
  await pullDown(app, '#latestAdded');
  await expect(page.locator('#latestAdded li')).toHaveCount(3);
  expect(app.paths('/app_api/video/home')).toHaveLength(sent + 1);
  await app.idle();
  await expect(page.locator('.ptr-content.ptr-refreshing')).toHaveCount(0);
});

test('a failed reload on the categories screen leaves the list as it was', async ({ app, page }) => {
  await app.signIn();
  await app.openPanel();
  await page.locator('#videoMenu').getByText('Categories').click();
  await expect(page.locator('#showList li')).toHaveCount(listSizes.categories);
  await expect(page.locator('.panel-backdrop')).not.toHaveClass(/panel-backdrop-in/);
  await app.idle();
  const shown = await page.locator('#showList li').allTextContents();
  let refused = 0;
  await page.route('**/app_api/video/show/all', (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });
  await pullDown(app, '#showList');
  await expect.poll(() => refused).toBe(1);
  await app.idle();
  await expect(page.locator('.ptr-content.ptr-refreshing')).toHaveCount(0);
  await expect(page.locator('#showList li')).toHaveText(shown);
  await expect(app.alert()).toHaveCount(0);
  // The browser reports the refused request itself; nothing else may have gone wrong.
  const others = app.problems.filter((p) => !p.includes('ERR_CONNECTION_REFUSED'));
  app.problems.length = 0;
  expect(others).toEqual([]);
});
