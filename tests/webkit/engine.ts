import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Debian packages that bring WebKitGTK's WebDriver, its MiniBrowser and a display to run it on. */
export const webkitPackages = 'webkit2gtk-driver xvfb';

export interface WebKitTools {
  driver: string;
  miniBrowser: string;
  xvfb: string;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && executable(candidate)) return candidate;
  }
  return null;
}

/** Debian puts MiniBrowser under the architecture's library folder, e.g. /usr/lib/x86_64-linux-gnu. */
function findMiniBrowser(): string | null {
  const named = process.env.WEBKIT_MINIBROWSER;
  if (named) return named;
  const lib = '/usr/lib';
  let folders: string[];
  try {
    folders = ['', ...readdirSync(lib)];
  } catch {
    return null;
  }
  for (const folder of folders) {
    const candidate = join(lib, folder, 'webkit2gtk-4.1', 'MiniBrowser');
    if (executable(candidate)) return candidate;
  }
  return null;
}

/** The installed WebKitGTK tools (WEBKIT_MINIBROWSER may name the browser), or null when one is missing. */
export function findWebKitTools(): WebKitTools | null {
  const driver = onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  const miniBrowser = driver && xvfb ? findMiniBrowser() : null;
  return driver && xvfb && miniBrowser ? { driver, miniBrowser, xvfb } : null;
}
