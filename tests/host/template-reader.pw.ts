import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { screens } from '../../src/contract/screens';
import { readTemplate } from '../fakes/template-reader';

// The fake host knows the templates only through its own small reader: the browser's parser must
// find the same slots in each of them.

const repo = resolve(import.meta.dirname, '../..');
const templates = ['index.html', ...screens.map((screen) => join('src/screens', screen.address))];

for (const file of templates) {
  test(`${file}: the fake's reading matches the browser's`, async ({ page }) => {
    const html = await readFile(join(repo, file), 'utf8');
    const browser = await page.evaluate((source) => {
      const doc = new DOMParser().parseFromString(source, 'text/html');
      const slots = [...doc.querySelectorAll<HTMLElement>('body [id]')].map((el) => ({
        id: el.id,
        tag: el.tagName.toLowerCase(),
        hidden: el.hidden,
        text: el.textContent ?? '',
        href: el.getAttribute('href'),
        classes: [...el.classList],
        inPanel: el.parentElement?.closest('.panel') != null,
        narrows: el.closest<HTMLElement>('[data-zel-search-list]')?.dataset.zelSearchList ?? null,
        within: ((ids: string[]) => {
          for (let up = el.parentElement; up; up = up.parentElement) if (up.id) ids.unshift(up.id);
          return ids;
        })([]),
      }));
      return { screenName: doc.querySelector<HTMLElement>('.page[data-name]')?.dataset.name ?? null, slots };
    }, html);
    const fake = readTemplate(html);
    const byId = <T extends { id: string }>(slots: readonly T[]) => [...slots].sort((a, b) => a.id.localeCompare(b.id));
    expect({ ...fake, slots: byId(fake.slots) }).toEqual({ ...browser, slots: byId(browser.slots) });
  });
}
