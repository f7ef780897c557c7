// Fails when a module under src imports across the app's layers (rules in ./layers.ts). Run by `npm run lint`.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { checkModule } from './layers.ts';

const src = resolve(import.meta.dirname, '..', 'src');

function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) yield path;
  }
}

const faults = [...sources(src)].flatMap((file) =>
  checkModule(relative(src, file).split(sep).join('/'), readFileSync(file, 'utf8')),
);
if (faults.length > 0) {
  console.error(faults.join('\n'));
  process.exit(1);
}
console.log('layers: every import follows the layer rules');
