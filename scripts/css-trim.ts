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
  // Blocks left empty, innermost first.
  for (let removed = true; removed; ) {
    removed = false;
    root.walkAtRules((at) => {
      if (at.nodes && at.nodes.length === 0) {
        at.remove();
        removed = true;
      }
    });
  }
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

/** The rule as a Less plugin for the Framework7 sheets (src/styles/framework7-*.less). */
export const framework7Trim = {
  install(_less: unknown, pluginManager: { addPostProcessor(p: unknown): void }) {
    let words: Words | null = null;
    pluginManager.addPostProcessor({
      process(css: string, extra: { options: { filename?: string } }) {
        if (!/framework7-[\w-]+\.less$/.test(extra.options.filename ?? '')) return css;
        words ??= wordsOf(sourceTexts());
        return trimSheet(css, words);
      },
    });
  },
  minVersion: [3, 0, 0],
};
