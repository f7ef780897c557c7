import type { Action } from '../../src/contract/actions';
import type { ScreenHost } from '../../src/contract/host';
import { createFramework7Host } from '../../src/host/framework7-host';
import { afterNextFrame } from '../../src/platform/after-next-frame';
import { screenTemplates } from '../../src/screens/templates';
import { type HostDriver, hostCases } from './contract/cases';

declare global {
  interface Window {
    host: ScreenHost;
    /** What the host raised, in order: `init NAME`, `action NAME(ARG) on SCREEN`, `csp DIRECTIVE FILE:LINE:COL`. */
    log: string[];
    /** Test-installed reactions to actions, by action name. */
    hooks: Record<string, (action: Action) => void>;
    /** With `?contract`: runs one of the shared host cases, its driver calls going out to the test. */
    runHostCase(name: string): Promise<void>;
    __pwned?: unknown;
  }
}

const log: string[] = [];
document.addEventListener('securitypolicyviolation', (event) =>
  log.push(`csp ${event.effectiveDirective} ${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`),
);

const host = createFramework7Host({ root: '#app', screens: screenTemplates, afterNextFrame });
const hooks: Record<string, (action: Action) => void> = {};

if (new URLSearchParams(location.search).has('contract')) {
  // Each driver method is a function the test exposed on the page as `driver_NAME`.
  const driver = new Proxy({} as HostDriver, {
    get: (_driver, name: string) => (window as unknown as Record<string, unknown>)[`driver_${name}`],
  });
  window.runHostCase = async (name) => {
    const found = hostCases.find((c) => c.name === name);
    if (!found) throw new Error(`no host case named ${name}`);
    await found.run({ host, driver, patienceMs: 15_000 });
  };
} else {
  host.onAction((action) => {
    const arg = action.arg === undefined ? '' : String(action.arg);
    log.push(`action ${action.name}(${arg}) on ${host.currentScreen()}`);
    hooks[action.name]?.(action);
  });
  // Registered a turn later, as the app does after reading its store.
  setTimeout(() => host.onScreenInit((name) => log.push(`init ${name}`)), 0);
}

window.host = host;
window.log = log;
window.hooks = hooks;
