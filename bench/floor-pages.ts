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

// The same reply as the app asks for, its rows appended as bare DOM in one go.
const listPage = `${head('List floor')}<body>\n<ul id="${floorListId}"></ul>\n<script type="module" src="list.js"></script>\n</body>\n</html>\n`;
const listScript = `const reply = await fetch('/app_api/video/home', {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
  body: new URLSearchParams({ 'access-token': localStorage.getItem('hash') ?? '' }),
  cache: 'no-store',
});
const { latest } = await reply.json();
const rows = document.createDocumentFragment();
for (const video of latest) {
  const li = document.createElement('li');
  const a = document.createElement('a');
  a.href = '#';
  a.textContent = video.fullTitle;
  li.append(a);
  rows.append(li);
}
document.getElementById('${floorListId}').append(rows);
`;

/** Writes the floor pages into the built app, so they come from the same server and origin. */
export function writeFloorPages(appDir: string): { start: string; list: string } {
  const dir = join(appDir, floorFolder);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'start.html'), startPage);
  writeFileSync(join(dir, 'start.js'), startScript);
  writeFileSync(join(dir, 'list.html'), listPage);
  writeFileSync(join(dir, 'list.js'), listScript);
  return { start: `/${floorFolder}/start.html`, list: `/${floorFolder}/list.html` };
}
