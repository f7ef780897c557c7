import type { Entry } from '../../../src/contract/host';
import { check, type HostCase, notScreens, started, until } from './kit';

export const tapCases: HostCase[] = [
  {
    name: 'an entry tap runs its action on the screen shown, then opens its href',
    async run(t) {
      const log = await started(t);
      t.host.openScreen('latest.html');
      t.host.appendEntries('latestAdded', [
        { title: 'Alpha', action: { name: 'loadVideo', arg: 12 }, href: 'player.html' },
      ]);
      await until(t, () => log, ['init index', 'init video'], 'inits');
      await t.driver.tapEntry('latestAdded', 'Alpha');
      await until(
        t,
        () => log,
        ['init index', 'init video', 'action loadVideo(12) on video', 'init player'],
        'events in order',
      );
    },
  },
  {
    name: "an entry whose action opens one screen and whose href another lands on the href's, initialised alone",
    async run(t) {
      const log = await started(t, { loadHome: () => t.host.openScreen('popular.html') });
      t.host.openScreen('latest.html');
      t.host.appendEntries('latestAdded', [{ title: 'Home', action: { name: 'loadHome' }, href: 'player.html' }]);
      await until(t, () => log, ['init index', 'init video'], 'inits');
      await t.driver.tapEntry('latestAdded', 'Home');
      await until(t, () => log, ['init index', 'init video', 'action loadHome() on video', 'init player'], 'events');
      check(t.host.currentScreen(), 'player', 'screen');
    },
  },
  {
    name: 'an entry href that is not a screen opens nothing',
    async run(t) {
      const log = await started(t);
      t.host.openScreen('latest.html');
      const entries: Entry[] = notScreens.map((href, i) => ({ title: `Link ${i}`, href }));
      t.host.appendEntries('latestAdded', [...entries, { title: 'Plain' }, { title: 'Last', href: 'popular.html' }]);
      for (const entry of [...entries, { title: 'Plain' }]) await t.driver.tapEntry('latestAdded', entry.title);
      check(t.host.currentScreen(), 'video', 'screen');
      await t.driver.tapEntry('latestAdded', 'Last');
      await until(t, () => log, ['init index', 'init video', 'init popular'], 'inits');
    },
  },
  {
    name: 'the account link opens the login screen and closes the panel',
    async run(t) {
      const log = await started(t);
      await t.driver.openPanel();
      await until(t, () => t.driver.text('loginSidebar'), 'Login', 'link text');
      await t.driver.tap('loginSidebar');
      await until(t, () => log, ['init index', 'init login-screen'], 'inits');
      await until(t, () => t.driver.panelOpen(), false, 'panel');
    },
  },
  {
    name: 'a link tap runs its action, then opens the target the link holds afterwards',
    async run(t) {
      const { host, driver } = t;
      const log = await started(t, {
        logout: () => host.setLink('loginSidebar', { text: 'Login', target: 'login.html', action: null }),
      });
      host.setLink('loginSidebar', { text: 'Logout', target: null, action: { name: 'logout' } });
      check(host.readText('loginSidebar'), 'Logout', 'link text');
      await driver.openPanel();
      await driver.tap('loginSidebar');
      await until(t, () => log, ['init index', 'action logout() on index', 'init login-screen'], 'events');
      await until(t, () => driver.text('loginSidebar'), 'Login', 'link text after');
      await until(t, () => driver.panelOpen(), false, 'panel');
    },
  },
  {
    name: 'a link without a target runs its action and opens nothing',
    async run(t) {
      const log = await started(t);
      t.host.setLink('loginSidebar', { text: 'Logout', target: null, action: { name: 'logout' } });
      await t.driver.openPanel();
      await t.driver.tap('loginSidebar');
      await until(t, () => log, ['init index', 'action logout() on index'], 'events');
      check(t.host.currentScreen(), 'index', 'screen');
    },
  },
  {
    name: 'the search icon opens the search screen',
    async run(t) {
      const log = await started(t);
      await t.driver.tap('topSearch');
      await until(t, () => log, ['init index', 'init search'], 'inits');
      check(await t.driver.panelOpen(), false, 'panel');
    },
  },
  {
    name: 'the side panel shows its menu while open; a menu entry closes it only when it says so',
    async run(t) {
      const { host, driver } = t;
      const log = await started(t);
      host.show('videoHeader');
      host.show('videoMenu');
      host.appendEntries('videoMenu', [
        { title: 'Stay', action: { name: 'loadFavorites' } },
        { title: 'Popular', href: 'popular.html', closePanel: true },
      ]);
      check(await driver.visible('videoHeader'), false, 'menu title while the panel is closed');
      await driver.openPanel();
      await until(
        t,
        () => Promise.all([driver.visible('videoHeader'), driver.text('videoHeader')]),
        [true, 'Videos'],
        'title',
      );
      await driver.tapEntry('videoMenu', 'Stay');
      await until(t, () => log, ['init index', 'action loadFavorites() on index'], 'events');
      check(await driver.panelOpen(), true, 'panel after an entry that keeps it');
      await driver.tapEntry('videoMenu', 'Popular');
      await until(t, () => driver.panelOpen(), false, 'panel');
      await until(t, () => log, ['init index', 'action loadFavorites() on index', 'init popular'], 'events');
      host.hide('videoMenu');
      await driver.openPanel();
      await until(t, () => driver.visible('videoMenu'), false, 'menu hidden');
    },
  },
];
