// `npm run server`: one sync server, by default on 127.0.0.1:4180 with its data in ./data.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSyncServer } from './server';

/**
 * Unset and empty both give the fallback; without one the result is undefined, and startSyncServer
 * then keeps its own default. "0" passes as a set value, while "-1", "1.5" and "abc" end the
 * process with code 2 before the server starts.
 */
function number(name: string, fallback?: number): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const dataDir = resolve(process.env.TESSALY_SYNC_DATA || './data');
mkdirSync(dataDir, { recursive: true });
const redisHost = process.env.TESSALY_SYNC_REDIS_HOST;

const server = await startSyncServer({
  host: process.env.TESSALY_SYNC_HOST || '127.0.0.1',
  port: number('TESSALY_SYNC_PORT', 4180)!,
  dataDir,
  redis: redisHost ? { host: redisHost, port: number('TESSALY_SYNC_REDIS_PORT', 6379)! } : undefined,
  debounce: number('TESSALY_SYNC_DEBOUNCE'),
  limits: {
    maxUpdateBytes: number('TESSALY_SYNC_MAX_UPDATE'),
    maxDocumentBytes: number('TESSALY_SYNC_MAX_DOCUMENT'),
    burstMessages: number('TESSALY_SYNC_BURST'),
    messagesPerSecond: number('TESSALY_SYNC_RATE'),
  },
});
// Tests wait for this line and read the port from it.
console.log(`sync server listening on ${server.port}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during shutdown is ignored, so stop() runs once and the process exits only
    // after the server is destroyed and the storage closed.
    if (stopping) return;
    stopping = true;
    void server.stop().then(() => process.exit(0));
  });
}
