// The worker lifecycles the reply thread is run through: how each worker's script behaves, and what the
// page's calls must end with.
import type { CallName } from '../../src/service/endpoints';

/**
 * How one worker's script behaves: it runs and says it is ready, never arrives, is refused, or
 * `Worker()` throws; once running it may die when the service receives a call it sent, or never answer.
 */
export interface Script {
  readonly loads: 'ready' | 'never' | 'refused' | 'throws';
  /** A script held back arrives when the service receives this call. */
  readonly arrivesOn?: CallName;
  readonly diesOn?: CallName;
  /** An error is thrown in it while the service has this call; it goes on running unless ended. */
  readonly throwsOn?: CallName;
  readonly silent?: boolean;
}

export const paths: Record<string, string> = {
  login: '/app_api/user/login',
  menu: '/app_api/user/menu',
  homeLatest: '/app_api/video/home',
  categories: '/app_api/video/show/all',
};
export const sequence = ['login', 'menu', 'homeLatest', 'categories'] as const;
export const ok = 'ok';

export interface Lifecycle {
  readonly name: string;
  /** The scripts of the workers started one after another; the last one for any after. */
  readonly scripts: readonly Script[];
  /** What each call of the sequence ends with: `ok` or the failure's reason. */
  readonly outcomes: readonly string[];
  /** The calls a worker read (and sent); the rest were read on the page. */
  readonly inWorker: readonly string[];
  /** How often the service received each call: once, or never for a call failed before it left. */
  readonly received?: 0 | 1;
  /** How many workers were started, where it matters. */
  readonly starts?: number;
  readonly timeoutMs?: number;
  readonly waitMs?: number;
  readonly startLimitMs?: number;
  readonly retryMs?: number;
}

export const lifecycles: Lifecycle[] = [
  { name: 'a worker that starts', scripts: [{ loads: 'ready' }], outcomes: [ok, ok, ok, ok], inWorker: [...sequence] },
  { name: 'a script that never arrives', scripts: [{ loads: 'never' }], outcomes: [ok, ok, ok, ok], inWorker: [] },
  {
    name: 'a script that arrives late, once the first calls were read on the page',
    scripts: [{ loads: 'ready', arrivesOn: 'menu' }],
    outcomes: [ok, ok, ok, ok],
    inWorker: ['homeLatest', 'categories'],
  },
  {
    name: 'a script held back for good, then one that starts',
    scripts: [{ loads: 'never' }, { loads: 'ready' }],
    startLimitMs: 100,
    outcomes: [ok, ok, ok, ok],
    inWorker: ['homeLatest', 'categories'],
  },
  {
    name: 'a script slower than the time-out itself',
    scripts: [{ loads: 'never' }],
    waitMs: 5000,
    timeoutMs: 300,
    outcomes: ['timeout', 'timeout', 'timeout', 'timeout'],
    inWorker: [],
    received: 0,
  },
  {
    name: 'a script refused (offline) or throwing as it loads, then one that starts',
    scripts: [{ loads: 'refused' }, { loads: 'ready' }],
    outcomes: [ok, ok, ok, ok],
    inWorker: ['homeLatest', 'categories'],
  },
  {
    name: 'a script refused, not started again on every call',
    scripts: [{ loads: 'refused' }, { loads: 'ready' }],
    retryMs: 60_000,
    outcomes: [ok, ok, ok, ok],
    inWorker: [],
    starts: 1,
  },
  {
    name: 'a script always refused',
    scripts: [{ loads: 'refused' }],
    outcomes: [ok, ok, ok, ok],
    inWorker: [],
    starts: 4,
  },
  { name: 'Worker() that throws', scripts: [{ loads: 'throws' }], outcomes: [ok, ok, ok, ok], inWorker: [], starts: 1 },
  {
    name: 'a worker that dies before its first answer',
    scripts: [{ loads: 'ready', diesOn: 'login' }, { loads: 'ready' }],
    outcomes: ['transport', ok, ok, ok],
    inWorker: ['login', 'homeLatest', 'categories'],
  },
  {
    name: 'a worker that throws while the service has a call, its answer coming after',
    scripts: [{ loads: 'ready', throwsOn: 'login' }, { loads: 'ready' }],
    outcomes: ['transport', ok, ok, ok],
    inWorker: ['login', 'homeLatest', 'categories'],
  },
  {
    name: 'a worker that dies after its first answer',
    scripts: [{ loads: 'ready', diesOn: 'menu' }, { loads: 'ready' }],
    outcomes: [ok, 'transport', ok, ok],
    inWorker: ['login', 'menu', 'categories'],
  },
  {
    name: 'workers that die on a call they send: a second death ends them for the run',
    scripts: [
      { loads: 'ready', diesOn: 'login' },
      { loads: 'ready', diesOn: 'homeLatest' },
    ],
    outcomes: ['transport', ok, 'transport', ok],
    inWorker: ['login', 'homeLatest'],
    starts: 2,
  },
  {
    name: 'a worker that never answers',
    scripts: [{ loads: 'ready', silent: true }],
    timeoutMs: 300,
    outcomes: ['timeout', 'timeout', 'timeout', 'timeout'],
    inWorker: [...sequence],
  },
];
