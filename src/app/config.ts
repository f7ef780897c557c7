import type { Config } from '../contract/context';

export const statusBarColor = '#2196f3';

/** Used when a setting is absent: a development build against the local catalogue service. */
export const developmentSettings = {
  ZEL_DOMAIN: 'http://127.0.0.1:8787',
  ZEL_PUSH_APP_CODE: '00000-00000',
  ZEL_PUSH_PROJECT_NUMBER: '000000000000',
  ZEL_BANNER_TITLE: 'ZEL Mobile',
} as const;

export class ConfigError extends Error {}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

// An origin (scheme, host, optional port) and an optional path prefix without a trailing "/".
const domainForm =
  /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?((?:\/[A-Za-z0-9._~%!$&'()*+,;=:@-]+)*)$/;

function isLoopback(host: string): boolean {
  return loopbackHosts.has(host.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function checkDomain(value: string): string {
  const match = domainForm.exec(value);
  if (!match) {
    throw new ConfigError(
      `ZEL_DOMAIN must be an https:// origin with an optional path prefix and no trailing "/", got "${value}"`,
    );
  }
  const [, scheme, host = ''] = match;
  if (scheme !== 'https' && !isLoopback(host)) {
    throw new ConfigError(`ZEL_DOMAIN must use https:// (http:// only for a loopback host), got "${value}"`);
  }
  return value;
}

function checkPattern(name: string, value: string, pattern: RegExp, form: string): string {
  if (!pattern.test(value)) throw new ConfigError(`${name} must be ${form}, got "${value}"`);
  return value;
}

/** Reads and validates the `ZEL_` settings; throws a ConfigError naming the setting at fault. */
export function readConfig(env: Readonly<Record<string, string | undefined>>): Config {
  const setting = (name: keyof typeof developmentSettings) => {
    const value = env[name];
    return value === undefined || value === '' ? developmentSettings[name] : value;
  };
  const bannerTitle = setting('ZEL_BANNER_TITLE');
  if (bannerTitle.trim() === '') throw new ConfigError('ZEL_BANNER_TITLE must not be blank');
  return {
    domain: checkDomain(setting('ZEL_DOMAIN')),
    pushAppCode: checkPattern(
      'ZEL_PUSH_APP_CODE',
      setting('ZEL_PUSH_APP_CODE'),
      /^[0-9A-Fa-f]{5}-[0-9A-Fa-f]{5}$/,
      'two groups of five hexadecimal characters joined by "-"',
    ),
    pushProjectNumber: checkPattern(
      'ZEL_PUSH_PROJECT_NUMBER',
      setting('ZEL_PUSH_PROJECT_NUMBER'),
      /^\d{12}$/,
      'twelve digits',
    ),
    bannerTitle,
    statusBarColor,
  };
}

/**
 * What keeps a build from shipping in a native shell: each setting still at its development value, by name.
 * Empty when the build may ship.
 */
export function developmentLeftovers(config: Config): string[] {
  const leftovers: string[] = [];
  const host = domainForm.exec(config.domain)?.[2] ?? '';
  if (isLoopback(host)) {
    leftovers.push(`ZEL_DOMAIN is ${config.domain}, a loopback address: on a phone that is the phone itself`);
  }
  if (config.pushAppCode === developmentSettings.ZEL_PUSH_APP_CODE) {
    leftovers.push(`ZEL_PUSH_APP_CODE is the placeholder ${developmentSettings.ZEL_PUSH_APP_CODE}`);
  }
  if (config.pushProjectNumber === developmentSettings.ZEL_PUSH_PROJECT_NUMBER) {
    leftovers.push(`ZEL_PUSH_PROJECT_NUMBER is the placeholder ${developmentSettings.ZEL_PUSH_PROJECT_NUMBER}`);
  }
  return leftovers;
}
