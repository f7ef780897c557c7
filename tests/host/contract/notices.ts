import { waitingLimit } from '../../../src/host/banner-queue';
import { type HostCase, markup, until } from './kit';

export const noticeCases: HostCase[] = [
  {
    name: 'alerts show title and message as text, one at a time, in order',
    async run(t) {
      const { host, driver } = t;
      host.alert(markup, 'ZEL');
      host.alert('Second', 'Again');
      await until(t, () => driver.alert(), `ZEL: ${markup}`, 'first alert');
      await driver.dismissAlert();
      await until(t, () => driver.alert(), 'Again: Second', 'second alert');
      await driver.dismissAlert();
      await until(t, () => driver.alert(), null, 'no alert');
    },
  },
  {
    name: 'busy is one on/off state, not a count',
    async run(t) {
      t.host.setBusy(true);
      t.host.setBusy(true);
      await until(t, () => t.driver.busy(), true, 'busy');
      t.host.setBusy(false);
      await until(t, () => t.driver.busy(), false, 'busy after one off');
    },
  },
  {
    name: 'a banner shows its title and message as text with role status',
    async run(t) {
      t.host.banner('ZEL news', markup);
      await until(t, () => t.driver.banners(), [`ZEL news\n${markup}`], 'banners');
    },
  },
  {
    name: 'banners delivered together show one at a time, in order, the next once the one before has closed',
    async run(t) {
      const { host, driver } = t;
      host.banner('ZEL news', 'one');
      host.banner('ZEL news', 'two');
      await until(t, () => driver.banners(), ['ZEL news\none'], 'first banner');
      await driver.dismissBanner();
      await until(t, () => driver.banners(), ['ZEL news\ntwo'], 'second banner');
      await driver.dismissBanner();
      await until(t, () => driver.banners(), [], 'no banner');
    },
  },
  {
    name: 'a flood shows its first and its newest few, the first of those counting the ones dropped',
    async run(t) {
      const { host, driver } = t;
      for (let i = 1; i <= 10; i += 1) host.banner('ZEL news', `n${i}`);
      // n1 goes up at once; of n2…n10 the newest few wait and the rest are dropped.
      const newest = Array.from({ length: waitingLimit }, (_, i) => `ZEL news\nn${11 - waitingLimit + i}`);
      const dropped = 9 - waitingLimit;
      const shown = [
        'ZEL news\nn1',
        ...newest.map((text, i) => (i === 0 ? `${text}\n${dropped} earlier notices not shown` : text)),
      ];
      for (const [i, text] of shown.entries()) {
        await until(t, () => driver.banners(), [text], `banner ${i + 1}`);
        await driver.dismissBanner();
      }
      await until(t, () => driver.banners(), [], 'no banner');
    },
  },
];
