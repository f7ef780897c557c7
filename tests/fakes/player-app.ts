import { bootApp } from './app';
import type { FakePlayer } from './platform';
import { validReply } from './replies';
import { settle } from './service';

/**
 * The app signed in on fakes, with a service that answers get, next (id + 1) and prev (id − 1) as a
 * well-behaved one does, and the player's helpers the player's suites share.
 */
export async function playerApp(preferences: Record<string, string> = {}) {
  const app = await bootApp({ stored: { hash: 'tok' }, preferences });
  app.service.respond(validReply);
  /** Opens video `id`; its length is known at once when given. */
  const open = async (id: number, length: number | null = null) => {
    app.ctx.run('loadVideo', id);
    await settle();
    if (length !== null) app.device.video.current()?.knowLength(length);
    await settle();
  };
  const player = (): FakePlayer => {
    const current = app.device.video.current();
    if (!current) throw new Error('no player');
    return current;
  };
  /** The player's calls that start with `prefix`, such as "seek" or "rate". */
  const calls = (prefix: string) => player().calls.filter((call) => call.startsWith(prefix));
  return { ...app, open, player, calls };
}
