import type { Context } from '../contract/context';
import { latestReply } from '../contract/latest-reply';
import { alertTitle, loginRefusedMessage, sessionExpiredMessage } from '../contract/messages';
import type { ScreenAddress } from '../contract/screens';
import type { SecureStore } from '../platform/ports';
import type { ReplyOf } from '../service/endpoints';
import { offerStartActions, withdrawStartActions } from './start-screen';

export const tokenKey = 'hash';

/** Logins and renewals count as one slot: the latest of them decides the session. */
const sessionSlot = 'session';

/** The stored token, or null; a store that cannot be read counts as holding none. */
export async function readStoredToken(store: SecureStore): Promise<string | null> {
  try {
    return await store.get(tokenKey);
  } catch {
    return null;
  }
}

/** Signed-in side panel, the service's menu, and the video heading. */
export function startSession(ctx: Context): void {
  const { host } = ctx;
  // Back from the member's first screen leaves the app rather than return to the login screen.
  host.endHistory();
  host.setLink('loginSidebar', { text: 'Logout', target: null, action: { name: 'logout' } });
  // Shown empty until this session's menu comes: a failed or late one must not leave another's up.
  host.clearList('videoMenu');
  host.show('videoMenu');
  ctx.run('loadMenu');
  host.show('videoHeader');
}

/** Ends the session on the device; it opens no screen itself. */
export function logout(ctx: Context): void {
  const { host } = ctx;
  host.setLink('loginSidebar', { text: 'Login', target: 'login.html', action: null });
  host.hide('videoMenu');
  // The menu is the member's own: the next member must not find it in the panel.
  host.clearList('videoMenu');
  host.hide('videoHeader');
  ctx.session.sessionHash = null;
  ctx.session.epoch += 1;
  ctx.platform.store.remove(tokenKey).catch(() => undefined);
  // Back must not lead into the screens of the member who left.
  host.endHistory();
  // Where this member left each video, and how they like to watch, are theirs alone.
  ctx.positions.forget();
  ctx.choices.forget();
  // The latest screen's Continue watching row, if shown, goes with them.
  host.setProgressEntries('continueList', []);
  host.hide('continue-watching');
}

/** The refusal's own text; an acceptance with an empty token that has none gets ours. */
function refusalText(reply: ReplyOf<'login'>): string {
  if (!('access_token' in reply)) return reply.error;
  return typeof reply.error === 'string' && reply.error !== '' ? reply.error : loginRefusedMessage;
}

/** `answer`, then `settled`. */
function withSettled<T>(settled: () => void, answer: (reply: T) => void): (reply: T) => void {
  return (reply) => {
    answer(reply);
    settled();
  };
}

/**
 * Sends the member's user name and password; an accepted login keeps the token and starts the session,
 * a refused one alerts the service's reason. `settled` runs once the reply or failure has been handled.
 */
export function login(
  ctx: Context,
  username: string,
  password: string,
  busy: boolean,
  screen: ScreenAddress | null,
  settled: () => void = () => undefined,
): void {
  const { host } = ctx;
  if (busy) host.setBusy(true);
  ctx.post(
    'login',
    { fields: { username, password } },
    // Only the latest login or renewal speaks for the session: an earlier login's answer, or one sent
    // before a logout, must neither sign in nor sign out whoever is signed in now. Either way it settles.
    withSettled(
      settled,
      latestReply(ctx, sessionSlot, null, (reply) => {
        if ('access_token' in reply && reply.access_token !== '') {
          ctx.session.sessionHash = reply.access_token;
          ctx.session.epoch += 1;
          // A failed write keeps this run signed in; the next start asks for a login again.
          ctx.platform.store.set(tokenKey, reply.access_token).catch(() => undefined);
          startSession(ctx);
          ctx.run('registerNotifications');
          if (busy) host.setBusy(false);
          if (screen !== null) host.openScreen(screen);
        } else {
          host.alert(refusalText(reply), alertTitle);
          logout(ctx);
          if (busy) host.setBusy(false);
        }
      }),
    ),
    () => {
      host.setBusy(false);
      settled();
    },
  );
}

/** Has the service confirm the session whose token is held. */
export function authenticate(ctx: Context): void {
  const { host } = ctx;
  // Read before a possible logout clears it, so the service still sees what was stored.
  const token = ctx.session.sessionHash;
  if (token === null || token === 'undefined') {
    logout(ctx);
    host.openScreen('login.html');
  }
  host.setBusy(true);
  withdrawStartActions(ctx);
  const epoch = ctx.session.epoch;
  ctx.post(
    'authenticate',
    { token: token ?? '' },
    // A member who signed in or out, or sent a login, before the reply came has a session this reply
    // knows nothing of.
    latestReply(ctx, sessionSlot, null, (reply) => {
      if (reply.success === true) {
        startSession(ctx);
        host.show('topSearch');
        host.openScreen('latest.html');
      } else {
        host.alert(sessionExpiredMessage, alertTitle);
        logout(ctx);
        offerStartActions(ctx, false);
      }
      host.setBusy(false);
    }),
    () => {
      host.setBusy(false);
      // The token is kept: the next start, or Try again, renews it.
      if (ctx.session.epoch === epoch) offerStartActions(ctx, true);
    },
  );
}

export const loginSlots = { username: 'login-username', password: 'login-password', button: 'login-button' } as const;

/** Apps with a login on its way. */
const loggingIn = new WeakSet<Context>();

/**
 * The login screen's initialiser: an empty user name sends nothing, and while a login is on its way the
 * button shows it and taps and Enter send nothing (each would send the password again).
 */
export function bindLoginButton(ctx: Context): void {
  const { host } = ctx;
  if (loggingIn.has(ctx)) host.setWorking(loginSlots.button, true);
  host.onTap(loginSlots.button, () => {
    if (loggingIn.has(ctx)) return;
    const username = host.readInput(loginSlots.username);
    if (username === '') return;
    loggingIn.add(ctx);
    host.setWorking(loginSlots.button, true);
    login(ctx, username, host.readInput(loginSlots.password), false, 'latest.html', () => {
      loggingIn.delete(ctx);
      host.setWorking(loginSlots.button, false);
    });
  });
}

export function registerSession(ctx: Context): void {
  ctx.registerScreen('login-screen', () => bindLoginButton(ctx));
}
