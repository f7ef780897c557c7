import { check, type HostCase, markup, started, until } from './kit';

export const playerControlCases: HostCase[] = [
  {
    name: 'progress entries show their texts as text with how far; a card runs its action, its control removes',
    async run(t) {
      const log = await started(t);
      const removed: string[] = [];
      t.host.openScreen('latest.html');
      await until(t, () => log, ['init index', 'init video'], 'inits');
      const entry = (title: string, progress: number, arg: number) => ({
        title,
        detail: 'Docs',
        progress,
        action: { name: 'loadVideo', arg } as const,
        onRemove: () => removed.push(title),
      });
      t.host.setProgressEntries('continueList', [entry(markup, 0.4, 7), entry('Second', 1.7, 8)]);
      t.host.show('continue-watching');
      await until(
        t,
        () => t.driver.progressEntries('continueList'),
        [`${markup} / Docs 40%`, 'Second / Docs 100%'],
        'cards',
      );
      await t.driver.tapProgress('continueList', 'Second', true);
      check(removed, ['Second'], 'removed');
      await t.driver.tapProgress('continueList', markup);
      await until(t, () => log.at(-1), 'action loadVideo(7) on video', 'the card opens its video');
      t.host.setProgressEntries('continueList', []);
      await until(t, () => t.driver.progressEntries('continueList'), [], 'emptied');
    },
  },
  {
    name: 'a list of choices shows its texts as text with the one in effect marked, and hands back the one picked',
    async run(t) {
      await started(t);
      const picked: number[] = [];
      t.host.choose(
        'Speed',
        [
          { text: '1×', chosen: true },
          { text: markup, chosen: false },
        ],
        (index) => picked.push(index),
      );
      await until(t, () => t.driver.choices(), ['[1×]', markup], 'choices');
      await t.driver.pick(markup);
      await until(t, () => picked, [1], 'picked');
      await until(t, () => t.driver.choices(), [], 'closed');
    },
  },
];
