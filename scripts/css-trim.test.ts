import { describe, expect, it } from 'vitest';
import { sourceTexts, trimSheet, wordsOf } from './css-trim.ts';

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
