import { describe, expect, it } from 'vitest';
import { propertiesReadElsewhere, sourceTexts, trimProperties, trimSheet, wordsOf } from './css-trim.ts';

// Words as the sources would give them: markup, a class set by code, one looked for, one built at run time.
const words = wordsOf([
  '<div class="md list page">',
  "el.addClass('page-current')",
  "el.find('.page-content')",
  "cls = 'with-panel-' + side",
]);

describe('Framework7 sheets trimmed to the classes that can occur', () => {
  it.each([
    ['.list .item{a:1}', ''],
    ['.list li{a:1}', '.list li{a:1}'],
    ['.md .list, .swipeout .list{a:1}', '.md .list{a:1}'],
    ['.list:not(.sortable){a:1}', '.list:not(.sortable){a:1}'],
    ['.page:is(.tabs, .page-current){a:1}', '.page:is(.tabs, .page-current){a:1}'],
    ['.with-panel-left-reveal .page{a:1}', '.with-panel-left-reveal .page{a:1}'],
    ['.page[class*="tabs"]{a:1}', '.page[class*="tabs"]{a:1}'],
    // Looked for, never set: not a class that occurs.
    ['.page-content{a:1}', ''],
    [':root{--f7-x:1}html{b:2}', ':root{--f7-x:1}html{b:2}'],
    ['@media (min-width:1px){.card{a:1}}.list{b:2}', '.list{b:2}'],
    [
      '.page{animation:spin 1s}@keyframes spin{from{a:0}to{a:1}}@keyframes gone{from{a:0}}',
      '.page{animation:spin 1s}@keyframes spin{from{a:0}to{a:1}}',
    ],
  ])('%s', (sheet, trimmed) => {
    expect(trimSheet(sheet, words)).toBe(trimmed);
  });

  it('reads the classes Framework7 sets from the modules the app imports, not the whole package', () => {
    const found = wordsOf(sourceTexts());
    // Set by the router as pages come and go; drawn by a component the app never imports.
    expect(found.whole.has('page-current')).toBe(true);
    expect(found.whole.has('swipeout-content')).toBe(false);
  });
});

describe('custom properties nothing reads left out of the theme sheets', () => {
  const elsewhere = new Set(['--read-by-code']);
  it.each([
    [':root{--a:1;--b:2}.x{c:var(--a)}', ':root{--a:1}.x{c:var(--a)}'],
    // Read through another that is read: both stay; read only by one that goes: both go.
    [':root{--a:var(--b);--b:1;--c:var(--d);--d:2}.x{e:var(--a)}', ':root{--a:var(--b);--b:1}.x{e:var(--a)}'],
    ['.x{--read-by-code:1;--gone:2}', '.x{--read-by-code:1}'],
    ['.md{--gone:1}@media (min-width:1px){.dark{--gone:2}}.x{c:var(--f, 0)}', '.x{c:var(--f, 0)}'],
  ])('%s', (sheet, trimmed) => {
    expect(trimProperties(sheet, elsewhere)).toBe(trimmed);
  });

  it('keeps what the sheets fetched later read of the theme, and what the app sets or reads', () => {
    const read = propertiesReadElsewhere(sourceTexts());
    // The search field's sheet draws with the bars' colours; the player's buttons set their height.
    expect(read.has('--f7-bars-bg-color')).toBe(true);
    expect(read.has('--f7-button-height')).toBe(true);
    // Read only by rules of the theme sheet itself.
    expect(read.has('--f7-block-title-font-size')).toBe(false);
  });
});
