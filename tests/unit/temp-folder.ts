// Set up before each test file: its temporary files go to a folder of its own, so that a file which leaves
// one behind fails by name, and nothing is left in the system's temporary folder either way.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect } from 'vitest';

// The caches of the tools some tests run (tsx, Node): theirs to make, ours to remove.
const toolCaches = /^(tsx-|node-compile-cache$)/;

const dir = mkdtempSync(join(tmpdir(), 'zel-test-'));
const outer = process.env.TMPDIR;
// Read by os.tmpdir() at each call, and by the commands a test runs. A worker runs its files one at a time.
process.env.TMPDIR = dir;

// Registered first, so it runs after the file's own afterAll hooks.
afterAll(() => {
  const left = readdirSync(dir).filter((name) => !toolCaches.test(name));
  rmSync(dir, { recursive: true, force: true });
  if (outer === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = outer;
  expect(left, 'left in the temporary folder').toEqual([]);
});
