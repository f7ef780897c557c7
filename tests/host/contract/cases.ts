// What every screen host does, written once: the unit tests run these cases against the fake host,
// the browser tests against the Framework7 host in Chromium, so the fake cannot quietly drift.
// Nothing here may import Vitest, Playwright or Node: the harness page bundles these files.
import type { HostCase } from './kit';
import { noticeCases } from './notices';
import { playerControlCases } from './player-controls';
import { screenCases } from './screens';
import { searchCases, slotCases } from './slots';
import { tapCases } from './taps';

export type { CaseContext, HostCase, HostDriver } from './kit';

export const hostCases: readonly HostCase[] = [
  ...screenCases,
  ...slotCases,
  ...tapCases,
  ...noticeCases,
  ...searchCases,
  ...playerControlCases,
];
