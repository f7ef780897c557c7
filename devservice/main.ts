import { type RunningDevService, startDevService } from './service';
import { openLine, readServiceSettings, type ServiceSettings } from './settings';

function fail(message: string): never {
  console.error(`devservice: ${message}`);
  process.exit(1);
}

let settings: ServiceSettings;
try {
  settings = readServiceSettings(process.env);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

let running: RunningDevService;
try {
  const { shownPassword: _shown, ...options } = settings;
  running = await startDevService(options);
} catch (error) {
  fail(`cannot start on ${settings.host}:${settings.port}: ${error instanceof Error ? error.message : String(error)}`);
}

console.log(openLine(running.url, settings));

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
