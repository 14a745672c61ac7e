// The sync server: Hocuspocus over our box store, with link secrets, read-only links, limits on
// update size, document size and message rate, and Redis between instances when configured.
import { Database } from '@hocuspocus/extension-database';
import { Redis } from '@hocuspocus/extension-redis';
import { Server, type Extension } from '@hocuspocus/server';
import RedisClient from 'ioredis';
import type * as Y from 'yjs';
import { accessGranted } from './access';
import { defaultLimits, RateLimit, Refused, updateOf, type Limits } from './guard';
import { DocumentStorage } from './storage';

export interface SyncServerOptions {
  host: string;
  port: number;
  dataDir: string;
  redis?: { host: string; port: number };
  limits?: Partial<Limits>;
  /** Hocuspocus's debounce of whole-document stores, in ms. */
  debounce?: number;
}

export interface SyncServer {
  port: number;
  stop(): Promise<void>;
}

export async function startSyncServer(options: SyncServerOptions): Promise<SyncServer> {
  const limits: Limits = { ...defaultLimits };
  for (const [key, value] of Object.entries(options.limits ?? {})) {
    if (value !== undefined) limits[key as keyof Limits] = value;
  }
  const storage = await DocumentStorage.open(options.dataDir);
  const rates = new WeakMap<object, RateLimit>();

  const guard: Extension = {
    extensionName: 'tessaly-guard',
    priority: 2000,
    async onAuthenticate({ documentName, token, connectionConfig }) {
      const access = accessGranted(documentName, token);
      if (!access) throw new Refused('permission-denied', 4403);
      connectionConfig.readOnly = access === 'view';
      return { access };
    },
    async beforeHandleMessage({ connection, update: message, documentName }) {
      let rate = rates.get(connection);
      if (!rate) rates.set(connection, (rate = new RateLimit(limits.burstMessages, limits.messagesPerSecond)));
      if (!rate.take()) {
        connection.webSocket.close(4429, 'too many messages');
        throw new Refused('too many messages', 4429);
      }
      const update = updateOf(message);
      // A read-only connection's updates are refused by Hocuspocus itself and never logged.
      if (!update || connection.readOnly) return;
      if (update.length > limits.maxUpdateBytes) throw new Refused('update too large', 4413);
      if (storage.sizeOf(documentName) + update.length > limits.maxDocumentBytes) {
        throw new Refused('document too large', 4413);
      }
      await storage.append(documentName, update);
    },
  };

  const extensions: Extension[] = [
    guard,
    new Database({
      fetch: async ({ documentName }) => storage.fetch(documentName),
      store: async ({ documentName, document, state }) =>
        storage.store(documentName, document as unknown as Y.Doc, state),
    }),
  ];
  if (options.redis) {
    // Both connections are ready before the extension subscribes: a subscription issued while a
    // connection still runs its ready check fails that check, and the subscription is lost.
    const clients = await Promise.all(
      [0, 1].map(async () => {
        const client = new RedisClient(options.redis!.port, options.redis!.host);
        await new Promise<void>((resolve, reject) => {
          client.once('ready', () => resolve());
          client.once('error', reject);
        });
        return client;
      }),
    );
    const handed = [...clients];
    const redis = new Redis({ createClient: () => handed.shift()! });
    extensions.push(redis, {
      extensionName: 'tessaly-redis-resync',
      // Runs once the document is registered: the other instances' answers to the sync step the
      // Redis extension sends while the document is still loading find no document and are
      // dropped, so it is sent again now that they will be heard.
      priority: 10,
      async connected({ documentName, connection }) {
        const resend = (redis as unknown as { publishFirstSyncStep(name: string, doc: unknown): Promise<unknown> }).publishFirstSyncStep;
        await resend.call(redis, documentName, connection.document);
      },
    });
  }

  const server = new Server(
    {
      address: options.host,
      port: options.port,
      quiet: true,
      stopOnSignals: false,
      debounce: options.debounce ?? 2000,
      extensions,
    },
    // The socket refuses any frame much larger than the largest update.
    { maxPayload: limits.maxUpdateBytes + 64 * 1024 },
  );
  await server.listen();
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    port,
    async stop() {
      await server.destroy();
      await storage.close();
    },
  };
}
