// Fails when a module imports across the app's layers. Run by `npm run lint`.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');

type Layer = 'main' | 'contract' | 'app' | 'host' | 'service' | 'session' | 'screens' | 'push' | 'platform' | 'other';
const logic: Layer[] = ['contract', 'app', 'session', 'screens', 'push', 'service'];

function layerOf(file: string): Layer {
  const rel = relative(src, file);
  if (rel === 'main.ts') return 'main';
  const top = rel.split(sep)[0] as Layer;
  return ['contract', 'app', 'host', 'service', 'session', 'screens', 'push', 'platform'].includes(top) ? top : 'other';
}

/** Why `from` may not import `specifier` (resolved to `target`), or null when it may. */
function verdict(from: Layer, specifier: string, target: string | null): string | null {
  if (target === null) {
    if (/^#?framework7(\/|$)/.test(specifier) && from !== 'host') {
      return 'only src/host may import Framework7: use the ScreenHost port (src/host/host.ts)';
    }
    if (/^(@capacitor|@capacitor-community|@aparajita|hls\.js|pushwoosh)/.test(specifier) && from !== 'platform') {
      return 'only src/platform may import Capacitor, plugins or video libraries: use a port of src/platform/ports.ts';
    }
    if (specifier === 'valibot' && !['service', 'other'].includes(from)) {
      return 'reply schemas live in src/service/records.ts: import them from there';
    }
    return null;
  }
  const to = layerOf(target);
  const rel = relative(src, target).split(sep).join('/');
  if (to === 'app' && from !== 'app' && from !== 'main')
    return 'nothing imports src/app but the entry: go through the action table';
  if (logic.includes(from)) {
    if (to === 'host' && !rel.startsWith('host/host'))
      return 'logic sees the screen host only through src/host/host.ts';
    if (to === 'platform' && !rel.startsWith('platform/ports')) {
      return 'logic sees device services only through src/platform/ports.ts';
    }
  }
  // The host also loads the stylesheets of src/styles.
  if (from === 'host' && !['host', 'contract'].includes(to) && !rel.startsWith('styles/'))
    return 'src/host may import only src/host, src/contract and src/styles';
  return null;
}

function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) yield path;
  }
}

const importPattern = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
const faults: string[] = [];
for (const file of sources(src)) {
  const from = layerOf(file);
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(importPattern)) {
    const specifier = match[1] ?? match[2] ?? '';
    const target = specifier.startsWith('.') ? resolve(dirname(file), specifier) : null;
    const why = verdict(from, specifier, target);
    if (why) faults.push(`${relative(root, file)}: import of "${specifier}" — ${why}`);
  }
}
if (faults.length > 0) {
  console.error(faults.join('\n'));
  process.exit(1);
}
console.log('layers: every import follows the layer rules');
