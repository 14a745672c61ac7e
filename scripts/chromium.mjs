// Finds the Chromium the browser tests drive: Debian's package, since test tools cannot fetch
// a browser of their own here.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The command that installs it, as this user would type it. */
export const INSTALL_COMMAND = `${process.getuid?.() === 0 ? '' : 'sudo '}apt-get install -y chromium`;

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v "$0"`, name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

/** The browser's path: CHROME_PATH when it names a file, else the first of the usual names on PATH; null if none. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of NAMES) {
    const p = onPath(name);
    if (p) return p;
  }
  return null;
}

/** Whether this process can install Debian's package itself: root, with apt-get. */
export function canInstall() {
  return process.getuid?.() === 0 && onPath('apt-get') !== '';
}
