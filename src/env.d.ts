import type { Config } from './contract/context';

declare global {
  /** The validated `ZEL_` settings, fixed at build time. */
  const __ZEL_CONFIG__: Config;
  /** 1 but in the bench's builds: how much slower the reply worker runs than it could. */
  const __ZEL_WORKER_SLOWDOWN__: number;
}
