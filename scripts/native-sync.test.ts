import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { syncVerdict } from './native-sync';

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
