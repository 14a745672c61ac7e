// Finds Debian's redis-server, which the sync tests start on ports of their own.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const REDIS_INSTALL_COMMAND = `${process.getuid?.() === 0 ? '' : 'sudo '}apt-get install -y redis-server`;

/** The redis-server on PATH or in /usr/bin; null if none. */
export function findRedis() {
  try {
    const p = execFileSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    if (p) return p;
  } catch {
    // not on PATH
  }
  return existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : null;
}
