import { describe, expect, it } from 'vitest';
import { bootApp, demoHome, demoMenu } from '../../tests/fakes/app';
import { settle } from '../../tests/fakes/service';
import { loginRefusedMessage } from '../contract/messages';

const authenticate = '/app_api/user/authenticate';
const login = '/app_api/user/login';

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
