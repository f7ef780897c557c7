import type { Config } from './contract/context';

declare global {
  /** The validated `ZEL_` settings, fixed at build time. */
  const __ZEL_CONFIG__: Config;
}
