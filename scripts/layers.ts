// The app's import rules, and the reading of a module's imports that they are checked against.
import { posix } from 'node:path';
import { parseSync } from 'oxc-parser';

const layers = ['contract', 'app', 'host', 'service', 'session', 'screens', 'push', 'platform'] as const;
export type Layer = (typeof layers)[number] | 'main' | 'other';
const logic: readonly Layer[] = ['contract', 'app', 'session', 'screens', 'push', 'service'];
// Imports point down: a port lives on the lowest floor that uses it, never above its implementation.
const floors: Partial<Record<Layer, number>> = { platform: 0, service: 1, contract: 2, app: 4, main: 5 };
const floorOf = (layer: Layer) => floors[layer] ?? 3;

/**
 * The files at the root of src, each by name: the page's entry, the reply worker's and what joins the
 * two, and the declarations for Vite's own kinds of module. Any other root file would sit outside
 * every rule (one that re-exported the host would open it to the logic).
 */
const roots: Record<string, Layer> = {
  main: 'main',
  'reply-worker': 'main',
  'reply-thread': 'main',
  'env.d': 'other',
  'templates.d': 'other',
};

/** Imports allowed between logic folders on one floor: importing module to imported ones, without ".ts". */
export type Sideways = Readonly<Record<string, readonly string[]>>;

/**
 * The sideways imports allowed, each by name; any other would tie two folders that stand side by
 * side. None today: what the side menu once took from the screens has moved down to src/contract.
 */
const sideways: Sideways = {};

/** The layer of a module, from its path relative to `src` with "/" between folders. */
export function layerOf(path: string): Layer {
  const [top, ...rest] = path.split('/');
  // Named with or without ".ts".
  if (rest.length === 0) return roots[path.replace(/\.[cm]?[jt]s$/, '')] ?? 'other';
  return layers.find((layer) => layer === top) ?? 'other';
}

/** Why the module at `from` (relative to `src`) may not be there at all, or null when it may. */
function placeVerdict(from: string): string | null {
  const module = from.replace(/\.[cm]?[jt]s$/, '');
  if (!from.includes('/')) {
    return module in roots
      ? null
      : 'a file at the root of src that the layer rules do not know: move it into the folder of its layer, or name it in roots (scripts/layers.ts)';
  }
  return layerOf(from) === 'other'
    ? `src/${from.split('/')[0]} is no layer: move the module into the folder of its layer (scripts/layers.ts)`
    : null;
}

/**
 * Why the module at `from` (relative to `src`) may not import `specifier`, or null when it may.
 * A null specifier is an import whose module is computed at run time and so cannot be checked.
 */
export function verdict(from: string, specifier: string | null, allowed: Sideways = sideways): string | null {
  const layer = layerOf(from);
  if (specifier === null) {
    return layer === 'main'
      ? null
      : 'its module is computed at run time and cannot be checked: name it as a plain string';
  }
  if (/^(https?|data|blob|file):/i.test(specifier))
    return 'the app runs only code it bundles: install the module and import it by name';
  const target = targetOf(from, specifier);
  if (target === null) return packageVerdict(layer, specifier);
  if (target.startsWith('../')) return 'imports reach only modules under src';
  const to = layerOf(target);
  const module = target.replace(/\.[cm]?[jt]s$/, '');
  if (to === 'app' && layer !== 'app' && layer !== 'main') {
    return 'nothing imports src/app but the entry: run another module through the action table (ctx.run)';
  }
  if (logic.includes(layer)) {
    if (to === 'host') {
      return 'logic sees the screen host only through the ScreenHost port: import src/contract/host.ts';
    }
    if (to === 'platform' && module !== 'platform/ports') {
      return 'logic sees device services only through their ports: import src/platform/ports.ts';
    }
  }
  if (layer !== 'other' && to !== 'other' && floorOf(to) > floorOf(layer)) {
    return `src/${to} is a floor above src/${layer}: move what both need down to the lower one`;
  }
  if (logic.includes(layer) && logic.includes(to) && layer !== to && floorOf(layer) === floorOf(to)) {
    if (!allowed[from.replace(/\.[cm]?[jt]s$/, '')]?.includes(module)) {
      return `src/${layer} and src/${to} stand side by side: move what both need down to src/contract, or name the import in sideways (scripts/layers.ts)`;
    }
  }
  if (/\.native$/.test(from.replace(/\.ts$/, '')) && /\.web$/.test(module)) {
    return 'a native module never imports its web sibling: move what both use to a shared module';
  }
  // The host also loads the stylesheets of src/styles.
  if (layer === 'host' && !['host', 'contract'].includes(to) && !target.startsWith('styles/')) {
    return 'src/host may import only src/host, src/contract and src/styles: take what it needs through the ScreenHost port';
  }
  return null;
}

function packageVerdict(layer: Layer, specifier: string): string | null {
  if (/^#?framework7(\/|$)/.test(specifier)) {
    return layer === 'host'
      ? null
      : 'only src/host may import Framework7: use the ScreenHost port (src/contract/host.ts)';
  }
  if (/^(@capacitor\/|@capacitor-community\/|@aparajita\/|hls\.js(\/|$)|pushwoosh)/.test(specifier)) {
    return layer === 'platform'
      ? null
      : 'only src/platform may import Capacitor, plugins or video libraries: use a port of src/platform/ports.ts';
  }
  if (specifier === 'valibot' || specifier.startsWith('valibot/')) {
    return ['service', 'other'].includes(layer)
      ? null
      : 'reply schemas live in src/service/records.ts: import them from there';
  }
  if (logic.includes(layer)) {
    return 'logic reaches the outside only through its ports: src/contract/host.ts, src/service/request.ts, src/platform/ports.ts';
  }
  return null;
}

/** The imported module's path relative to `src`, or null for a package. */
function targetOf(from: string, specifier: string): string | null {
  if (specifier.startsWith('/src/')) return posix.normalize(specifier.slice('/src/'.length));
  if (specifier.startsWith('/')) return `../${specifier}`;
  if (!specifier.startsWith('.')) return null;
  return posix.normalize(posix.join(posix.dirname(from), specifier.replace(/[?#].*$/, '')));
}

/**
 * One import of a module: its specifier (null when computed at run time) and its line. `meta` marks
 * a read of `import.meta`: `url`, which can name a module for Vite to bundle as a worker or an
 * asset, or `other` than `.url` and `.env` (`import.meta.glob` and its kin).
 */
export interface Import {
  readonly specifier: string | null;
  readonly line: number;
  readonly meta?: 'url' | 'other';
}

type Node = { readonly type: string; readonly start: number; readonly [key: string]: unknown };

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';
}

/** The module a string-valued expression names, or null when it is not a fixed string. */
function fixedString(node: unknown): string | null {
  if (!isNode(node)) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TSLiteralType') return fixedString(node.literal);
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0) {
    const [quasi] = node.quasis as { value: { cooked: string | null } }[];
    return quasi?.value.cooked ?? null;
  }
  return null;
}

/** The module a node imports, `undefined` when the node imports none. */
function importedBy(node: Node): string | null | undefined {
  switch (node.type) {
    case 'ImportDeclaration':
    case 'ExportAllDeclaration':
    case 'ExportNamedDeclaration':
      return node.source == null ? undefined : fixedString(node.source);
    case 'ImportExpression':
      return fixedString(node.source);
    case 'TSImportType':
      return fixedString(node.source ?? node.argument);
    case 'TSExternalModuleReference':
      return fixedString(node.expression);
    case 'CallExpression': {
      const callee = node.callee as Node;
      if (callee.type !== 'Identifier' || callee.name !== 'require') return undefined;
      return fixedString((node.arguments as unknown[])[0]);
    }
    default:
      return undefined;
  }
}

function isImportMeta(node: unknown): boolean {
  return isNode(node) && node.type === 'MetaProperty' && (node.meta as { name?: unknown }).name === 'import';
}

/**
 * Every import of a TypeScript module, in every form: static imports and re-exports, side-effect
 * imports, `import()` in code and in types, `require()` and `import … = require()`.
 * Throws with the parser's message when the text does not parse.
 */
export function importsOf(fileName: string, text: string): Import[] {
  const result = parseSync(fileName, text, { lang: fileName.endsWith('.d.ts') ? 'dts' : 'ts' });
  const [error] = result.errors;
  if (error) throw new Error(error.message);
  const lineStarts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const lineOf = (offset: number) => lineStarts.findLastIndex((start) => start <= offset) + 1;

  const found: Import[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (!isNode(value)) return;
    if (isImportMeta(value)) {
      found.push({ specifier: null, line: lineOf(value.start), meta: 'other' });
      return;
    }
    if (value.type === 'MemberExpression' && isImportMeta(value.object) && !value.computed) {
      const name = (value.property as { name?: unknown }).name;
      if (name === 'env') return;
      if (name === 'url') {
        found.push({ specifier: null, line: lineOf(value.start), meta: 'url' });
        return;
      }
    }
    const specifier = importedBy(value);
    if (specifier !== undefined) found.push({ specifier, line: lineOf(value.start) });
    for (const [key, child] of Object.entries(value)) {
      if (key !== 'parent' && typeof child === 'object') visit(child);
    }
  };
  visit(result.program);
  return found;
}

/** Each way the module at `from` (relative to `src`) breaks the import rules, as one line each. */
export function checkModule(from: string, text: string, allowed: Sideways = sideways): string[] {
  let imports: Import[];
  try {
    imports = importsOf(from, text);
  } catch (error) {
    return [`src/${from}: cannot be read, so its imports cannot be checked: ${(error as Error).message}`];
  }
  const place = placeVerdict(from);
  const misplaced = place ? [`src/${from}: ${place}`] : [];
  return misplaced.concat(
    imports.flatMap(({ specifier, line, meta }) => {
      if (meta === 'other') {
        return [
          `src/${from}:${line}: import.meta: only import.meta.url and import.meta.env are read; import.meta.glob imports modules by pattern, past these rules: import each module by name`,
        ];
      }
      if (meta === 'url') {
        return layerOf(from) === 'main'
          ? []
          : [
              `src/${from}:${line}: import.meta.url: only the entries read it, since new URL(…, import.meta.url) has Vite bundle a module as a worker or an asset, past these rules: start workers from src/main.ts`,
            ];
      }
      const why = verdict(from, specifier, allowed);
      const what = specifier === null ? 'an import' : `import of "${specifier}"`;
      return why ? [`src/${from}:${line}: ${what}: ${why}`] : [];
    }),
  );
}
