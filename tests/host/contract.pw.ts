import { expect, type Page, test } from '@playwright/test';
import { type HostDriver, hostCases } from './contract/cases';
import { idleTwice } from './pages';

// The shared host cases (tests/host/contract/cases.ts), run in the page against the Framework7 host; the
// same cases run against the fake host in the unit tests. Taps and keys are Playwright's own.

const timeout = 10_000;

function framework7Driver(page: Page): HostDriver {
  const slot = (id: string) => page.locator(`[id="${id}"]`);
  return {
    tap: (id) => slot(id).click({ timeout }),
    tapEntry: (list, title) => slot(list).getByRole('link', { name: title, exact: true }).click({ timeout }),
    type: (id, text) => slot(id).pressSequentially(text, { timeout }),
    async erase(id, count) {
      for (let i = 0; i < count; i += 1) await slot(id).press('Backspace', { timeout });
    },
    async openPanel() {
      await page.getByRole('button', { name: 'Menu' }).click({ timeout });
      await expect(page.locator('.panel-left')).toHaveClass(/\bpanel-in\b/);
    },
    dismissAlert: () => page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click({ timeout }),
    dismissBanner: () => page.locator('.notification.modal-in').click({ timeout }),
    visible: (id) => page.evaluate((i) => document.getElementById(i)?.checkVisibility() ?? false, id),
    text: (id) =>
      page.evaluate((i) => {
        const el = document.getElementById(i);
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.value;
        return el?.textContent ?? '';
      }, id),
    entries: (list) =>
      page.evaluate(
        (i) =>
          [...(document.getElementById(i)?.querySelectorAll('li') ?? [])]
            .filter((li) => li.checkVisibility())
            .map((li) => `${li.querySelector('img') ? '[tile] ' : ''}${li.textContent}`),
        list,
      ),
    panelOpen: () =>
      page.evaluate(() => document.querySelector('.panel-left')?.classList.contains('panel-in') ?? false),
    alert: () =>
      page.evaluate(() => {
        const shown = [...document.querySelectorAll('[role="alertdialog"]')].find((el) => el.checkVisibility());
        if (!shown) return null;
        const byIds = (attr: string) =>
          (shown.getAttribute(attr) ?? '')
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ');
        return `${byIds('aria-labelledby')}: ${byIds('aria-describedby')}`;
      }),
    busy: () => page.evaluate(() => document.getElementById('app')?.getAttribute('aria-busy') === 'true'),
    working: (id) => page.evaluate((i) => document.getElementById(i)?.getAttribute('aria-busy') === 'true', id),
    // As rendered: title and message on lines of their own; the shell's own status lines wait empty.
    banners: async () => (await page.getByRole('status').allInnerTexts()).filter((text) => text.trim() !== ''),
    focused: () => page.evaluate(() => document.activeElement?.id ?? ''),
    progressEntries: (list) =>
      page.evaluate(
        (i) =>
          [...(document.getElementById(i)?.querySelectorAll('li') ?? [])].map((li) => {
            const text = (css: string) => li.querySelector(css)?.textContent ?? '';
            const bar = li.querySelector('progress');
            return `${text('.zel-progress-title')} / ${text('.zel-progress-detail')} ${bar?.value ?? '?'}%`;
          }),
        list,
      ),
    async tapProgress(list, title, remove = false) {
      const card = slot(list).getByRole('listitem').filter({ hasText: title });
      const control = remove ? card.getByRole('button', { name: `Remove ${title}` }) : card.getByRole('button').first();
      await control.click({ timeout });
    },
    choices: () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.zel-choices.modal-in .actions-group:first-child .actions-button')].map((b) => {
          const text = b.querySelector('.actions-button-text')?.textContent ?? '';
          return b.getAttribute('aria-current') === 'true' ? `[${text}]` : text;
        }),
      ),
    pick: (text) =>
      page.locator('.zel-choices.modal-in').getByRole('button', { name: text, exact: true }).click({ timeout }),
  };
}

test.afterEach(async ({ page }) => {
  // Nothing the host drew may have needed an inline style or script, nor run markup it was given.
  expect((await page.evaluate(() => window.log)).filter((line) => line.startsWith('csp'))).toEqual([]);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
});

for (const hostCase of hostCases) {
  test(hostCase.name, async ({ page }) => {
    const url = process.env.HOST_HARNESS_URL;
    if (!url) throw new Error('HOST_HARNESS_URL is not set: run these tests through tests/host/playwright.config.ts');
    for (const [name, run] of Object.entries(framework7Driver(page))) {
      await page.exposeFunction(`driver_${name}`, run);
    }
    await page.goto(`${url}?contract`);
    await page.waitForFunction(() => typeof window.runHostCase === 'function');
    const left: string[] = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest()) left.push(request.url());
    });
    await page.evaluate((name) => window.runHostCase(name), hostCase.name);
    // Had the router taken a tap as well, it would have left the harness or kept a second page: it
    // navigates within the tap (no animation), and a page being replaced goes once its transition ends.
    await idleTwice(page);
    expect(left).toEqual([]);
    expect(page.url()).toBe(`${url}?contract`);
    await expect(page.locator('.view-main > .page')).toHaveCount(1);
  });
}
