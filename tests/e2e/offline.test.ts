import { expect, test } from './fixtures';

test('offline, a line under the top bar says so and covers nothing; it goes when back, and nothing is resent', async ({
  app,
  page,
}) => {
  await app.signIn();
  const sent = app.requests.length;
  const line = page.getByRole('status').filter({ hasText: 'No connection' });
  await expect(line).toHaveCount(0);

  await page.context().setOffline(true);
  await expect(line).toBeVisible();
  // Under the top bar, above the screen's heading, which moves down rather than hide beneath it.
  const bar = await page.locator('.view-main > .navbar').boundingBox();
  const shown = await line.boundingBox();
  const heading = await app.screen('video').getByText('Latest added').boundingBox();
  expect(bar && shown && heading).toBeTruthy();
  if (bar && shown && heading) {
    expect(shown.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    expect(heading.y).toBeGreaterThanOrEqual(shown.y + shown.height);
  }
  // A tap goes through to the screen while it is up.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);

  await page.context().setOffline(false);
  await expect(line).toHaveCount(0);
  await expect(page.locator('#connectionStatus')).toBeHidden();
  // A request the member asks for next is the only one: nothing went out by itself on the way back.
  await page.locator('#videoMenu').getByText('Popular', { exact: true }).click();
  await expect.poll(() => app.requests.length).toBeGreaterThan(sent);
  await app.idle();
  expect(app.requests.slice(sent).map((r) => r.path)).toEqual(['/app_api/video/home']);
});
