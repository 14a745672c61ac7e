// Node has no flock: a lock is a file created whole and atomically (hard link of a written temp
// file), naming its owner by pid, process start time and a token. An owner that is gone (or a
// garbled file) makes the lock stale; a stale lock is broken under a claim on that exact content,
// so two breakers can never both win.
import { link, readFile, unlink, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { createHash, randomUUID } from 'node:crypto';
import { LockedError, type FileLock } from './FileSystem';

/** Tokens of the locks this process holds or is taking. */
const ownTokens = new Set<string>();

interface ProcInfo {
  start: string;
  state: string;
}

function procInfo(pid: number): ProcInfo | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: fields are counted after the last ')'.
    const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: rest[0], start: rest[19] };
  } catch {
    return null;
  }
}

const ownStart = procInfo(process.pid)?.start ?? '-';

interface Owner {
  pid: number;
  start: string;
  token: string;
}

function parseOwner(text: string): Owner | null {
  const m = /^(\d+) (\S+) ([0-9a-f-]{36})\n$/.exec(text);
  return m ? { pid: Number(m[1]), start: m[2], token: m[3] } : null;
}

function ownerAlive(owner: Owner): boolean {
  if (owner.pid === process.pid) {
    // Same pid and start time: this very process (maybe another of its threads) holds it.
    if (ownStart !== '-') return owner.start === ownStart;
    return ownTokens.has(owner.token);
  }
  try {
    process.kill(owner.pid, 0);
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
  const info = procInfo(owner.pid);
  if (info) {
    // A zombie has died; a different start time means the pid was reused.
    if (info.state === 'Z' || info.state === 'X') return false;
    if (owner.start !== '-' && info.start !== owner.start) return false;
  }
  return true;
}

async function readOrNull(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

async function unlinkQuiet(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

class NodeFileLock implements FileLock {
  private released = false;
  constructor(
    readonly path: string,
    private readonly token: string,
    private readonly content: string,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    try {
      // Only our own file is deleted; a stale break may have replaced it (it cannot while we live).
      if ((await readOrNull(this.path)) === this.content) await unlinkQuiet(this.path);
    } finally {
      ownTokens.delete(this.token);
    }
  }
}

const maxDepth = 4;

/** Takes the lock at `path` without waiting for a live holder. */
export async function acquireLock(path: string, depth = 0): Promise<FileLock> {
  if (depth > maxDepth) throw new LockedError(path);
  const token = randomUUID();
  const content = `${process.pid} ${ownStart} ${token}\n`;
  const tmp = `${path}.${token}.tmp`;
  await writeFile(tmp, content, { flag: 'wx' });
  // Registered before the link so that a concurrent opener in this process never sees it as stale.
  ownTokens.add(token);
  let taken = false;
  try {
    for (let attempt = 0; attempt < 200; attempt++) {
      try {
        await link(tmp, path);
        taken = true;
        return new NodeFileLock(path, token, content);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      const current = await readOrNull(path);
      if (current === null) continue;
      const owner = parseOwner(current);
      if (owner && ownerAlive(owner)) throw new LockedError(path);
      if (!(await breakStale(path, current, depth))) await sleep(2);
    }
    throw new LockedError(path);
  } finally {
    if (!taken) ownTokens.delete(token);
    await unlinkQuiet(tmp);
  }
}

/** Removes the lock file if it still holds `stale`; false when another breaker is at work. */
async function breakStale(path: string, stale: string, depth: number): Promise<boolean> {
  const id = createHash('sha1').update(stale).digest('hex').slice(0, 16);
  let claim: FileLock;
  try {
    claim = await acquireLock(`${path}.break-${id}`, depth + 1);
  } catch (e) {
    if (e instanceof LockedError) return false;
    throw e;
  }
  try {
    // Under the claim nobody else can remove this content, and it can never come back once gone.
    if ((await readOrNull(path)) === stale) await unlinkQuiet(path);
  } finally {
    await claim.release();
  }
  return true;
}
