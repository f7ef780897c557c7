import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Folder under the served app where the floor pages live. */
export const floorFolder = 'bench-floor';
export const floorElementId = 'floor-ready';
export const floorListId = 'rows';

const head = (title: string) =>
  '<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n' +
  '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">\n' +
  `<title>${title}</title>\n</head>\n`;

// Same shape as the app: one document, one module script fetched from the same origin.
const startPage = `${head('Start-up floor')}<body>\n<script type="module" src="start.js"></script>\n</body>\n</html>\n`;
const startScript = `const el = document.createElement('button');
el.id = '${floorElementId}';
el.type = 'button';
el.textContent = 'Login';
document.body.append(el);
`;

const post = (path: string, fields: string) => `await fetch('${path}', {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
  body: new URLSearchParams({ 'access-token': localStorage.getItem('hash') ?? ''${fields} }),
  cache: 'no-store',
})`;
const paintRows = `function paint(titles) {
  const rows = document.createDocumentFragment();
  for (const title of titles) {
    const li = document.createElement('li');
    const a = document.createElement('a');
    a.href = '#';
    a.textContent = title;
    li.append(a);
    rows.append(li);
  }
  document.getElementById('${floorListId}').replaceChildren(rows);
}
`;
const listBody = (script: string, field = '') =>
  `<body>\n${field}<ul id="${floorListId}"></ul>\n<script type="module" src="${script}"></script>\n</body>\n</html>\n`;

/** Rows a bare page paints of a long reply: about a phone screen and a half. */
export const floorRows = 20;

// The same reply as the app asks for, parsed whole, its first rows painted as bare DOM.
const listPage = `${head('List floor')}${listBody('list.js')}`;
const listScript = `${paintRows}const reply = ${post('/app_api/video/home', '')};
const { latest } = await reply.json();
paint(latest.slice(0, ${floorRows}).map((video) => video.fullTitle));
`;

// Every row of the reply in the page, for the cost of scrolling a long list that is already laid out.
const allRowsPage = `${head('All rows floor')}${listBody('all-rows.js')}`;
const allRowsScript = `${paintRows}const reply = ${post('/app_api/video/home', '')};
const { latest } = await reply.json();
paint(latest.map((video) => video.fullTitle));
`;

/** The search floor's input; its query comes from the page address's `q`. */
export const floorSearchId = 'floor-search';
// The service's search reply, narrowed in memory over titles lower-cased once (every word of the
// query in the title, as the app's field narrows), first matches painted.
const searchPage = `${head('Search floor')}${listBody('search.js', `<input type="search" id="${floorSearchId}">\n`)}`;
const searchScript = `${paintRows}const query = new URLSearchParams(location.search).get('q') ?? '';
const input = document.getElementById('${floorSearchId}');
input.value = query;
const reply = ${post('/app_api/video/search', ', search: query')};
const titles = (await reply.json()).video.map((video) => video.title);
const folded = titles.map((title) => title.toLowerCase());
const narrow = () => {
  const words = input.value.trim().toLowerCase().split(' ');
  const shown = [];
  for (let i = 0; i < titles.length && shown.length < ${floorRows}; i += 1) {
    if (words.every((word) => folded[i].includes(word))) shown.push(titles[i]);
  }
  paint(shown);
};
input.addEventListener('input', narrow);
narrow();
`;

export interface FloorPages {
  readonly start: string;
  readonly list: string;
  readonly allRows: string;
  readonly search: string;
}

/** Writes the floor pages into the built app, so they come from the same server and origin. */
export function writeFloorPages(appDir: string): FloorPages {
  const dir = join(appDir, floorFolder);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'start.html'), startPage);
  writeFileSync(join(dir, 'start.js'), startScript);
  writeFileSync(join(dir, 'list.html'), listPage);
  writeFileSync(join(dir, 'list.js'), listScript);
  writeFileSync(join(dir, 'all-rows.html'), allRowsPage);
  writeFileSync(join(dir, 'all-rows.js'), allRowsScript);
  writeFileSync(join(dir, 'search.html'), searchPage);
  writeFileSync(join(dir, 'search.js'), searchScript);
  const at = (file: string) => `/${floorFolder}/${file}`;
  return { start: at('start.html'), list: at('list.html'), allRows: at('all-rows.html'), search: at('search.html') };
}
