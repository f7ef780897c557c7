import { expect, test } from './fixtures';
import { longVideo } from './members';

const row = (page: import('@playwright/test').Page) => page.getByRole('region', { name: 'Continue watching' });

test('a video left at 12 of its 30 s shows in Continue watching at 40 %, and a tap resumes it there', async ({
  app,
  page,
}) => {
  await app.signIn();
  await expect(row(page)).toBeHidden();
  await page.locator('#latestAdded li a').filter({ hasText: longVideo }).click();
  await app.onVideo('Smörgåsbord Stories');
  await expect
    .poll(() => page.locator('#zel_video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  await page.locator('#zel_video').evaluate((v: HTMLVideoElement) => {
    v.currentTime = 12;
    v.pause();
  });
  await page.goBack();
  await expect(app.screen('video')).toBeVisible();

  const card = row(page).getByRole('listitem');
  await expect(card).toHaveCount(1);
  await expect(card.getByRole('button').first()).toHaveText(/^Smörgåsbord Stories\s*Documentaries$/);
  const watched = await card.getByRole('progressbar').evaluate((bar: HTMLProgressElement) => bar.value);
  expect(watched).toBeGreaterThanOrEqual(39);
  expect(watched).toBeLessThanOrEqual(42);
  // The latest list is as it was, under its own heading.
  await expect(page.getByRole('heading', { name: 'Latest added' })).toBeVisible();
  await expect(page.locator('#latestAdded li')).toHaveCount(12);

  await card.getByRole('button').first().click();
  await app.onVideo('Smörgåsbord Stories');
  await expect(page.getByText('Resumed at 0:12')).toBeVisible();
  const at = await page.locator('#zel_video').evaluate((v: HTMLVideoElement) => v.currentTime);
  expect(at).toBeGreaterThanOrEqual(12);
  expect(at).toBeLessThan(15);
});

test('an entry goes by its remove control; a logout and a new login show no row', async ({ app, page }) => {
  await app.signIn();
  await page.evaluate(() =>
    localStorage.setItem(
      'positions',
      JSON.stringify([
        [20, 12, 30, 'Smörgåsbord Stories', 'Documentaries', ''],
        [19, 20, 60, 'The Lighthouse Keeper', 'Drama', ''],
      ]),
    ),
  );
  await page.reload();
  await expect(row(page).getByRole('listitem')).toHaveCount(2);
  await expect(row(page).getByRole('listitem').first()).toContainText('The Lighthouse Keeper');
  await row(page).getByRole('button', { name: 'Remove The Lighthouse Keeper' }).click();
  await expect(row(page).getByRole('listitem')).toHaveCount(1);
  // The focus moves to the card now first, not to the page.
  await expect(row(page).getByRole('button').first()).toBeFocused();

  await app.openPanel();
  await page.locator('#loginSidebar').click();
  await expect(app.screen('login-screen')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('positions'))).toBeNull();
  await app.login();
  await expect(page.locator('#latestAdded li').first()).toBeVisible();
  await app.idle();
  await expect(row(page)).toBeHidden();
});
