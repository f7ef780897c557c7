import { describe, expect, it, vi } from 'vitest';
import { categoryPage, searchResults, video } from '../fakes/replies';
import { type Recorded, settle } from '../fakes/service';
import { type App, home, homeOf, lastTo, sends, signedIn, useFakeTimers } from './stale-kit';

useFakeTimers();

interface OverlapCase {
  readonly name: string;
  /** Sends the request whose reply comes late, and returns it unanswered. */
  readonly first: (app: App) => Recorded | Promise<Recorded>;
  /** Sends the newer request of the same slot, and returns it unanswered. */
  readonly second: (app: App) => Recorded | Promise<Recorded>;
  readonly replies: readonly [unknown, unknown];
}

const overlaps: OverlapCase[] = [
  {
    name: 'latest list',
    first: sends('loadHome', home),
    second: (app) => {
      app.ui.pull();
      return lastTo(app, home);
    },
    replies: [homeOf('Old'), homeOf('New')],
  },
  {
    name: 'search',
    first: async (app) => {
      app.ui.host.openScreen('search.html');
      await settle();
      app.ui.search?.type('a');
      vi.advanceTimersByTime(750);
      return lastTo(app, '/app_api/video/search');
    },
    second: (app) => {
      app.ui.search?.type('b');
      vi.advanceTimersByTime(750);
      return lastTo(app, '/app_api/video/search');
    },
    replies: [searchResults, searchResults],
  },
  {
    name: 'category',
    first: sends('loadCategory', '/app_api/video/show/1', 1),
    second: sends('loadCategory', '/app_api/video/show/2', 2),
    replies: [categoryPage(1), categoryPage(2)],
  },
  {
    name: 'player',
    first: sends('loadVideo', '/app_api/video/get/1', 1),
    second: sends('loadVideo', '/app_api/video/get/2', 2),
    replies: [video(1), video(2)],
  },
];

describe('a superseded reply while the newer request of its slot is still out', () => {
  it.each(overlaps.flatMap((c) => (['answered', 'failed'] as const).map((end) => [c.name, end, c] as const)))(
    '%s, %s: the busy indicator stays on',
    async (_name, end, c) => {
      const app = await signedIn();
      const first = await c.first(app);
      await settle();
      const second = await c.second(app);
      await settle();
      expect(app.ui.busy).toBe(true);
      const logged = app.ui.log.length;
      if (end === 'answered') first.answer(c.replies[0]);
      else first.fail('transport');
      await settle();
      expect(app.ui.log.slice(logged)).toEqual([]);
      expect(app.ui.busy).toBe(true);
      second.answer(c.replies[1]);
      await settle();
      expect(app.ui.busy).toBe(false);
    },
  );
});
