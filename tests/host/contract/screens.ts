import { check, type HostCase, notScreens, started, turn, until } from './kit';

export const screenCases: HostCase[] = [
  {
    name: 'a screen opened is in place when openScreen returns; the shell stays and the old screen goes',
    async run(t) {
      const { host } = t;
      check(host.currentScreen(), 'index', 'screen before any open');
      host.openScreen('category.html');
      check([host.currentScreen(), host.hasSlot('category-title')], ['category', true], 'category at once');
      host.setText('category-title', 'Drama');
      check(host.readText('category-title'), 'Drama', 'text set at once');
      host.openScreen('player.html');
      check(
        ['category-title', 'player-title', 'loginSidebar', 'topSearch'].map((slot) => host.hasSlot(slot)),
        [false, true, true, true],
        'slots after the player opened',
      );
      await until(t, () => t.driver.visible('player-title'), true, 'player title');
    },
  },
  {
    name: 'a handler set a turn after start-up still sees the start page, once',
    async run(t) {
      await turn();
      const log = await started(t);
      t.host.openScreen('popular.html');
      await until(t, () => log, ['init index', 'init popular'], 'inits');
    },
  },
  {
    name: 'opening the screen shown raises nothing and keeps what it shows',
    async run(t) {
      const log = await started(t);
      t.host.openScreen('latest.html');
      t.host.appendEntries('latestAdded', [{ title: 'Alpha' }]);
      await until(t, () => log, ['init index', 'init video'], 'inits');
      t.host.openScreen('latest.html');
      await until(t, () => t.driver.entries('latestAdded'), ['Alpha'], 'entries kept');
      t.host.openScreen('player.html');
      t.host.openScreen('player.html');
      await until(t, () => log, ['init index', 'init video', 'init player'], 'inits');
    },
  },
  {
    name: 'screens opened one after another in one turn initialise only the one left shown',
    async run(t) {
      const log = await started(t);
      t.host.openScreen('latest.html');
      t.host.openScreen('popular.html');
      await until(t, () => log, ['init index', 'init popular'], 'inits');
      check(t.host.currentScreen(), 'popular', 'screen');
    },
  },
  {
    name: 'an init is raised after openScreen returns, and a screen an initialiser opens is initialised next',
    async run(t) {
      const log = await started(t, { 'init video': () => t.host.openScreen('player.html') });
      t.host.openScreen('latest.html');
      check(log, ['init index'], 'inits while openScreen returns');
      await until(t, () => log, ['init index', 'init video', 'init player'], 'inits');
      check(t.host.currentScreen(), 'player', 'screen');
    },
  },
  {
    name: "an address that is not one of the app's screens opens nothing",
    async run(t) {
      const log = await started(t);
      for (const address of notScreens) t.host.openScreen(address);
      check(t.host.currentScreen(), 'index', 'screen');
      await turn();
      t.host.openScreen('popular.html');
      await until(t, () => log, ['init index', 'init popular'], 'inits');
    },
  },
];
