import { expectAccessible } from './axe';
import { expectDrawnIn } from './colours';
import { type App, animationsDone, expect, holdRequests, test } from './fixtures';
import { pauseAtInPage } from './media-probe';
import { longVideo } from './members';
import { announceTogetherInPage, installFakePushPlugin } from './push-plugin';
import * as states from './screen-states';

/** Notices announced over the login screen, and the first of their banners come up. */
async function bannerOver(app: App, messages: readonly string[]): Promise<void> {
  await installFakePushPlugin(app.page);
  await app.open();
  await expect(app.screen('login-screen')).toBeVisible();
  await app.page.evaluate(announceTogetherInPage, messages);
  await expect(app.page.locator('.notification.modal-in')).toBeVisible();
}

const cases: ReadonlyArray<readonly [string, (app: App) => Promise<void>]> = [
  ['the login screen', states.login],
  ['the latest screen', states.latest],
  ['the popular screen', states.fromMenu('Popular', 'popular')],
  ['the favourites screen', states.fromMenu('Favourites', 'favorites')],
  ['the categories screen', states.categories],
  ['a category of tiles', states.fromMenu('Nature', 'category')],
  [
    'a category of rows',
    async (app) => {
      await states.categories(app);
      await app.page.locator('#showList').getByText('Documentaries').click();
      await expect(app.page.locator('#main-content li').first()).toBeVisible();
      await app.idle();
    },
  ],
  ['the search screen with results', states.searchResults],
  ['the player', states.player],
  [
    'the player, resumed, with its note and Start over',
    async (app) => {
      await app.signIn();
      await app.restartWith('positions', '[[20,14]]');
      await app.page.locator('#latestAdded').getByText(longVideo).click();
      await expect(app.page.getByText('Resumed at 0:14')).toBeVisible();
      await app.idle();
    },
  ],
  [
    'the player, on a video that cannot be played',
    async (app) => {
      await app.page.route('**/media/clips/clip-long.mp4', (route) => route.fulfill({ status: 404, body: '' }));
      await app.signIn();
      await app.page.locator('#latestAdded').getByText(longVideo).click();
      await expect(app.page.getByText("This video can't be played.")).toBeVisible();
      await app.idle();
      // The refused media is noted in the console: the failure under test.
      app.problems.length = 0;
    },
  ],
  [
    "the player's speed list, open",
    async (app) => {
      await app.signIn();
      await app.page.locator('#latestAdded').getByText(longVideo).click();
      await app.idle();
      await app.page.getByRole('button', { name: 'Speed 1×' }).click();
      await expect(app.page.locator('.zel-choices')).toHaveClass(/modal-in/);
      await animationsDone(app.page);
    },
  ],
  [
    'the player with captions shown',
    async (app) => {
      await app.signIn();
      await app.page.locator('#latestAdded').getByText('River of Birds (2018)').click();
      await app.page.getByRole('button', { name: 'Captions: Off' }).click();
      await app.page.getByRole('dialog', { name: 'Captions' }).getByRole('button', { name: 'English' }).click();
      // Held at a cue: the clip would end and the next video take over mid-check.
      await app.page.evaluate(pauseAtInPage, 1.6);
      await expect(app.page.getByRole('button', { name: 'Captions: English' })).toBeVisible();
      await app.idle();
    },
  ],
  [
    'the latest screen with Continue watching',
    async (app) => {
      await app.signIn();
      await app.restartWith('positions', JSON.stringify([[20, 12, 30, 'Smörgåsbord Stories', 'Documentaries', '']]));
      await expect(app.page.locator('#continueList li')).toHaveCount(1);
      await app.idle();
    },
  ],
  ['the open side panel', states.sidePanel],
  [
    'an alert',
    async (app) => {
      await states.alert(app);
      // Colours are read mid-fade otherwise: the dialog still partly transparent over its backdrop.
      await animationsDone(app.page);
    },
  ],
  [
    'a banner',
    async (app) => {
      await bannerOver(app, ['New videos']);
      await expect(app.page.getByRole('status')).toContainText('New videos');
      await animationsDone(app.page);
    },
  ],
  [
    'a banner counting the notices a flood left unshown',
    async (app) => {
      await bannerOver(
        app,
        Array.from({ length: 10 }, (_, i) => `Notice ${i + 1}`),
      );
      await app.page.locator('.notification.modal-in').click();
      await expect(app.page.locator('.notification.modal-in .zel-banner-unshown')).toBeVisible();
      await expect(app.page.locator('.notification')).toHaveCount(1);
      await animationsDone(app.page);
    },
  ],
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    for (const [name, reach] of cases) {
      test(`${name} has no serious violation, every control has a name, drawn ${colorScheme}`, async ({
        app,
        page,
      }) => {
        await reach(app);
        await expectAccessible(page);
        await expectDrawnIn(page, colorScheme);
      });
    }

    test('the busy indicator, drawn in the theme', async ({ app, page }) => {
      await app.signIn();
      const reply = await holdRequests(page, '**/app_api/video/get/*');
      await page.locator('#latestAdded li').first().click();
      await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'true');
      await expect(page.locator('.navbar .progressbar-infinite')).toBeVisible();
      await expectAccessible(page);
      await expectDrawnIn(page, colorScheme);
      reply();
      await app.idle();
    });
  });
}

test.describe('accessibility', () => {
  test('the start page, while the stored session is being renewed', async ({ app, page }) => {
    await app.signIn();
    const renewal = await holdRequests(page, '**/app_api/user/authenticate');
    await page.reload();
    await expect(app.screen('index')).toBeVisible();
    await expectAccessible(page);
    renewal();
    await expect(app.screen('video')).toBeVisible();
  });

  test('the password field is masked and filled as the current password', async ({ app, page }) => {
    await app.open();
    const password = page.getByLabel('Password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
  });
});
