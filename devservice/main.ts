import { resolve } from 'node:path';
import { defaultDemoPassword, defaultDemoUser, startDevService } from './service';

function fail(message: string): never {
  console.error(`devservice: ${message}`);
  process.exit(1);
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    fail(`ZEL_DEV_PORT must be a port number (0-65535), not "${text}"`);
  return Number(text);
}

const env = process.env;
const port = readPort(env.ZEL_DEV_PORT);
const host = env.ZEL_DEV_HOST || '127.0.0.1';
const demoUser = env.ZEL_DEMO_USER || defaultDemoUser;
const passwordFromEnv = Boolean(env.ZEL_DEMO_PASSWORD);
const demoPassword = env.ZEL_DEMO_PASSWORD || defaultDemoPassword;
const staticDir = resolve(env.ZEL_DEV_STATIC || 'dist');
const publicOrigin = env.ZEL_DEV_PUBLIC_ORIGIN || undefined;
const appOrigins = (env.ZEL_DEV_APP_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');

let running: Awaited<ReturnType<typeof startDevService>>;
try {
  running = await startDevService({ port, host, demoUser, demoPassword, staticDir, publicOrigin, appOrigins });
} catch (error) {
  fail(`cannot start on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`);
}

// A password chosen in the environment is the user's secret: only the built-in default is printed.
const shownPassword = passwordFromEnv ? '(password from ZEL_DEMO_PASSWORD)' : demoPassword;
console.log(`ZEL Mobile is at ${running.url}  —  demo account: ${demoUser} / ${shownPassword}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  running.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
