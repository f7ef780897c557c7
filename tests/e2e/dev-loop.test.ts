import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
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

/** `npm run dev`'s command in a process group of its own, as a terminal would run it; its printed lines. */
function startDevLoop(env: Record<string, string>) {
  const { ZEL_DOMAIN: _built, ...inherited } = process.env;
  const { scripts } = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { scripts: { dev: string } };
  // As npm runs it: through sh, with the packages' commands (the Node 22 of `node` among them) first on PATH.
  const child = spawn('sh', ['-c', scripts.dev], {
    cwd: repo,
    env: { ...inherited, ...env, PATH: `${join(repo, 'node_modules/.bin')}${delimiter}${inherited.PATH ?? ''}` },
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

/** Whether any process of the child's group is still running. */
function groupAlive(child: ChildProcess): boolean {
  try {
    if (child.pid) process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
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

    // sh itself dies of the SIGINT, as under npm in a terminal; the script closes both servers and exits.
    killGroup(loop.child, 'SIGINT');
    await loop.exited;
    await expect.poll(() => groupAlive(loop.child), { timeout: 15_000 }).toBe(false);
    expect([await listening(servicePort), await listening(devPort)]).toEqual([false, false]);
    expect(loop.output()).not.toMatch(/error/i);
  } finally {
    killGroup(loop.child, 'SIGKILL');
  }
});
