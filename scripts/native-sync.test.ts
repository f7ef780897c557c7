import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { benchMode } from '../vite.config';
import { builtAppRefusal, syncVerdict } from './native-sync';

const release = {
  ZEL_DOMAIN: 'https://videos.example.com',
  ZEL_PUSH_APP_CODE: 'ABCDE-12345',
  ZEL_PUSH_PROJECT_NUMBER: '123456789012',
};

describe('native sync', () => {
  it('lets a build for a real service through without a word', () => {
    expect(syncVerdict(release, false)).toEqual({ go: true, lines: [] });
  });

  it.each([
    ['ZEL_DOMAIN', 'http://127.0.0.1:8787'],
    ['ZEL_DOMAIN', 'https://localhost'],
    ['ZEL_DOMAIN', 'http://[::1]:8080/zel'],
    ['ZEL_DOMAIN', 'http://127.3.0.9'],
    ['ZEL_PUSH_APP_CODE', '00000-00000'],
    ['ZEL_PUSH_PROJECT_NUMBER', '000000000000'],
  ])('refuses %s=%s and names it alone', (name, value) => {
    const verdict = syncVerdict({ ...release, [name]: value }, false);
    expect(verdict.go).toBe(false);
    const named = ['ZEL_DOMAIN', 'ZEL_PUSH_APP_CODE', 'ZEL_PUSH_PROJECT_NUMBER'].filter((n) =>
      verdict.lines.some((l) => l.includes(`${n} is`)),
    );
    expect(named).toEqual([name]);
  });

  it('lets a development build through with --dev and says what it let through', () => {
    const verdict = syncVerdict({}, true);
    expect(verdict.go).toBe(true);
    expect(verdict.lines[0]).toMatch(/^Development sync/);
    expect(verdict.lines.join('\n')).toMatch(/ZEL_DOMAIN.*ZEL_PUSH_APP_CODE.*ZEL_PUSH_PROJECT_NUMBER/s);
  });

  it('stops `npm run cap:sync` with no settings before building, naming each setting', () => {
    const repo = resolve(import.meta.dirname, '..');
    const run = spawnSync(process.execPath, [join(repo, 'node_modules/tsx/dist/cli.mjs'), 'scripts/native-sync.ts'], {
      cwd: repo,
      encoding: 'utf8',
      // Set here so that no .env file of the developer's decides the outcome.
      env: { ...process.env, ZEL_DOMAIN: 'http://127.0.0.1:8787', ZEL_PUSH_APP_CODE: '', ZEL_PUSH_PROJECT_NUMBER: '' },
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^Native sync refused/);
    for (const name of ['ZEL_DOMAIN', 'ZEL_PUSH_APP_CODE', 'ZEL_PUSH_PROJECT_NUMBER'])
      expect(run.stderr).toContain(name);
    expect(run.stdout).not.toMatch(/built in|vite/i);
  }, 30_000);
});

describe('bench builds', () => {
  const repo = resolve(import.meta.dirname, '..');
  /** Builds in `mode` into a temporary folder; gives whether the reply worker spins and the sync's refusal. */
  async function buildIn(mode: string) {
    const outDir = await mkdtemp(join(tmpdir(), 'zel-sync-'));
    try {
      await build({
        root: repo,
        configFile: join(repo, 'vite.config.ts'),
        mode,
        logLevel: 'silent',
        build: { outDir },
      });
      const assets = join(outDir, 'assets');
      const worker = (await readdir(assets)).find((name) => name.startsWith('reply-worker-')) ?? '';
      const spins = /for\(;performance\.now\(\)</.test(await readFile(join(assets, worker), 'utf8'));
      return { spins, refusal: builtAppRefusal(outDir) };
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }

  it('slows the reply worker only in the bench mode, whatever the environment says, and the sync refuses that build', async () => {
    const exported = process.env.BENCH_WORKER_SLOWDOWN;
    process.env.BENCH_WORKER_SLOWDOWN = '4';
    try {
      expect(await buildIn('production')).toEqual({ spins: false, refusal: null });
    } finally {
      if (exported === undefined) delete process.env.BENCH_WORKER_SLOWDOWN;
      else process.env.BENCH_WORKER_SLOWDOWN = exported;
    }
    expect(await buildIn(benchMode)).toEqual({ spins: true, refusal: expect.stringMatching(/refused.*bench build/) });
  }, 60_000);
});
