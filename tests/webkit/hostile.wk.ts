import { describe, expect, it } from 'vitest';
import { displayText } from '../../src/host/display-text';
import { corpus, listLiteralInPage, literalInPage, pageTitle, tracesInPage, trapsInPage } from '../e2e/corpus';
import { type Theme, themes, useWebKit, type WebKitApp } from './app';

/** Runs in the page: whether the element lies wholly inside the viewport. */
function inViewInPage(css: string): boolean {
  const box = document.querySelector(css)?.getBoundingClientRect();
  return !!box && box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
}

/** Waits until the elements `selector` matches show `expected`, each literally (as far as a text is drawn). */
async function expectLiteral(app: WebKitApp, selector: string, expected: readonly string[]): Promise<void> {
  await expect
    .poll(() => app.run(literalInPage, { selector, expected: expected.map(displayText) }), {
      message: `${selector} shown literally`,
    })
    .toEqual({ count: expected.length, wrong: [] });
}

async function expectNothingRan(app: WebKitApp): Promise<void> {
  const traces = await app.run(tracesInPage);
  expect(traces.strays, 'elements injected').toEqual([]);
  expect(traces.ran, 'scripts that ran').toEqual([]);
  expect(traces.title).toBe(pageTitle);
}

// Served without the page policy, so that only the code stands between the service's text and markup.
describe.each(themes)('hostile service text, %s theme', (theme: Theme) => {
  const app = useWebKit(theme);

  it('every string of the corpus in the latest list shows as text and runs nothing', async () => {
    app().front.withoutPolicy();
    app().front.beforeApp(trapsInPage);
    const rows = corpus.map((fullTitle, i) => ({ id: i + 1, fullTitle }));
    app().front.reply(/^\/app_api\/video\/home$/, () => ({ latest: rows, popular: [], favorites: [] }));
    await app().signIn();
    expect(await app().count('meta[http-equiv="Content-Security-Policy"]')).toBe(0);
    await expect
      .poll(() => app().run(() => document.querySelector('#latestAdded li')?.getAttribute('aria-setsize') ?? null))
      .toBe(String(corpus.length));
    // Only the rows near the view are in the page: scrolled through, each is its own three elements
    // and nothing else, its title shown literally.
    const { seen, wrong } = await app().run(listLiteralInPage, {
      list: '#latestAdded',
      expected: corpus.map(displayText),
    });
    expect(wrong, 'rows not shown literally').toEqual([]);
    expect(seen, 'rows seen scrolling through').toBe(corpus.length);
    await expectNothingRan(app());
  });

  it("the whole corpus as the login error shows as the alert's text and runs nothing", async () => {
    app().front.withoutPolicy();
    app().front.beforeApp(trapsInPage);
    const error = corpus.join('\n');
    app().front.reply(/^\/app_api\/user\/login$/, () => ({ success: false, error }));
    await app().open();
    await app().login('member', 'secret');
    await app().sees(app().alert);
    await expectLiteral(app(), '.dialog .dialog-title, .dialog .dialog-text', ['ZEL', error]);
    // However long the message, the alert's button stays on the screen.
    await expect.poll(() => app().run(inViewInPage, `${app().alert} .dialog-button`)).toBe(true);
    await app().dismissAlert();
    await expectNothingRan(app());
  });
});
