import { describe, expect, it } from 'vitest';
import { checkModule } from './layers.ts';

/** Every way a module can name another, each written as a small source text. */
const forms: [string, (specifier: string) => string][] = [
  ['import from', (m) => `import { a } from '${m}';\nconsole.log(a);`],
  ['default import', (m) => `import a from "${m}";\nconsole.log(a);`],
  ['side-effect import', (m) => `import '${m}';`],
  ['type import', (m) => `import type { A } from '${m}';\nexport type B = A;`],
  ['namespace import', (m) => `import * as a from '${m}';\nconsole.log(a);`],
  ['export all', (m) => `export * from '${m}';`],
  ['export named', (m) => `export { a } from '${m}';`],
  ['export type', (m) => `export type { A } from '${m}';`],
  ['dynamic import', (m) => `export const a = import('${m}');`],
  ['template dynamic import', (m) => `export const a = import(\`${m}\`);`],
  ['dynamic import in a function', (m) => `export function load() {\n  return import('${m}').then((a) => a);\n}`],
  ['import type expression', (m) => `export type A = typeof import('${m}');`],
  ['require', (m) => `const a = require('${m}');\nconsole.log(a);`],
  ['import equals require', (m) => `import a = require('${m}');\nconsole.log(a);`],
];

/** The rules: who imports what, and the fault's message (naming the module to use) or null when allowed. */
const rules: [from: string, specifier: string, fault: string | null][] = [
  ['screens/player.ts', 'framework7/lite', 'use the ScreenHost port (src/contract/host.ts)'],
  ['session/session.ts', '#framework7/components/app/app-class.js', 'use the ScreenHost port (src/contract/host.ts)'],
  ['platform/index.ts', 'framework7', 'only src/host may import Framework7'],
  ['host/framework7-host.ts', 'framework7/components/dialog', null],
  ['session/session.ts', '@capacitor/core', 'use a port of src/platform/ports.ts'],
  ['host/framework7-host.ts', 'hls.js', 'use a port of src/platform/ports.ts'],
  ['push/push.ts', 'pushwoosh-cordova-plugin', 'use a port of src/platform/ports.ts'],
  ['platform/status-bar.native.ts', '@capacitor/status-bar', null],
  ['screens/search.ts', 'valibot', 'import them from there'],
  ['service/records.ts', 'valibot', null],
  ['screens/search.ts', 'some-package', 'src/contract/host.ts, src/service/request.ts, src/platform/ports.ts'],
  ['push/push.ts', '../app/my-app', 'run another module through the action table'],
  ['platform/index.ts', '../app/config', 'run another module through the action table'],
  ['main.ts', './app/my-app', null],
  ['reply-worker.ts', './platform/http', null],
  ['reply-thread.ts', './service/reply-columns', null],
  ['screens/search.ts', '../reply-thread', 'src/main is a floor above src/screens'],
  ['app/my-app.ts', '../main', 'src/main is a floor above src/app'],
  ['app/my-app.ts', './config', null],
  ['screens/player.ts', '../host/framework7-host', 'import src/contract/host.ts'],
  ['screens/player.ts', '/src/host/entries', 'import src/contract/host.ts'],
  ['screens/player.ts', '../host/host', 'import src/contract/host.ts'],
  ['screens/player.ts', '../contract/host', null],
  ['contract/context.ts', '../host/host', 'import src/contract/host.ts'],
  ['platform/http.ts', '../service/request', 'src/service is a floor above src/platform'],
  ['service/request.ts', '../contract/actions', 'src/contract is a floor above src/service'],
  ['contract/context.ts', '../session/session', 'src/session is a floor above src/contract'],
  ['platform/push-client.native.ts', './push-client.web', 'never imports its web sibling'],
  ['platform/push-client.native.ts', './silent-push-client', null],
  ['platform/index.ts', './push-client.web', null],
  ['service/request.ts', '../platform/http', 'import src/platform/ports.ts'],
  ['contract/context.ts', '../platform/ports', null],
  ['host/framework7-host.ts', '../service/records', 'src/host may import only src/host, src/contract and src/styles'],
  ['host/framework7-host.ts', '../contract/actions', null],
  ['host/framework7-host.ts', '../styles/app.css', null],
  ['screens/player.ts', './player.html?raw', null],
  ['screens/player.ts', '../../tests/fakes/host', 'imports reach only modules under src'],
  ['platform/index.ts', 'https://example.com/x.js', 'the app runs only code it bundles'],
  ['session/menu.ts', '../screens/player', 'src/session and src/screens stand side by side'],
  ['session/session.ts', '../screens/while-shown', 'src/session and src/screens stand side by side'],
  ['screens/player.ts', '../session/menu', 'src/screens and src/session stand side by side'],
  ['push/push.ts', '../session/session', 'src/push and src/session stand side by side'],
  ['screens/player.ts', './while-shown', null],
  ['session/session.ts', '../service/request', null],
];

describe('import check', () => {
  const table = forms.flatMap(([form, write]) =>
    rules.map(([from, specifier, fault]) => ({ form, from, specifier, fault, text: write(specifier) })),
  );

  it.each(table)('$form of "$specifier" from $from', ({ from, specifier, fault, text }) => {
    const faults = checkModule(from, text);
    if (fault === null) expect(faults).toEqual([]);
    else {
      expect(faults).toHaveLength(1);
      expect(faults[0]).toContain(`src/${from}:`);
      expect(faults[0]).toContain(`"${specifier}"`);
      expect(faults[0]).toContain(fault);
    }
  });

  it.each([
    ['template with a value', `export const a = (name: string) => import(\`../host/\${name}\`);`],
    ['variable', 'export const a = (name: string) => import(name);'],
    ['concatenation', "export const a = (name: string) => import('../host/' + name);"],
    ['require of a variable', 'export const a = (name: string) => require(name);'],
  ])('an import of a module computed at run time (%s) cannot be checked, so it fails', (_, text) => {
    expect(checkModule('screens/player.ts', text)).toEqual([
      'src/screens/player.ts:1: an import: its module is computed at run time and cannot be checked: name it as a plain string',
    ]);
    expect(checkModule('main.ts', text)).toEqual([]);
  });

  it('allows a sideways import named in the table, and only that one', () => {
    const named = { 'session/menu': ['screens/while-shown'] };
    const from = (m: string) => `import { a } from '${m}';\nconsole.log(a);`;
    expect(checkModule('session/menu.ts', from('../screens/while-shown'), named)).toEqual([]);
    expect(checkModule('session/menu.ts', from('../screens/player'), named)).toEqual([
      expect.stringContaining('src/session and src/screens stand side by side'),
    ]);
    expect(checkModule('session/session.ts', from('../screens/while-shown'), named)).toHaveLength(1);
  });

  it.each([
    [
      'host-entry.ts',
      "export * from './host/framework7-host';",
      'a file at the root of src that the layer rules do not know',
    ],
    ['util.ts', 'export const a = 1;', 'a file at the root of src that the layer rules do not know'],
    ['utils/strings.ts', 'export const a = 1;', 'src/utils is no layer'],
    ['main.ts', "import './app/my-app';", null],
    ['reply-worker.ts', "import './platform/http';", null],
    ['templates.d.ts', "declare module '*.html?raw' {}", null],
  ])('where a module may be: %s', (from, text, fault) => {
    const faults = checkModule(from, text);
    if (fault === null) expect(faults).toEqual([]);
    else expect(faults).toEqual([expect.stringContaining(`src/${from}: ${fault}`)]);
  });

  it.each([
    ['a glob', "export const m = import.meta.glob('../host/*.ts');"],
    ['an eager glob of a list', "export const m = import.meta.glob(['./a.ts', './b.ts'], { eager: true });"],
    ['the old eager glob', "export const m = import.meta.globEager('./*.ts');"],
    ['a computed name', "export const m = import.meta['glob']('./*.ts');"],
    ['a destructured glob', "const { glob } = import.meta;\nexport const m = glob('./*.ts');"],
    ['import.meta handed on', 'export const meta = import.meta;'],
  ])('import.meta read other than as .url or .env (%s) fails, in the entry too', (_, text) => {
    for (const from of ['screens/player.ts', 'main.ts']) {
      expect(checkModule(from, text)).toEqual([
        expect.stringMatching(new RegExp(`^src/${from}:\\d+: import\\.meta: .*import each module by name$`)),
      ]);
    }
  });

  it('reads import.meta.env anywhere, and import.meta.url, which can start a worker, only in the entries', () => {
    const env = 'export const dev = import.meta.env.DEV;';
    const url = "export const w = new Worker(new URL('../host/framework7-host.ts', import.meta.url));";
    expect([...checkModule('main.ts', `${env}\n${url}`), ...checkModule('screens/player.ts', env)]).toEqual([]);
    expect(checkModule('screens/player.ts', url)).toEqual([
      expect.stringMatching(
        /^src\/screens\/player\.ts:1: import\.meta\.url: only the entries read it, .*src\/main\.ts$/,
      ),
    ]);
  });

  it('reports each import on its own line, including imports inside declarations', () => {
    const text = [
      "import { a } from '../contract/host';",
      "declare module 'x' {",
      "  import type { B } from 'framework7/types';",
      '}',
      'export function f() {',
      "  if (a) return import('@capacitor/core');",
      '}',
    ].join('\n');
    expect(checkModule('screens/player.ts', text).map((fault) => fault.split(': ')[0])).toEqual([
      'src/screens/player.ts:3',
      'src/screens/player.ts:6',
    ]);
  });

  it('names no import in comments or strings, and fails a module it cannot read', () => {
    expect(
      checkModule('screens/player.ts', "// import '@capacitor/core';\nexport const s = \"require('x')\";"),
    ).toEqual([]);
    expect(checkModule('screens/player.ts', "import { from '@capacitor/core';")).toEqual([
      expect.stringMatching(/^src\/screens\/player\.ts: cannot be read, so its imports cannot be checked: /),
    ]);
  });
});
