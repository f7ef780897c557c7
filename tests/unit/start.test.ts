import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { freePort } from '../../devservice/free-port';

const repo = resolve(import.meta.dirname, '../..');
let started: ChildProcess | undefined;

afterEach(() => {
  // The whole group, whatever the test saw: no service left behind on a failure.
  if (started?.pid) {
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {}
  }
});

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

it('a SIGINT to `npm start` alone stops the service it started and frees the port', async () => {
  const port = await freePort();
  const npm = process.env.npm_execpath;
  const [command, args] = npm ? [process.execPath, [npm, 'start']] : ['npm', ['start']];
  const child = spawn(command, args, {
    cwd: repo,
    // Its own group, as a terminal would give it, so that the signal below reaches npm alone.
    detached: true,
    env: { ...process.env, ZEL_DEV_PORT: String(port), ZEL_DOMAIN: `http://127.0.0.1:${port}` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started = child;
  await new Promise<void>((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('demo account')) done();
    });
    child.once('exit', (code) => fail(new Error(`npm start exited early (${code}): ${out}`)));
  });
  expect(await portIsFree(port)).toBe(false);

  const exited = new Promise((done) => child.once('exit', () => done('exited')));
  const stuck = new Promise((done) => setTimeout(() => done('still running 10 s after SIGINT'), 10_000));
  child.kill('SIGINT');
  expect(await Promise.race([exited, stuck])).toBe('exited');
  await expect.poll(() => portIsFree(port), { timeout: 5_000 }).toBe(true);
}, 60_000);
