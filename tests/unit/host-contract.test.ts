import { describe, it } from 'vitest';
import { createFakeHost } from '../fakes/host';
import { hostCases } from '../host/contract/cases';

// The same cases run against the Framework7 host in Chromium (tests/host/contract.pw.ts).
describe('the fake host keeps the screen-host contract', { timeout: 10_000 }, () => {
  it.each(hostCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { host, driver } = createFakeHost();
    await c.run({ host, driver, patienceMs: 2000 });
  });
});
