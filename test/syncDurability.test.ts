// The sync server killed mid-burst keeps every update it acknowledged; two instances joined
// through Redis converge. Both run as real processes (Redis from Debian's packages).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { connect, disconnect, freePort, newLink, RawClient, startServer } from './syncServer';

/**
 * Both scenarios build on the helpers in ./syncServer. The first counts acknowledgements through a
 * raw client, kills the process, then starts another on the same data directory and reads the map
 * back through a provider client. The second gives two servers separate directories and one shared
 * Redis, and compares the documents of a client on each. In both, the finally block ends the
 * processes before it deletes the directories they use.
 */
const poll = { timeout: 30_000 };

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'tessaly-sync-'));
}

describe('sync server durability', () => {
  it('keeps every acknowledged update when killed with SIGKILL in the middle of a burst', async () => {
    const dir = tempDir();
    const link = newLink();
    // The allowance of 5000 is above the 3000 updates sent below, so that the kill, not the flood
    // limit, ends the burst.
    let server = await startServer(dir, { TESSALY_SYNC_BURST: '5000' });
    try {
      const raw = new RawClient(server.port, link.name);
      await raw.opened;
      raw.auth(link.edit);
      await expect.poll(() => raw.authenticated, poll).toBe(true);

      // One update per edit, as a device sends them; the kill lands while they are in flight.
      const doc = new Y.Doc();
      doc.on('update', (update: Uint8Array) => raw.send(raw.updateMessage(update)));
      const total = 3000;
      // Each set outside a transaction emits its own update, so this queues 3000 messages in the
      // order k0, k1, k2. The loop never yields, so no acknowledgement is counted until it ends.
      for (let i = 0; i < total; i++) doc.getMap('test').set(`k${i}`, i);
      await expect.poll(() => raw.acks, poll).toBeGreaterThanOrEqual(200);
      await server.kill();
      // Read after the exit, so that answers received while the process was dying count too.
      const acknowledged = raw.acks;
      // If all 3000 had been acknowledged, the kill would have come after the burst and the test
      // would prove nothing.
      expect(acknowledged).toBeLessThan(total);

      server = await startServer(dir);
      const reader = connect(server.port, link.name, link.edit);
      await reader.synced;
      const map = reader.doc.getMap('test');
      const missing = [];
      // An acknowledgement names no key, so the count is matched to the oldest edits: 200 of them
      // means k0 to k199 must be there. Later keys may have been stored as well and are not
      // checked.
      for (let i = 0; i < acknowledged; i++) if (map.get(`k${i}`) !== i) missing.push(i);
      expect(missing).toEqual([]);
      disconnect(reader);
    } finally {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

function redisServer(): string {
  for (const candidate of ['redis-server', '/usr/bin/redis-server', '/usr/sbin/redis-server']) {
    // spawnSync does not throw for a missing program; its status is then null and the next
    // candidate is tried.
    if (spawnSync(candidate, ['--version']).status === 0) return candidate;
  }
  throw new Error('redis-server is missing: install it with "sudo apt-get install -y redis-server" (npm test does so as root)');
}

async function startRedis(): Promise<{ port: number; stop: () => Promise<void> }> {
  const port = await freePort();
  const child: ChildProcess = spawn(redisServer(), ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      // Output is gathered because the ready message may be split between two chunks.
      text += c.toString();
      if (text.includes('Ready to accept connections')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`redis-server exited (${code}): ${text}`)));
  });
  return {
    port,
    stop: async () => {
      // An exit that has already happened is not emitted again, so waiting for it would hang.
      if (child.exitCode !== null || child.signalCode !== null) return;
      const gone = new Promise((r) => child.once('exit', r));
      process.kill(child.pid!, 'SIGTERM');
      await gone;
    },
  };
}

describe('sync servers joined through Redis', () => {
  it('converge with one client on each instance', async () => {
    const redis = await startRedis();
    const dirs = [tempDir(), tempDir()];
    const env = { TESSALY_SYNC_REDIS_HOST: '127.0.0.1', TESSALY_SYNC_REDIS_PORT: String(redis.port) };
    const servers = await Promise.all(dirs.map((d) => startServer(d, env)));
    const link = newLink();
    const a = connect(servers[0].port, link.name, link.edit);
    const b = connect(servers[1].port, link.name, link.edit);
    try {
      await Promise.all([a.synced, b.synced]);
      // Both write at once, to the same keys and to their own.
      for (let i = 0; i < 50; i++) {
        a.doc.getMap('test').set(`a${i}`, i);
        b.doc.getMap('test').set(`b${i}`, i);
        // Each client writes both0 to both4 ten times: i = 7 writes both2, and the last write
        // there is a47 or b47.
        a.doc.getMap('test').set(`both${i % 5}`, `a${i}`);
        b.doc.getMap('test').set(`both${i % 5}`, `b${i}`);
      }
      const size = () => [a.doc.getMap('test').size, b.doc.getMap('test').size];
      // 50 keys from a, 50 from b and 5 shared ones make 105.
      await expect.poll(size, poll).toEqual([105, 105]);
      // Equal content can come before the last superseded write has arrived: wait for every item.
      await expect.poll(() => Buffer.from(Y.encodeStateVector(b.doc)).equals(Buffer.from(Y.encodeStateVector(a.doc))), poll).toBe(true);
      expect(b.doc.getMap('test').toJSON()).toEqual(a.doc.getMap('test').toJSON());
    } catch (e) {
      console.log('SERVER OUTPUT', servers.map((s) => s.output()).join('\n---\n'));
      throw e;
    } finally {
      // Clients go first, as their sockets would otherwise try to reconnect to stopped servers;
      // Redis goes last, after the servers that use it.
      disconnect(a, b);
      await Promise.all(servers.map((s) => s.stop()));
      await redis.stop();
      for (const d of dirs) rmSync(d, { recursive: true, force: true });
    }
  });
});
