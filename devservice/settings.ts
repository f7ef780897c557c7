// The service's settings from the environment, for `npm start`, `npm run devservice` and `npm run dev`.
import { resolve } from 'node:path';
import { defaultDemoPassword, defaultDemoUser, type StartOptions } from './service';

export class SettingError extends Error {}

/** A port number setting, or `fallback` when it is unset. */
export function readPort(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new SettingError(`${name} must be a port number (0-65535), not "${text}"`);
  return Number(text);
}

export interface ServiceSettings extends StartOptions {
  readonly port: number;
  readonly host: string;
  readonly demoUser: string;
  readonly demoPassword: string;
  /** A password chosen in the environment is the user's secret: only the built-in default is printed. */
  readonly shownPassword: string;
  readonly appOrigins: readonly string[];
}

export function readServiceSettings(env: Readonly<Record<string, string | undefined>>): ServiceSettings {
  const demoPassword = env.ZEL_DEMO_PASSWORD || defaultDemoPassword;
  return {
    port: readPort('ZEL_DEV_PORT', env.ZEL_DEV_PORT, 8787),
    host: env.ZEL_DEV_HOST || '127.0.0.1',
    demoUser: env.ZEL_DEMO_USER || defaultDemoUser,
    demoPassword,
    shownPassword: env.ZEL_DEMO_PASSWORD ? '(password from ZEL_DEMO_PASSWORD)' : demoPassword,
    staticDir: resolve(env.ZEL_DEV_STATIC || 'dist'),
    publicOrigin: env.ZEL_DEV_PUBLIC_ORIGIN || undefined,
    appOrigins: (env.ZEL_DEV_APP_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
  };
}

/** The line that tells where to open the app and how to sign in. */
export function openLine(url: string, settings: ServiceSettings): string {
  return `ZEL Mobile is at ${url}  —  demo account: ${settings.demoUser} / ${settings.shownPassword}`;
}
