// Framework7's sheets carry every variant of each component they include (media lists, swipeouts,
// sortables, chips in lists …), of which the app's screens use a few: most of the Material sheet's
// rules could never match, yet every one is parsed and tried at each style pass. This keeps of each
// Framework7 sheet the rules whose classes can occur: those named in the app's own markup, code and
// styles, or in the Framework7 code the app imports, which adds its state classes at run time. It is
// read from the sources as each build starts, so new markup or a newly imported component brings its
// rules back by itself.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import postcss, { type AtRule, type Root, type Rule } from 'postcss';

/** The words a class could be made of; a word ending in "-" starts names built at run time. */
export interface Words {
  readonly whole: ReadonlySet<string>;
  readonly prefixes: readonly string[];
}

const wordPattern = /-?[A-Za-z_][\w-]*/g;
/**
 * A word not right after "." or "#": one the text can set as a class (`class="…"`, `addClass('…')`),
 * not one it looks for (`'.page-content'`) or a property (`app.views`).
 */
const setPattern = /(?:^|[^.#\w-])(-?[A-Za-z_][\w-]*)/g;

export function wordsOf(texts: Iterable<string>): Words {
  const whole = new Set<string>();
  for (const text of texts) for (const [, word] of text.matchAll(setPattern)) whole.add(word as string);
  // `page-${name}`, 'device-' + os: the class is made at run time from this start.
  const prefixes = [...whole].filter((word) => word.endsWith('-') && word.length >= 4);
  return { whole, prefixes };
}

const known = (words: Words, name: string) => words.whole.has(name) || words.prefixes.some((p) => name.startsWith(p));

/**
 * The classes a selector needs present: those outside any parentheses, as those inside `:not()` must
 * be absent and those inside `:is()` or `:where()` are alternatives.
 */
export function requiredClasses(selector: string): string[] {
  let bare = selector.replace(/\[[^\]]*\]/g, '');
  for (let before = ''; before !== bare; ) {
    before = bare;
    bare = bare.replace(/\([^()]*\)/g, '');
  }
  return [...bare.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1] as string);
}

/** At-rule blocks left empty, innermost first. */
function removeEmptyBlocks(root: Root): void {
  for (let removed = true; removed; ) {
    removed = false;
    root.walkAtRules((at) => {
      if (at.nodes && at.nodes.length === 0) {
        at.remove();
        removed = true;
      }
    });
  }
}

/** The sheet with only the selectors whose classes can all occur, and the keyframes those still use. */
export function trimSheet(css: string, words: Words): string {
  const root: Root = postcss.parse(css);
  root.walkRules((rule: Rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as AtRule).name)) return;
    const live = rule.selectors.filter((selector) => requiredClasses(selector).every((c) => known(words, c)));
    if (live.length === 0) rule.remove();
    else if (live.length < rule.selectors.length) rule.selectors = live;
  });
  const animations = new Set<string>();
  root.walkDecls(/^animation(-name)?$/i, (decl) => {
    for (const word of decl.value.match(wordPattern) ?? []) animations.add(word);
  });
  root.walkAtRules(/keyframes$/i, (at) => {
    if (!animations.has(at.params.trim()) && !words.whole.has(at.params.trim())) at.remove();
  });
  removeEmptyBlocks(root);
  return root.toString();
}

const readPattern = /var\(\s*(--[\w-]+)/g;

/**
 * The sheet without the custom properties nothing reads: Framework7 declares some 400 on the root and
 * its themes, which every element inherits and each style pass resolves, and the rules that read most
 * of them are gone above. A property stays when a declaration that stays reads it, or when it is read
 * `elsewhere` (the other sheets, the app's code and styles).
 */
export function trimProperties(css: string, elsewhere: ReadonlySet<string>): string {
  const root: Root = postcss.parse(css);
  for (let removed = true; removed; ) {
    removed = false;
    const read = new Set(elsewhere);
    root.walkDecls((decl) => {
      for (const [, name] of decl.value.matchAll(readPattern)) read.add(name as string);
    });
    root.walkDecls(/^--/, (decl) => {
      if (read.has(decl.prop)) return;
      decl.remove();
      removed = true;
    });
  }
  root.walkRules((rule) => {
    if (rule.nodes.length === 0) rule.remove();
  });
  removeEmptyBlocks(root);
  return root.toString();
}

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const framework7 = join(repo, 'node_modules/framework7');

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(keep)
    .map((name) => join(dir, name));
}

const importPattern = /(?:\bfrom|\bimport)\s*\(?\s*['"]([^'"]+)['"]/g;
// Types only: nothing of theirs runs.
const typeImportPattern = /\b(?:import|export)\s+type\b[^;]*;/g;

/** A module an import names, as a file path; null for one that is not Framework7's or the app's. */
function resolveImport(from: string, specifier: string): string | null {
  if (specifier.startsWith('#framework7/')) return join(framework7, specifier.slice('#framework7/'.length));
  if (specifier.startsWith('.')) return from.startsWith(framework7) ? resolve(dirname(from), specifier) : null;
  if (!specifier.startsWith('framework7')) return null;
  try {
    return fileURLToPath(import.meta.resolve(specifier));
  } catch {
    return null;
  }
}

/** The app's sources (not its tests), and every Framework7 module they import, directly or not. */
export function sourceTexts(): string[] {
  const own = [
    join(repo, 'index.html'),
    ...filesUnder(join(repo, 'src'), (name) => /\.(ts|html|css)$/.test(name) && !/\.(test|d)\.ts$/.test(name)),
  ];
  const texts: string[] = [];
  const seen = new Set<string>();
  const queue = [...own];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    texts.push(text);
    if (!/\.[jt]s$/.test(file)) continue;
    for (const [, specifier] of text.replace(typeImportPattern, '').matchAll(importPattern)) {
      const target = resolveImport(file, specifier as string);
      if (target?.startsWith(framework7)) queue.push(target);
    }
  }
  return texts;
}

const styles = join(repo, 'src/styles');
const componentImport = /@import\s+['"]@\{f7\}\/components\/([\w-]+)\//g;

/**
 * Custom properties read outside a theme sheet: by the Framework7 sheets fetched after start-up (in
 * their sources, every rule, as they are not trimmed of properties against each other), and by the
 * app's code, markup and styles, where any mention counts, as code may read or set one.
 */
export function propertiesReadElsewhere(texts: readonly string[]): Set<string> {
  const read = new Set<string>();
  for (const text of texts) for (const [name] of text.matchAll(/--[\w-]+/g)) read.add(name);
  for (const file of filesUnder(styles, (name) => /^framework7-[\w-]+\.less$/.test(name))) {
    const text = readFileSync(file, 'utf8');
    // The theme sheets themselves are the ones trimmed; of the icon sheet only its font is kept
    // (vite.config.ts).
    if (/framework7-(core|icons)\.less$/.test(file) || text.includes('framework7-core.less')) continue;
    const sources = [text];
    for (const [, component] of text.matchAll(componentImport)) {
      const dir = join(framework7, 'components', component as string);
      sources.push(...filesUnder(dir, (name) => name.endsWith('.less')).map((f) => readFileSync(f, 'utf8')));
    }
    for (const source of sources) for (const [, name] of source.matchAll(readPattern)) read.add(name as string);
  }
  return read;
}

/** The rule as a Less plugin for the Framework7 sheets (src/styles/framework7-*.less). */
export const framework7Trim = {
  install(_less: unknown, pluginManager: { addPostProcessor(p: unknown): void }) {
    let texts: string[] | null = null;
    let words: Words | null = null;
    let readElsewhere: Set<string> | null = null;
    pluginManager.addPostProcessor({
      process(css: string, extra: { options: { filename?: string } }) {
        const file = extra.options.filename ?? '';
        if (!/framework7-[\w-]+\.less$/.test(file)) return css;
        texts ??= sourceTexts();
        words ??= wordsOf(texts);
        const trimmed = trimSheet(css, words);
        // Only the theme sheets: the others read theirs and the theme's, and are small.
        if (!/framework7-(md|ios)\.less$/.test(file)) return trimmed;
        readElsewhere ??= propertiesReadElsewhere(texts);
        return trimProperties(trimmed, readElsewhere);
      },
    });
  },
  minVersion: [3, 0, 0],
};
