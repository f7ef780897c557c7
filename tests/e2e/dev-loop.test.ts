import { type ChildProcess, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';
import { freePort } from '../../devservice/free-port';
import { expect, test } from './fixtures';

const repo = resolve(import.meta.dirname, '../..');

/** Whether something still listens on the loopback port. */
function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** `npm run dev`'s script in a process group of its own, as a terminal would run it; its printed lines. */
function startDevLoop(env: Record<string, string>) {
  const { ZEL_DOMAIN: _built, ...inherited } = process.env;
  const child = spawn(process.execPath, [join(repo, 'node_modules/tsx/dist/cli.mjs'), 'scripts/dev.ts'], {
    cwd: repo,
    env: { ...inherited, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, exited, output: () => output };
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

test('`npm run dev` serves a working, styled app at the one address it prints, and Ctrl-C stops both servers', async ({
  app,
  page,
}) => {
  test.setTimeout(90_000);
  const [servicePort, devPort] = [await freePort(), await freePort()];
  const loop = startDevLoop({ ZEL_DEV_PORT: String(servicePort), ZEL_DEV_SERVER_PORT: String(devPort) });
  try {
    await expect.poll(loop.output, { timeout: 30_000 }).toMatch(/ZEL Mobile is at /);
    const printed = loop.output().match(/https?:\/\/\S+/g);
    expect(printed).toEqual([`http://127.0.0.1:${devPort}/`]);

    const login = page.getByRole('button', { name: 'Login' });
    await app.open();
    await expect(login).toBeVisible();
    const background = await login.evaluate((button) => getComputedStyle(button).backgroundColor);

    // The first visit may wait on Vite's dependency scan.
    await page.goto(printed?.[0] ?? '');
    await expect(login).toBeVisible({ timeout: 30_000 });
    await expect(login).toHaveCSS('background-color', background);
    await app.login();
    await expect(page.locator('#latestAdded li').first()).toBeVisible();
    await page.close();

    killGroup(loop.child, 'SIGINT');
    expect(await loop.exited).toBe(0);
    expect([await listening(servicePort), await listening(devPort)]).toEqual([false, false]);
  } finally {
    killGroup(loop.child, 'SIGKILL');
  }
});
