// `npm run dev`: the development service and Vite's dev server with hot reload, together. The service
// lets in the dev server's origin on whatever port it took; Ctrl-C stops both.
import { join, resolve } from 'node:path';
import { createServer, loadEnv, type ViteDevServer } from 'vite';
import { freePort } from '../devservice/free-port';
import { listeningOrigins } from '../devservice/origins';
import { type RunningDevService, startDevService } from '../devservice/service';
import { openLine, readPort, readServiceSettings } from '../devservice/settings';

const repo = resolve(import.meta.dirname, '..');
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

function fail(text: string): never {
  console.error(`dev: ${text}`);
  process.exit(1);
}

let vite: ViteDevServer | undefined;
let service: RunningDevService | undefined;
const stopAll = () => Promise.allSettled([vite?.close(), service?.close()]);

let settings: ReturnType<typeof readServiceSettings>;
let devPort: number;
try {
  settings = readServiceSettings(process.env);
  devPort = readPort('ZEL_DEV_SERVER_PORT', process.env.ZEL_DEV_SERVER_PORT, 5173);
} catch (error) {
  fail(message(error));
}

// The build must know the service's address before either starts.
const servicePort = settings.port === 0 ? await freePort() : settings.port;
const serviceOrigin = listeningOrigins(settings.host, servicePort)[0] ?? '';
const domain = loadEnv('development', repo, 'ZEL_').ZEL_DOMAIN;
if (!domain) process.env.ZEL_DOMAIN = serviceOrigin;

try {
  vite = await createServer({
    root: repo,
    configFile: join(repo, 'vite.config.ts'),
    server: { port: devPort, strictPort: true },
  });
  await vite.listen();
} catch (error) {
  await stopAll();
  fail(`the dev server cannot listen on port ${devPort} (${message(error)}); set ZEL_DEV_SERVER_PORT to another`);
}
const address = vite.httpServer?.address();
const vitePort = typeof address === 'object' && address ? address.port : devPort;
const devOrigins = [`http://127.0.0.1:${vitePort}`, `http://localhost:${vitePort}`];

try {
  const { shownPassword: _shown, ...options } = settings;
  service = await startDevService({
    ...options,
    port: servicePort,
    appOrigins: [...settings.appOrigins, ...devOrigins],
  });
} catch (error) {
  await stopAll();
  fail(`the development service cannot start on ${settings.host}:${servicePort} (${message(error)}); set ZEL_DEV_PORT`);
}

console.log(openLine(`http://127.0.0.1:${vitePort}/`, settings));
if (domain && domain !== serviceOrigin)
  console.log(`(the app calls ZEL_DOMAIN=${domain}, not the development service at ${serviceOrigin})`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void stopAll().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
