import { test as base, expect, type Page } from '@playwright/test';
import { demo, screenSelector } from './members';

export { demo };

export interface SentRequest {
  readonly path: string;
  readonly body: string;
}

/** The app as a member meets it, with what it sends and what went wrong in the page. */
export class App {
  readonly requests: SentRequest[] = [];
  readonly problems: string[] = [];

  constructor(readonly page: Page) {
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/app_api/'))
        this.requests.push({ path: url.pathname, body: request.postData() ?? '' });
    });
    page.on('pageerror', (error) => this.problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.problems.push(`console: ${message.text()} (${message.location().url})`);
    });
  }

  get url(): string {
    const url = process.env.ZEL_E2E_URL;
    if (!url) throw new Error('ZEL_E2E_URL is not set: run through playwright.config.ts');
    return url;
  }

  paths(prefix = ''): string[] {
    return this.requests.map((r) => r.path).filter((p) => p.startsWith(prefix));
  }

  async open(): Promise<void> {
    await this.page.goto(this.url);
  }

  /** The screen shown in the main view, by its name. */
  screen(name: string) {
    return this.page.locator(screenSelector(name));
  }

  async login(user: string = demo.user, password: string = demo.password): Promise<void> {
    await expect(this.screen('login-screen')).toBeVisible();
    await this.page.getByLabel('Username').fill(user);
    await this.page.getByLabel('Password').fill(password);
    await this.page.getByRole('button', { name: 'Login' }).click();
  }

  /** Opens the app, logs in as the demo member and waits for the latest list. */
  async signIn(): Promise<void> {
    await this.open();
    await this.login();
    await expect(this.page.locator('#latestAdded li').first()).toBeVisible();
    await this.idle();
  }

  /** Stores `text` under `key` as an earlier run would have, and restarts the signed-in app to read it. */
  async restartWith(key: string, text: string): Promise<void> {
    await this.page.evaluate(([k, v]) => localStorage.setItem(k as string, v as string), [key, text]);
    await this.page.reload();
    await expect(this.page.locator('#latestAdded li').first()).toBeVisible();
    await this.idle();
  }

  /** Waits until the busy indicator is off. */
  async idle(): Promise<void> {
    await expect(this.page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
  }

  async openPanel(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menu' }).click();
    await expect(this.page.locator('.panel-left')).toHaveClass(/panel-in/);
  }

  /** Opens a screen from the side menu and waits until its list is in. */
  async fromMenu(entry: string, screen: string): Promise<void> {
    await this.openPanel();
    await this.page.locator('#videoMenu').getByText(entry, { exact: true }).click();
    await expect(this.screen(screen)).toBeVisible();
    await expect(this.screen(screen).locator('li').first()).toBeVisible();
    await this.idle();
  }

  /** Searches from the top bar and waits until the first results are in. */
  async search(text: string): Promise<void> {
    await this.page.locator('#topSearch').click();
    await this.page.locator('#searchInput').pressSequentially(text);
    await expect(this.page.locator('#searchResult li').first()).toBeVisible();
    await this.idle();
  }

  /** Waits until the player shows the video of this title and has it in place. */
  async onVideo(title: string): Promise<void> {
    await expect(this.page.locator('#player-title')).toHaveText(title);
    await this.idle();
  }

  alert() {
    return this.page.getByRole('alertdialog');
  }

  async dismissAlert(): Promise<void> {
    await this.alert().getByRole('button', { name: 'OK' }).click();
    await expect(this.alert()).toHaveCount(0);
  }
}

export const test = base.extend<{ app: App }>({
  app: async ({ page }, use) => {
    const app = new App(page);
    await use(app);
    expect(app.problems, 'errors in the page').toEqual([]);
  },
});

export { expect };

/** Waits out every running animation, so that colours are not read mid-fade. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

/** A gate that holds routed requests until opened. */
export function gate() {
  let open = () => {};
  const opened = new Promise<void>((done) => {
    open = done;
  });
  return { opened, open: () => open() };
}

/** Holds every request to `url` until the returned function lets them through. */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  const held = gate();
  await page.route(url, async (route) => {
    await held.opened;
    await route.continue();
  });
  return held.open;
}
