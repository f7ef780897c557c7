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
  expect(app.requests).toHaveLength(sent);
});
