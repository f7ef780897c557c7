import { describe, expect, it } from 'vitest';
import { bootApp } from '../../tests/fakes/app';
import { validReply } from '../../tests/fakes/replies';
import { settle } from '../../tests/fakes/service';
import { positionsKey } from './resume';

async function signedIn(preferences: Record<string, string> = {}) {
  const app = await bootApp({ stored: { hash: 'tok' }, preferences });
  app.service.respond(validReply);
  await settle();
  /** Plays video `id` of 60 s to `seconds` and goes back to the latest screen. */
  const watch = async (id: number, seconds: number) => {
    app.ctx.run('loadVideo', id);
    await settle();
    app.device.video.current()?.playTo(seconds, 60);
    app.ui.host.openScreen('latest.html');
    await settle();
  };
  const row = () => (app.ui.slot('continue-watching')?.shown ? app.ui.progressEntries('continueList') : null);
  return { ...app, watch, row };
}

const record = (id: number, seconds: number) => [id, seconds, 60, `Title ${id}`, 'Nature', ''];

describe('the Continue watching row', () => {
  it('shows the videos left part way, the latest first, and a tap resumes one where it was left', async () => {
    const app = await signedIn();
    expect(app.row()).toBeNull();
    await app.watch(7, 24);
    await app.watch(8, 30);
    await app.watch(9, 1);
    await app.watch(10, 55);
    expect(app.row()).toEqual(['Title 8 / Nature 50%', 'Title 7 / Nature 40%']);
    // The latest list keeps its own slot and rows.
    expect(app.ui.entries('latestAdded')).toEqual(['Alpha (2020)', 'Beta (2021)']);

    app.ui.tapProgress('continueList', 1);
    await settle();
    expect(app.ui.slot('video_id')?.text).toBe('7');
    app.device.video.current()?.knowLength(60);
    expect(app.device.video.current()?.calls).toContain('seek 24');
  });

  it('holds at most 10, and leaves out places kept before titles were', async () => {
    const records = [[30, 20], ...Array.from({ length: 12 }, (_, i) => record(i + 1, 20))];
    const app = await signedIn({ [positionsKey]: JSON.stringify(records) });
    app.ui.host.openScreen('categories.html');
    await settle();
    app.ui.host.openScreen('latest.html');
    await settle();
    expect(app.row()).toEqual(Array.from({ length: 10 }, (_, i) => `Title ${12 - i} / Nature 33%`));
  });

  it('loses an entry to its remove control, and is hidden once empty', async () => {
    const app = await signedIn();
    await app.watch(7, 24);
    await app.watch(8, 30);
    app.ui.tapProgress('continueList', 0, true);
    await settle();
    expect(app.row()).toEqual(['Title 7 / Nature 40%']);
    app.ui.tapProgress('continueList', 0, true);
    await settle();
    expect(app.row()).toBeNull();
    expect(JSON.parse(app.device.preferences.values.get(positionsKey) ?? '')).toEqual([]);
  });

  it('goes at logout, and the next member sees none of it', async () => {
    const app = await signedIn();
    await app.watch(7, 24);
    expect(app.row()).toHaveLength(1);
    app.ctx.run('logout');
    expect(app.row()).toBeNull();
    app.ui.host.openScreen('login.html');
    await settle();
    app.ui.type('login-username', 'other');
    app.ui.type('login-password', 'secret');
    app.ui.tap('login-button');
    await settle();
    expect(app.ui.screen).toBe('video');
    expect(app.row()).toBeNull();
  });
});
