import { describe, expect, it } from 'vitest';
import { parseAction } from './actions';

describe('action text', () => {
  it.each([
    ['loadVideo(12)', { name: 'loadVideo', arg: 12 }],
    ["loadVideo('12')", { name: 'loadVideo', arg: 12 }],
    ["loadCategory('7');", { name: 'loadCategory', arg: 7 }],
    ['loadHome()', { name: 'loadHome' }],
    ['loadHome();', { name: 'loadHome' }],
    ['logout()', { name: 'logout' }],
  ])('%s runs %o', (text, action) => {
    expect(parseAction(text)).toEqual(action);
  });

  it.each([
    [''],
    ['loadHome'],
    ['loadVideo(abc)'],
    ['loadVideo(1.5)'],
    ['loadVideo(-3)'],
    ["loadVideo('12)"],
    ['loadVideo("12")'],
    ["loadVideo('')"],
    ['loadVideo(12);;'],
    [' loadHome()'],
    ['loadHome() ;'],
    ['alert(1)'],
    ['toString()'],
    ['constructor()'],
    ['loadVideo(99999999999999999999)'],
    ['javascript:loadHome()'],
    ['loadHome();alert(1)'],
  ])('%j runs nothing', (text) => {
    expect(parseAction(text)).toBeNull();
  });

  it('refuses a name outside the accepted ones', () => {
    expect(parseAction('initPushwoosh()', ['loadHome'])).toBeNull();
    expect(parseAction('loadHome()', ['loadHome'])).toEqual({ name: 'loadHome' });
  });
});
