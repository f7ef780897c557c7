import { describe, expect, it } from 'vitest';
import { remSizes } from './rem-sizes.ts';

describe('Framework7 sizes in rem', () => {
  it.each([
    ['.md{--f7-font-size:14px}', '.md{--f7-font-size:0.875rem}'],
    [
      '.ios{--f7-navbar-height: 44px; --f7-navbar-font-size:17px;}',
      '.ios{--f7-navbar-height: 2.75rem; --f7-navbar-font-size:1.0625rem;}',
    ],
    ['.md{--f7-list-item-padding-vertical:8px}', '.md{--f7-list-item-padding-vertical:0.5rem}'],
    ['.md{--f7-block-margin-vertical:32px}', '.md{--f7-block-margin-vertical:2rem}'],
    ['.md{--f7-input-padding-left:0px}', '.md{--f7-input-padding-left:0px}'],
    ['.md{--f7-textarea-padding-vertical:0px}', '.md{--f7-textarea-padding-vertical:0px}'],
  ])('%s', (sheet, built) => {
    expect(remSizes(sheet)).toBe(built);
  });

  it('leaves widths, sideways padding, borders, compound values and plain rules in px', () => {
    const kept = [
      '.md{--f7-dialog-width:280px}',
      '.md{--f7-list-item-padding-horizontal:16px}',
      '.md{--f7-button-outline-border-width:1px}',
      '.md{--f7-navbar-height:calc(44px + var(--f7-safe-area-top))}',
      '.md .icon-close{width:24px;height:24px;font-size:24px;line-height:24px}',
      '.md{--f7-list-item-min-height:var(--f7-menu-list-item-min-height)}',
    ].join('\n');
    expect(remSizes(kept)).toBe(kept);
  });
});
