import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { demo, screenSelector } from '../e2e/members';
import { Front } from './front';
import { type ElementRef, Session, WebDriverError } from './webdriver';

export type Theme = 'light' | 'dark';
export const themes: readonly Theme[] = ['light', 'dark'];

/** Runs in the page: whether an element `css` matches is shown (and, with `text`, one whose text is that). */
function shownInPage(css: string, text: string | null): Element | null {
  return (
    [...document.querySelectorAll(css)].find(
      (el) =>
        (text === null || el.textContent?.trim() === text) &&
        el.getClientRects().length > 0 &&
        el.checkVisibility({ visibilityProperty: true }),
    ) ?? null
  );
}

/** Errors a click meets while an animation or the busy indicator is still in the way. */
const passing = new Set(['element click intercepted', 'element not interactable', 'stale element reference']);

/**
 * The app in WebKit as a member meets it, in the words of the Chromium tests' fixture: one MiniBrowser per
 * theme, and the service's front that records and stands in for replies.
 */
export class WebKitApp {
  constructor(
    readonly session: Session,
    readonly front: Front,
    readonly theme: Theme,
  ) {}

  get url(): string {
    return this.front.url;
  }

  paths(prefix = ''): string[] {
    return this.front.paths(prefix);
  }

  // biome-ignore lint/suspicious/noExplicitAny: page functions take whatever the test passes
  run<R>(fn: (...args: any[]) => R, ...args: unknown[]): Promise<Awaited<R>> {
    return this.session.run(fn, ...args);
  }

  async open(): Promise<void> {
    await this.session.navigate(this.url);
  }

  screen(name: string): string {
    return screenSelector(name);
  }

  shown(css: string, text: string | null = null): Promise<boolean> {
    return this.run(shownInPage, css, text).then(Boolean);
  }

  /** Waits until an element is shown. */
  async sees(css: string, text: string | null = null): Promise<void> {
    await expect.poll(() => this.shown(css, text), { message: `${css} ${text ?? ''} shown` }).toBe(true);
  }

  count(css: string): Promise<number> {
    return this.run((selector: string) => document.querySelectorAll(selector).length, css);
  }

  texts(css: string): Promise<string[]> {
    return this.run(
      (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? ''),
      css,
    );
  }

  text(css: string): Promise<string | null> {
    return this.run((selector: string) => document.querySelector(selector)?.textContent?.trim() ?? null, css);
  }

  /** The shown element as the driver refers to it. */
  element(css: string, text: string | null = null): Promise<ElementRef | null> {
    return this.run(shownInPage, css, text) as Promise<unknown> as Promise<ElementRef | null>;
  }

  /** Taps the shown element (with `text`, the one whose text that is), once nothing covers it. */
  async tap(css: string, text: string | null = null): Promise<void> {
    await expect
      .poll(
        async () => {
          const element = await this.element(css, text);
          if (!element) return false;
          try {
            await this.session.click(element);
            return true;
          } catch (error) {
            if (error instanceof WebDriverError && passing.has(error.code)) return false;
            throw error;
          }
        },
        { message: `a tap on ${css} ${text ?? ''}` },
      )
      .toBe(true);
  }

  /** Types into the field as keystrokes, after what it holds. */
  async type(css: string, text: string): Promise<void> {
    await this.sees(css);
    const field = (await this.element(css)) as ElementRef;
    await this.session.type(field, text);
  }

  async fill(css: string, text: string): Promise<void> {
    await this.sees(css);
    const field = (await this.element(css)) as ElementRef;
    await this.session.clear(field);
    await this.session.type(field, text);
  }

  async login(user: string = demo.user, password: string = demo.password): Promise<void> {
    await this.sees(this.screen('login-screen'));
    await this.fill('input[name="username"]', user);
    await this.fill('input[name="password"]', password);
    await this.tap('#login-button');
  }

  /** Opens the app, logs in as the demo member and waits for the latest list. */
  async signIn(): Promise<void> {
    await this.open();
    await this.login();
    await this.sees('#latestAdded li');
    await this.idle();
  }

  /** Waits until the busy indicator is off. */
  async idle(): Promise<void> {
    await expect
      .poll(() => this.run(() => document.querySelector('#app')?.getAttribute('aria-busy') ?? null))
      .not.toBe('true');
  }

  async openPanel(): Promise<void> {
    await this.tap('a[aria-label="Menu"]');
    await expect.poll(() => this.count('.panel-left.panel-in')).toBe(1);
  }

  /** Waits until the side panel has closed. */
  async panelClosed(): Promise<void> {
    await expect.poll(() => this.count('.panel-left.panel-in')).toBe(0);
  }

  readonly alert = '.dialog[role="alertdialog"]';

  async dismissAlert(): Promise<void> {
    // A click is aimed where the button is when the driver looks; while the alert still scales in, the
    // button moves before the click lands and it can miss.
    await expect
      .poll(() =>
        this.run(
          (css: string) => document.querySelector(css)?.getAnimations({ subtree: true }).length ?? -1,
          this.alert,
        ),
      )
      .toBe(0);
    await this.tap(`${this.alert} .dialog-button`, 'OK');
    await expect.poll(() => this.count(this.alert)).toBe(0);
  }

  /** What went wrong in the page; null where the front's recorder did not run. */
  problems(): Promise<string[] | null> {
    return this.run(() => (window as unknown as { __problems?: string[] }).__problems ?? null);
  }
}

const failures = resolve(import.meta.dirname, '../../test-results/webkit');

/** What the page showed when a test failed, beside Playwright's results. */
async function keepScreenshot(app: WebKitApp, test: string): Promise<void> {
  try {
    await mkdir(failures, { recursive: true });
    const name = `${app.theme}-${test.replace(/[^\w-]+/g, '-').slice(0, 100)}.png`;
    await writeFile(join(failures, name), await app.session.screenshot());
    console.error(`WebKit screenshot: ${join(failures, name)}`);
  } catch {}
}

/** MiniBrowser's options: iOS's rule that sound needs a gesture, and the theme the system asks for. */
function browserArgs(theme: Theme): string[] {
  return ['--automation', '--autoplay-policy=allow-without-sound', ...(theme === 'dark' ? ['--dark-mode'] : [])];
}

/**
 * The app in one MiniBrowser of the given theme for the tests of a `describe`: a fresh page state and
 * service front for each test, and the test fails on errors in the page.
 */
export function useWebKit(theme: Theme): () => WebKitApp {
  const { driver, miniBrowser, appDir, port } = inject('webkit');
  let app: WebKitApp | undefined;
  beforeAll(async () => {
    const front = await Front.start(appDir, port);
    try {
      const session = await Session.start(driver, {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowser, args: browserArgs(theme) },
      });
      app = new WebKitApp(session, front, theme);
      await session.setWindowSize(412, 860);
      await session.setTimeouts({ script: 30_000, pageLoad: 30_000, implicit: 0 });
    } catch (error) {
      await front.close();
      throw error;
    }
  });
  afterEach(async ({ task }) => {
    if (!app) return;
    if (task.result?.state === 'fail') await keepScreenshot(app, task.name);
    const problems = await app.problems().catch((error: Error) => [`no page to read: ${error.message}`]);
    // The next test starts signed out, on an empty page, with the service's own replies.
    await app.run(() => localStorage.clear()).catch(() => undefined);
    await app.session.navigate('about:blank');
    app.front.reset();
    expect(problems, 'errors in the page').toEqual([]);
  });
  afterAll(async () => {
    await app?.session.close().catch(() => undefined);
    await app?.front.close();
  });
  return () => {
    if (!app) throw new Error('the WebKit session did not start');
    return app;
  };
}
