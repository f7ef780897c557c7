import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expectDrawnIn } from './colours';
import { animationsDone, demo, expect, test } from './fixtures';
import { iPhone } from './members';

async function contrastFaults(page: Page): Promise<string[]> {
  await animationsDone(page);
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`));
}

test.describe('dark theme', () => {
  test('follows a change of the system setting while the app runs, without a reload', async ({ app, page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await app.signIn();
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
    const sent = app.requests.length;
    await expectDrawnIn(page, 'light');

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveClass(/\bdark\b/);
    await expectDrawnIn(page, 'dark');
    await app.openPanel();
    await expectDrawnIn(page, 'dark');
    expect(await contrastFaults(page)).toEqual([]);

    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).not.toHaveClass(/\bdark\b/);
    await expectDrawnIn(page, 'light');
    expect(await page.evaluate(() => 'true' === String((window as { __sameDocument?: boolean }).__sameDocument))).toBe(
      true,
    );
    expect(app.requests.length).toBe(sent);
  });

  test('the status bar colour stays the brand blue', async ({ app, page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.open();
    await expect(app.screen('login-screen')).toBeVisible();
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2196f3');
  });
});

// Framework7 draws its iOS theme on an iPhone; the browser stands in for one by its user agent.
test.describe('the iOS theme', () => {
  test.use({ userAgent: iPhone });
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${colorScheme}: login, an alert, a list, the side menu and the player read clearly`, async ({
      app,
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await app.open();
      await expect(page.locator('html')).toHaveClass(/\bios\b/);
      await expect(app.screen('login-screen')).toBeVisible();
      expect(await contrastFaults(page)).toEqual([]);
      await app.login(demo.user, 'not-the-password');
      await expect(app.alert()).toHaveClass(/modal-in/);
      expect(await contrastFaults(page)).toEqual([]);
      await expectDrawnIn(page, colorScheme);
      await app.dismissAlert();
      await app.login();
      await expect(page.locator('#latestAdded li').first()).toBeVisible();
      await app.idle();
      expect(await contrastFaults(page)).toEqual([]);
      await expectDrawnIn(page, colorScheme);
      await app.openPanel();
      expect(await contrastFaults(page)).toEqual([]);
      await page.locator('#videoMenu').getByText('Categories').click();
      await expect(page.locator('#showList li').first()).toBeVisible();
      await app.idle();
      // The 30 s video: a clip's end would bring the next one mid-check.
      await page.locator('#showList').getByText('Documentaries').click();
      await page.locator('#main-content').getByText('Smörgåsbord Stories').click();
      await expect(page.locator('#player-title')).toHaveText('Smörgåsbord Stories');
      await app.idle();
      expect(await contrastFaults(page)).toEqual([]);
      await expectDrawnIn(page, colorScheme);
      await page.getByRole('button', { name: /^Speed/ }).click();
      await expect(page.locator('.zel-choices')).toHaveClass(/modal-in/);
      await animationsDone(page);
      expect(await contrastFaults(page)).toEqual([]);
    });
  }
});

// The page links the Material sheet beside its script; the host takes that link as the sheet.
test.describe('the theme sheet', () => {
  const sheetsOf = (page: Page, theme: 'md' | 'ios') =>
    page.evaluate(
      (name) =>
        [...document.querySelectorAll<HTMLLinkElement>('link')]
          .filter((link) => link.href.includes(`/framework7-${name}-`))
          .map((link) => link.rel),
      theme,
    );

  test('Material: fetched once, from the page, and drawn with', async ({ app, page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/framework7-md-')) fetched.push(request.url());
    });
    await app.open();
    await expect(app.screen('login-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    expect(await sheetsOf(page, 'md')).toEqual(['stylesheet']);
    expect(await sheetsOf(page, 'ios')).toEqual([]);
    expect(fetched).toHaveLength(1);
    await expectDrawnIn(page, 'light');
  });

  test.describe('iOS', () => {
    test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15' });
    test('the Material link gives way to the iOS sheet', async ({ app, page }) => {
      await app.open();
      await expect(app.screen('login-screen')).toBeVisible();
      await expect(page.locator('html')).toHaveClass(/\bios\b/);
      expect(await sheetsOf(page, 'ios')).toEqual(['stylesheet']);
      expect(await sheetsOf(page, 'md')).toEqual([]);
    });
  });
});
