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
];
