import { type CaseContext, check, type HostCase, markup, pixel, until } from './kit';

export const slotCases: HostCase[] = [
  {
    name: 'text is set and read as text, an input holds it as its value, and an absent slot is ignored',
    async run(t) {
      const { host, driver } = t;
      host.openScreen('login.html');
      host.setText('login-username', markup);
      host.setText('login-button', 'Sign in');
      host.setText('no-such-slot', 'x');
      check(
        [host.readText('login-username'), host.readInput('login-username'), host.readText('login-button')],
        [markup, markup, 'Sign in'],
        'read back',
      );
      check([host.readInput('login-button'), host.readText('no-such-slot')], ['', ''], 'not inputs');
      check([host.hasSlot('no-such-slot'), host.hasSlot('')], [false, false], 'absent slots');
      await until(t, () => driver.text('login-username'), markup, 'input shown');
      await until(t, () => driver.text('login-button'), 'Sign in', 'button shown');
    },
  },
  {
    name: 'show and hide change what is rendered; the template decides what starts hidden',
    async run(t) {
      const { host, driver } = t;
      host.openScreen('player.html');
      host.setText('video_id', '9');
      await until(t, () => driver.visible('video_id'), false, 'hidden in the template');
      host.show('video_id');
      host.hide('player-title');
      host.show('no-such-slot');
      await until(
        t,
        () => Promise.all([driver.visible('video_id'), driver.visible('player-title')]),
        [true, false],
        'after show and hide',
      );
    },
  },
  {
    name: 'entries, given or made from records, are appended after what the list holds as rows and tiles, their titles as text; clear empties',
    async run(t) {
      const { host, driver } = t;
      host.openScreen('categories.html');
      host.appendEntries('showList', [{ title: 'Rows' }, { title: 'Drama', image: pixel }]);
      host.appendEntries('showList', []);
      host.appendEntries('showList', [{ title: markup }]);
      host.appendRecords('showList', 2, (i) => (i === 0 ? { title: 'Seven' } : { title: 'Eight', image: pixel }));
      host.appendEntries('no-such-slot', [{ title: 'x' }]);
      await until(
        t,
        () => driver.entries('showList'),
        ['Rows', '[tile] Drama', markup, 'Seven', '[tile] Eight'],
        'entries',
      );
      host.clearList('showList');
      host.appendEntries('showList', [{ title: 'After' }]);
      host.clearList('no-such-slot');
      await until(t, () => driver.entries('showList'), ['After'], 'entries after clear');
    },
  },
  {
    name: 'a control tap runs the handler set last, until it is removed',
    async run(t) {
      const { host, driver } = t;
      const taps: string[] = [];
      host.openScreen('player.html');
      host.onTap('next-video', () => taps.push('first'));
      host.onTap('next-video', () => taps.push('next'));
      host.onTap('no-such-slot', () => taps.push('absent'));
      await driver.tap('next-video');
      host.onTap('next-video', null);
      await driver.tap('next-video');
      host.onTap('prev-video', () => taps.push('prev'));
      await driver.tap('prev-video');
      await until(t, () => taps, ['next', 'prev'], 'taps');
    },
  },
  {
    name: 'a control marked working says so until it is done, its tap handler kept',
    async run(t) {
      const { host, driver } = t;
      const taps: string[] = [];
      host.openScreen('login.html');
      host.onTap('login-button', () => taps.push('tap'));
      host.setWorking('login-button', true);
      host.setWorking('no-such-slot', true);
      await until(t, () => driver.working('login-button'), true, 'working');
      host.setWorking('login-button', false);
      await until(t, () => driver.working('login-button'), false, 'done');
      await driver.tap('login-button');
      await until(t, () => taps, ['tap'], 'taps');
    },
  },
  {
    name: 'inputs are read as typed and take the focus when asked',
    async run(t) {
      const { host, driver } = t;
      host.openScreen('login.html');
      await driver.type('login-username', 'demo');
      await until(t, () => host.readInput('login-username'), 'demo', 'typed');
      host.focusInput('login-password');
      await until(t, () => driver.focused(), 'login-password', 'focus');
      host.focusInput('no-such-slot');
      await driver.type('login-password', 'pw');
      await until(t, () => [host.readInput('login-password'), host.readText('login-password')], ['pw', 'pw'], 'typed');
    },
  },
];

const results = (t: CaseContext) => t.driver.entries('searchResult');

/** The search screen, its list holding rows of `titles`, narrowed by typing "alp" to `left`. */
async function narrowedByAlp(t: CaseContext, titles: string[], left: string[]): Promise<void> {
  t.host.openScreen('search.html');
  t.host.bindSearch({ input: 'searchInput', list: 'searchResult' });
  t.host.appendEntries(
    'searchResult',
    titles.map((title) => ({ title })),
  );
  await t.driver.type('searchInput', 'alp');
  await until(t, () => results(t), left, 'narrowed');
}

export const searchCases: HostCase[] = [
  {
    name: 'typing narrows the rows to those with every word, in any case, and keeps the tiles',
    async run(t) {
      const { host, driver } = t;
      const keys: string[] = [];
      host.openScreen('search.html');
      const field = host.bindSearch({ input: 'searchInput', list: 'searchResult' });
      field?.onKeyDown(() => keys.push('down'));
      field?.onKeyUp(() => keys.push(`up ${field.query()}`));
      host.appendEntries('searchResult', [
        { title: 'Drama', image: pixel },
        { title: 'Alpine lakes' },
        { title: 'Beach day' },
        { title: 'ALPS at night' },
      ]);
      host.focusInput('searchInput');
      await until(t, () => driver.focused(), 'searchInput', 'focus');
      await driver.type('searchInput', 'alp');
      await until(
        t,
        () => driver.entries('searchResult'),
        ['[tile] Drama', 'Alpine lakes', 'ALPS at night'],
        'narrowed',
      );
      check(keys, ['down', 'up a', 'down', 'up al', 'down', 'up alp'], 'keys');
      await driver.type('searchInput', ' NIGHT');
      await until(t, () => driver.entries('searchResult'), ['[tile] Drama', 'ALPS at night'], 'two words');
      check(field?.query(), 'alp NIGHT', 'query');
    },
  },
  {
    name: 'Backspace widens the narrowing again: rows that match the shorter query come back',
    async run(t) {
      await narrowedByAlp(t, ['Alpine lakes', 'Alder wood', 'Beach day'], ['Alpine lakes']);
      await t.driver.erase('searchInput', 1);
      await until(t, () => results(t), ['Alpine lakes', 'Alder wood'], 'after one Backspace');
      await t.driver.erase('searchInput', 2);
      await until(t, () => results(t), ['Alpine lakes', 'Alder wood', 'Beach day'], 'emptied');
    },
  },
  {
    name: 'entries appended to a narrowed list are narrowed too: a match shows, the rest once the query allows',
    async run(t) {
      await narrowedByAlp(t, ['Alpine lakes', 'Beach day'], ['Alpine lakes']);
      t.host.appendEntries('searchResult', [
        { title: 'Beach walk' },
        { title: 'ALPACA farm' },
        { title: 'Alps', image: pixel },
      ]);
      await until(t, () => results(t), ['Alpine lakes', 'ALPACA farm', '[tile] Alps'], 'appended');
      await t.driver.erase('searchInput', 3);
      const all = ['Alpine lakes', 'Beach day', 'Beach walk', 'ALPACA farm', '[tile] Alps'];
      await until(t, () => results(t), all, 'query gone');
    },
  },
  {
    name: 'a narrowed list cleared shows every entry put in after, until the next key narrows them',
    async run(t) {
      await narrowedByAlp(t, ['Alpine lakes', 'Beach day'], ['Alpine lakes']);
      t.host.clearList('searchResult');
      t.host.appendEntries('searchResult', [{ title: 'Beach walk' }, { title: 'Alpine pass' }]);
      await until(t, () => results(t), ['Beach walk', 'Alpine pass'], 'after clear');
      await t.driver.type('searchInput', 'i');
      await until(t, () => results(t), ['Alpine pass'], 'narrowed again');
    },
  },
  {
    name: 'a field bound again is the same field, a handler set again replaces the first, and absent slots bind none',
    async run(t) {
      const { host, driver } = t;
      const keys: string[] = [];
      host.openScreen('search.html');
      const field = host.bindSearch({ input: 'searchInput', list: 'searchResult' });
      check(field !== null && field === host.bindSearch({ input: 'searchInput', list: 'searchResult' }), true, 'same');
      field?.onKeyUp(() => keys.push('first'));
      field?.onKeyUp(() => keys.push('second'));
      await driver.type('searchInput', 'a');
      await until(t, () => keys, ['second'], 'key-up handlers');
      check(
        [
          host.bindSearch({ input: 'no-such-slot', list: 'searchResult' }),
          host.bindSearch({ input: 'searchInput', list: 'no-such-slot' }),
          host.bindSearch({ input: 'searchResult', list: 'searchResult' }),
        ],
        [null, null, null],
        'bindings of absent or wrong slots',
      );
    },
  },
];
