import type { Config, Context, Session } from '../contract/context';
import type { ScreenHost } from '../contract/host';
import type { ScreenName } from '../contract/screens';
import type { Platform, Transport } from '../platform/ports';
import { registerCategories } from '../screens/categories';
import { createPlaybackChoices } from '../screens/playback-choices';
import { registerPlayer } from '../screens/player';
import { createPositions } from '../screens/resume';
import { registerSearch } from '../screens/search';
import { registerVideoLists } from '../screens/video-lists';
import type { FailReason } from '../service/endpoints';
import { createPost, type ReplyReader, readHere } from '../service/request';
import { readStoredToken, registerSession } from '../session/session';
import { createActionTable } from './action-table';
import { showConnection } from './connection-line';

export interface AppDeps {
  readonly config: Config;
  readonly host: ScreenHost;
  readonly platform: Platform;
  readonly transport: Transport;
  /** Reads the transport's replies off the page's thread where the platform can; on it otherwise. */
  readonly replies?: ReplyReader;
  /** Sees the reason of each failed request; for tests and a debug log. */
  readonly onRequestFailure?: (call: string, reason: FailReason) => void;
  /** Injected in tests; the protocol's 8000 ms otherwise. */
  readonly requestTimeoutMs?: number;
}

/** Builds the context, the action table and the screen table of initialisers. */
export function createContext(deps: AppDeps): { ctx: Context; initialisers: ReadonlyMap<ScreenName, () => void> } {
  const initialisers = new Map<ScreenName, () => void>();
  const session: Session = { sessionHash: null, epoch: 0 };
  const ctx: Context = {
    config: deps.config,
    host: deps.host,
    platform: deps.platform,
    post: createPost(deps.config.domain, deps.replies ?? readHere(deps.transport), session, {
      ...(deps.requestTimeoutMs === undefined ? {} : { timeoutMs: deps.requestTimeoutMs }),
      ...(deps.onRequestFailure === undefined ? {} : { onFailure: deps.onRequestFailure }),
    }),
    session,
    positions: createPositions(deps.platform.preferences, deps.platform.timer, deps.platform.onPageHide),
    choices: createPlaybackChoices(deps.platform.preferences),
    requestCounts: new Map(),
    run(name, arg) {
      actions[name](arg);
    },
    registerScreen(screenName, initialise) {
      initialisers.set(screenName, initialise);
    },
  };
  const actions = createActionTable(ctx);
  for (const register of [registerSession, registerVideoLists, registerCategories, registerPlayer, registerSearch]) {
    register(ctx);
  }
  return { ctx, initialisers };
}

/** Runs on every screen put in place, before its own initialiser. */
export function dispatchScreen(
  ctx: Context,
  initialisers: ReadonlyMap<ScreenName, () => void>,
  screenName: ScreenName,
): void {
  const { platform, host } = ctx;
  platform.keepAwake();
  host.clearPressedHighlight();
  if (screenName !== 'player') ctx.run('loadPage');
  void platform.statusBar.isVisible().then(
    (visible) => visible && platform.statusBar.hide(),
    () => undefined,
  );
  initialisers.get(screenName)?.();
}

export function handleDeviceReady(ctx: Context): void {
  const { platform, host } = ctx;
  if (ctx.session.sessionHash !== null) ctx.run('authenticate');
  else host.openScreen('login.html');
  ctx.run('initPushwoosh');
  platform.statusBar.setOverlay(false);
  platform.statusBar.setBackground(ctx.config.statusBarColor);
  platform.statusBar.hide();
  platform.enableFastTap();
  platform.keepAwake();
  platform.statusBar.onTap(() => {
    if (platform.statusBar.available) platform.statusBar.hide();
  });
}

/**
 * Start-up after the screen host exists: tables, the stored token, the
 * screen-initialised handler, then the device-ready handler.
 */
export async function startApp(deps: AppDeps): Promise<Context> {
  const { ctx, initialisers } = createContext(deps);
  deps.host.onAction((action) => ctx.run(action.name, action.arg));
  showConnection(ctx);
  ctx.session.sessionHash = await readStoredToken(deps.platform.store);
  deps.host.onScreenInit((screenName) => dispatchScreen(ctx, initialisers, screenName));
  deps.platform.deviceReady.on(() => handleDeviceReady(ctx));
  return ctx;
}
