// Test helpers for the sync server: the real server process on a free port, stopped by its pid;
// provider clients over `ws`; and a raw socket client that speaks the wire protocol byte by byte
// to send what a faulty or hostile client would.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import * as decoding from 'lib0/decoding';
import * as encoding from 'lib0/encoding';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { documentNameOf, newEditSecret, tokenFor, viewSecretOf } from '../server/access';

/**
 * Runs the server in a child Node process and gives tests two ways to talk to it. startServer
 * resolves once the process has printed its port, and the returned object is then used to end that
 * process and wait for its exit. connect builds a provider client with its own socket, which
 * disconnect takes down again. RawClient frames messages by hand and turns the answers into
 * counters and flags that tests poll; its user waits for opened, then sends auth before any
 * document message.
 */
export interface ServerProcess {
  port: number;
  child: ChildProcess;
  output: () => string;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>;
  kill(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  // A process ended by a signal has a null exitCode and a set signalCode, so both are checked. The
  // exit event fires once, and listening for it afterwards would wait forever.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Port 0 lets the system pick a free port, which is then read from the server's output. The
 * caller's variables are spread last and override the defaults.
 */
export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, TESSALY_SYNC_PORT: '0', TESSALY_SYNC_DATA: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stderr!.on('data', (c: Buffer) => (text += c.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    // The listener stays on after the port is found: resolving again does nothing, while output()
    // keeps growing for use in failure reports.
    child.stdout!.on('data', (c: Buffer) => {
      text += c.toString();
      const m = /listening on (\d+)/.exec(text);
      if (m) resolve(Number(m[1]));
    });
    // Without this, a server that fails at start-up would leave the caller waiting. Once the port
    // is known, the rejection has no effect.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${text}`)));
  });
  // On a process that has already exited this sends nothing and resolves at once, so stop may
  // follow kill.
  const signal = async (sig: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) process.kill(child.pid!, sig);
    await exited(child);
  };
  return { port, child, output: () => text, stop: () => signal('SIGTERM'), kill: () => signal('SIGKILL') };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      // Resolves only after the probe has closed, so that the caller can bind the port itself.
      s.close(() => resolve(port));
    });
  });
}

/** A new shared document: its name and both tokens. */
export function newLink() {
  // The view secret is derived from the edit secret and the name from the view secret, so one edit
  // secret fixes all three values.
  const edit = newEditSecret();
  const view = viewSecretOf(edit);
  return { name: documentNameOf(view), edit: tokenFor('edit', edit), view: tokenFor('view', view) };
}

export interface Client {
  doc: Y.Doc;
  provider: HocuspocusProvider;
  failed: string[];
  synced: Promise<void>;
}

export function connect(port: number, name: string, token: string, doc = new Y.Doc()): Client {
  const failed: string[] = [];
  let synced!: () => void;
  // The executor runs at once, so synced is assigned before the provider below can call it.
  const promise = new Promise<void>((r) => (synced = r));
  const socket = new HocuspocusProviderWebsocket({ url: `ws://127.0.0.1:${port}`, WebSocketPolyfill: WebSocket });
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name,
    token,
    document: doc,
    onAuthenticationFailed: ({ reason }) => failed.push(reason),
    onSynced: () => synced(),
  });
  // A provider that is handed an existing socket does not attach itself; without this call it
  // would never sync.
  provider.attach();
  return { doc, provider, failed, synced: promise };
}

export function disconnect(...clients: Client[]): void {
  for (const c of clients) {
    c.provider.destroy();
    // Destroying the provider leaves a socket that was passed in open, and that socket would go on
    // reconnecting.
    c.provider.configuration.websocketProvider.destroy();
  }
}

/**
 * Message types, written right after the document name in every frame; they must match the
 * server's numbers.
 */
const SYNC = 0;
const AUTH = 2;
const SYNC_STATUS = 8;
const CLOSE = 7;

/** A socket that sends protocol messages by hand. */
export class RawClient {
  readonly socket: WebSocket;
  readonly opened: Promise<void>;
  /**
   * Null while the socket has not closed, then the close code.
   */
  closedWith: number | null = null;
  acks = 0;
  refusals = 0;
  closeMessages = 0;
  authenticated = false;
  denied = false;

  constructor(
    port: number,
    readonly name: string,
  ) {
    this.socket = new WebSocket(`ws://127.0.0.1:${port}`);
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
    // An error event with no listener is thrown by Node, and the one above is removed after its
    // first use.
    this.socket.on('error', () => undefined);
    this.socket.on('close', (code) => (this.closedWith = code));
    this.socket.on('message', (data: Buffer) => this.receive(new Uint8Array(data)));
  }

  /**
   * A frame holds the document name, the type and then the payload. The name is read only to move
   * past it, and other types are ignored.
   */
  private receive(bytes: Uint8Array): void {
    const d = decoding.createDecoder(bytes);
    decoding.readVarString(d);
    const type = decoding.readVarUint(d);
    if (type === SYNC_STATUS) {
      // Status 1 means the update was accepted; any other value counts as a refusal.
      if (decoding.readVarUint(d) === 1) this.acks++;
      else this.refusals++;
    } else if (type === AUTH) {
      // 2 = authenticated, 1 = permission denied
      const kind = decoding.readVarUint(d);
      if (kind === 2) this.authenticated = true;
      if (kind === 1) this.denied = true;
    } else if (type === CLOSE) this.closeMessages++;
  }

  private message(write: (e: encoding.Encoder) => void): Uint8Array {
    const e = encoding.createEncoder();
    encoding.writeVarString(e, this.name);
    write(e);
    return encoding.toUint8Array(e);
  }

  /**
   * The ws library throws if this is called while still connecting, so await opened first.
   */
  send(bytes: Uint8Array): void {
    this.socket.send(bytes);
  }

  auth(token: string): void {
    this.send(
      this.message((e) => {
        encoding.writeVarUint(e, AUTH);
        // Within an auth message, 0 marks a token sent by the client; receive reads the answers 1
        // and 2.
        encoding.writeVarUint(e, 0);
        encoding.writeVarString(e, token);
      }),
    );
  }

  /** A document update message around any bytes. */
  updateMessage(update: Uint8Array): Uint8Array {
    return this.message((e) => {
      encoding.writeVarUint(e, SYNC);
      // Sync step 2 is an update; step1Message uses 0.
      encoding.writeVarUint(e, 2);
      // The bytes are written with their length and not checked, so even garbage arrives correctly
      // framed.
      encoding.writeVarUint8Array(e, update);
    });
  }

  /** A sync step 1 with an empty state vector: asks for the whole document. */
  step1Message(): Uint8Array {
    return this.message((e) => {
      encoding.writeVarUint(e, SYNC);
      encoding.writeVarUint(e, 0);
      encoding.writeVarUint8Array(e, Y.encodeStateVector(new Y.Doc()));
    });
  }

  close(): void {
    this.socket.close();
  }
}

/** The document as a test reads it: every top-level map as plain JSON. */
export function snapshotOf(doc: Y.Doc, key = 'test'): unknown {
  return doc.getMap(key).toJSON();
}
