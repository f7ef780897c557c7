import { describe, expect, it } from 'vitest';
import { bootApp, demoHome, demoMenu } from '../../tests/fakes/app';
import { settle } from '../../tests/fakes/service';
import { loginRefusedMessage } from '../contract/messages';

const authenticate = '/app_api/user/authenticate';
const login = '/app_api/user/login';

describe('start-up', () => {
  it('a first start with nothing stored opens the login screen and sends nothing', async () => {
    const { ui, service, device } = await bootApp();
    expect(service.requests).toEqual([]);
    expect(ui.screen).toBe('login-screen');
    expect(device.lines).toEqual([]);
  });

  it('a stored token is renewed and the session lands on the latest screen', async () => {
    const { ui, service, device } = await bootApp({ stored: { hash: 'tok-1' } });
    expect(service.last(authenticate).fields).toEqual([['access-token', 'tok-1']]);
    expect(ui.busy).toBe(true);
    ui.clearLog();
    service.last(authenticate).answer({ success: true });
    await settle();
    expect(ui.log).toEqual([
      'end history',
      'link loginSidebar Logout -> none [logout]',
      'clear videoMenu',
      'show videoMenu',
      'show videoHeader',
      'show topSearch',
      'open latest.html',
      'busy off',
      'init video',
      'busy on',
      'open latest.html',
    ]);
    expect(service.paths()).toEqual([authenticate, '/app_api/user/menu', '/app_api/video/home']);
    expect(device.push.calls).not.toContain('register');
  });

  it.each([
    ['false', { success: false }],
    ['the text "true"', { success: 'true' }],
    ['1', { success: 1 }],
  ])('a renewal whose success is %s signs out and stays on the start screen', async (_case, reply) => {
    const { ui, service, device } = await bootApp({ stored: { hash: 'tok-1' } });
    service.last(authenticate).answer(reply);
    await settle();
    expect(ui.log).toContain('alert ZEL: Your session has expired.');
    expect(ui.screen).toBe('index');
    expect(ui.slot('loginSidebar')?.text).toBe('Login');
    expect(device.store.values.has('hash')).toBe(false);
    expect(ui.busy).toBe(false);
  });

  it.each(['timeout', 'transport'] as const)(
    'a renewal that fails by %s keeps the token, opens nothing, and the start screen offers Try again and Login',
    async (reason) => {
      const { ctx, ui, service, device } = await bootApp({ stored: { hash: 'tok-1' } });
      ui.clearLog();
      service.last(authenticate).fail(reason);
      await settle();
      expect(ui.log).toEqual([
        'busy off',
        'show start-actions',
        "text start-note=Couldn't connect.",
        'show start-retry',
      ]);
      expect(ctx.session.sessionHash).toBe('tok-1');
      expect(device.store.values.get('hash')).toBe('tok-1');
      expect(ui.screen).toBe('index');
      expect(ui.slot('loginSidebar')?.text).toBe('Login');

      // Try again renews the same token, the offer going while it runs.
      ui.clearLog();
      ui.tap('start-retry');
      expect(service.last(authenticate).fields).toEqual([['access-token', 'tok-1']]);
      expect(ui.log).toEqual(['busy on', 'text start-note=', 'hide start-actions']);
      service.last(authenticate).answer({ success: true });
      await settle();
      expect(ui.screen).toBe('video');
    },
  );

  it('after a refused renewal, the start screen offers Login, which opens the login screen', async () => {
    const { ui, service } = await bootApp({ stored: { hash: 'tok-1' } });
    service.last(authenticate).answer({ success: false });
    await settle();
    expect(ui.log).toContain('alert ZEL: Your session has expired.');
    expect(ui.screen).toBe('index');
    expect(ui.slot('start-actions')?.shown).toBe(true);
    expect(ui.slot('start-retry')?.shown).toBe(false);
    ui.tap('start-login');
    await settle();
    expect(ui.screen).toBe('login-screen');
    expect(service.paths()).toEqual([authenticate]);
  });

  it('a stored "undefined" opens the login screen, is still sent, and its refusal says the session expired', async () => {
    const { ui, service, ctx } = await bootApp({ stored: { hash: 'undefined' } });
    expect(ui.screen).toBe('login-screen');
    expect(ctx.session.sessionHash).toBeNull();
    expect(service.last(authenticate).fields).toEqual([['access-token', 'undefined']]);
    service.last(authenticate).answer({ success: false });
    await settle();
    expect(ui.log).toContain('alert ZEL: Your session has expired.');
    expect(ui.screen).toBe('login-screen');
  });

  it('an unreadable store counts as no token', async () => {
    const { ui, service } = await bootApp({ stored: { hash: 'tok' }, storeFailsRead: true });
    expect(service.requests).toEqual([]);
    expect(ui.screen).toBe('login-screen');
  });

  it('a renewal reply without success counts as a failed request', async () => {
    const { ui, service, ctx } = await bootApp({ stored: { hash: 'tok-1' } });
    ui.clearLog();
    service.last(authenticate).answer({});
    await settle();
    expect(ui.log).toEqual(['busy off', 'show start-actions', "text start-note=Couldn't connect.", 'show start-retry']);
    expect(ctx.session.sessionHash).toBe('tok-1');
  });
});

describe('login', () => {
  async function onLoginScreen() {
    const app = await bootApp();
    app.service.respond((path) => {
      if (path === '/app_api/user/menu') return demoMenu;
      if (path === '/app_api/video/home') return demoHome;
      return undefined;
    });
    return app;
  }

  it('a successful login stores the token, starts the session, registers for push and opens the latest screen', async () => {
    const { ui, service, device, ctx } = await onLoginScreen();
    ui.type('login-username', 'demo');
    ui.type('login-password', 'secret');
    ui.tap('login-button');
    expect(service.last(login).fields).toEqual([
      ['username', 'demo'],
      ['password', 'secret'],
    ]);
    service.last(login).answer({ success: true, access_token: 'tok-9', error: '' });
    await settle();
    expect(ctx.session.sessionHash).toBe('tok-9');
    expect(device.store.values.get('hash')).toBe('tok-9');
    expect(device.push.calls).toContain('register');
    expect(ui.screen).toBe('video');
    expect(ui.entries('latestAdded')).toEqual(['Alpha (2020)', 'Beta (2021)']);
    expect(ui.entries('videoMenu')).toEqual(['Latest', 'Popular']);
    expect(service.last('/app_api/video/home').fields).toEqual([['access-token', 'tok-9']]);
  });

  it('a refused login shows the service error titled ZEL, signs out and stays on the login screen', async () => {
    const { ui, service, device } = await onLoginScreen();
    ui.type('login-username', 'demo');
    ui.tap('login-button');
    expect(service.last(login).fields).toEqual([
      ['username', 'demo'],
      ['password', ''],
    ]);
    service.last(login).answer({ success: false, access_token: '', error: 'Wrong username or password.' });
    await settle();
    expect(ui.log).toContain('alert ZEL: Wrong username or password.');
    expect(ui.screen).toBe('login-screen');
    expect(ui.slot('loginSidebar')?.text).toBe('Login');
    expect(device.push.calls).not.toContain('register');
  });

  it.each([
    ['with an error text', { error: 'Account locked.' }, 'Account locked.'],
    ['without an error text', {}, loginRefusedMessage],
    ['with an empty error text', { error: '' }, loginRefusedMessage],
  ])('a success with an empty token is a refusal %s', async (_case, extra, shown) => {
    const { ui, service, device, ctx } = await onLoginScreen();
    ui.type('login-username', 'demo');
    ui.tap('login-button');
    ui.clearLog();
    service.last(login).answer({ success: true, access_token: '', ...extra });
    await settle();
    expect(ui.log).toEqual([
      `alert ZEL: ${shown}`,
      'link loginSidebar Login -> login.html',
      'hide videoMenu',
      'clear videoMenu',
      'hide videoHeader',
      'end history',
      'working login-button off',
    ]);
    expect(ctx.session.sessionHash).toBeNull();
    expect(device.store.values.size).toBe(0);
    expect(device.push.calls).not.toContain('register');
    expect(service.paths()).toEqual([login]);
  });

  it.each([
    ['a refusal', (r: { answer(x: unknown): void }) => r.answer({ success: false, error: 'No.' })],
    ['a failure', (r: { fail(x: 'transport'): void }) => r.fail('transport')],
  ])(
    'one login at a time: taps while one is out send nothing, and after %s the button sends again',
    async (_c, end) => {
      const { ui, service } = await onLoginScreen();
      ui.type('login-username', 'demo');
      ui.type('login-password', 'secret');
      ui.clearLog();
      ui.tap('login-button');
      ui.tap('login-button');
      ui.tap('login-button');
      expect(service.requests.filter((r) => r.path === login)).toHaveLength(1);
      // The button shows the login is on its way; the app's busy indicator stays off for it.
      expect(ui.log).toEqual(['working login-button on']);
      end(service.last(login) as never);
      await settle();
      expect(ui.log).toContain('working login-button off');
      ui.tap('login-button');
      expect(service.requests.filter((r) => r.path === login)).toHaveLength(2);
    },
  );

  it('an empty user name sends nothing', async () => {
    const { ui, service } = await onLoginScreen();
    ui.type('login-password', 'secret');
    ui.tap('login-button');
    expect(service.requests).toEqual([]);
  });

  it.each([
    ['a success without a token', { success: true }],
    ['a success without a token but with an error text', { success: true, error: '' }],
    ['a success with a null token and an error text', { success: true, access_token: null, error: '' }],
    ['a refusal without error text', { success: false }],
    ['a wrong-typed token', { success: true, access_token: 42 }],
  ])('%s counts as a failed request: nothing shown, nothing changed', async (_case, reply) => {
    const { ui, service, device, ctx } = await onLoginScreen();
    ui.type('login-username', 'demo');
    ui.tap('login-button');
    ui.clearLog();
    service.last(login).answer(reply);
    await settle();
    expect(ui.log).toEqual(['busy off', 'working login-button off']);
    expect(ctx.session.sessionHash).toBeNull();
    expect(device.store.values.size).toBe(0);
  });

  it.each(['timeout', 'transport'] as const)(
    'a login that fails by %s turns off a busy indicator another request turned on',
    async (reason) => {
      const { ui, service, ctx } = await onLoginScreen();
      ctx.host.setBusy(true);
      ui.type('login-username', 'demo');
      ui.tap('login-button');
      service.last(login).fail(reason);
      await settle();
      expect(ui.busy).toBe(false);
      expect(ui.screen).toBe('login-screen');
    },
  );

  it('a login whose token cannot be stored still signs in for this run', async () => {
    const { ui, service, device, ctx } = await onLoginScreen();
    device.store.switches.failWrite = true;
    ui.type('login-username', 'demo');
    ui.tap('login-button');
    service.last(login).answer({ success: true, access_token: 'tok-9', error: '' });
    await settle();
    expect(ctx.session.sessionHash).toBe('tok-9');
    expect(ui.screen).toBe('video');
  });
});

describe('logout', () => {
  it('the Logout link signs out, forgets the token and opens the login screen', async () => {
    const { ui, service, device, ctx } = await bootApp({ stored: { hash: 'tok-1' } });
    service.respond((path) =>
      path === '/app_api/user/menu' ? demoMenu : path === '/app_api/video/home' ? demoHome : undefined,
    );
    service.last(authenticate).answer({ success: true });
    await settle();
    ui.openPanel();
    ui.clearLog();
    ui.tapLink('loginSidebar');
    await settle();
    // Back must not lead into the screens of the member who left.
    expect(ui.log.slice(0, 8)).toEqual([
      'link loginSidebar Login -> login.html',
      'hide videoMenu',
      'clear videoMenu',
      'hide videoHeader',
      'end history',
      // Where this member left their videos goes with them.
      'progress continueList: ',
      'hide continue-watching',
      'open login.html',
    ]);
    expect(ui.slot('loginSidebar')?.link).toEqual({ text: 'Login', target: 'login.html', action: null });
    expect(ui.slot('videoMenu')?.shown).toBe(false);
    expect(ui.slot('videoHeader')?.shown).toBe(false);
    expect(ui.screen).toBe('login-screen');
    expect(ui.panelOpen).toBe(false);
    expect(device.store.values.has('hash')).toBe(false);
    expect(ctx.session.sessionHash).toBeNull();
  });
});
