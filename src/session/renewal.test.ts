import { describe, expect, it } from 'vitest';
import { bootApp } from '../../tests/fakes/app';
import { settle } from '../../tests/fakes/service';

const authenticate = '/app_api/user/authenticate';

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
