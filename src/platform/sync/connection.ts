// The one place the app talks to a sync server: a Hocuspocus provider over a WebSocket, its
// state for the project's screen (connected, syncing or offline, and how many changes wait),
// and presence (the other devices' names, frames and finger dots) through Yjs awareness.
import { HocuspocusProvider, HocuspocusProviderWebsocket, WebSocketStatus } from '@hocuspocus/provider';
import type * as Y from 'yjs';
import { ChangeNotifier } from '../../Funcoes/ChangeNotifier';

export type SyncStatus = 'connected' | 'syncing' | 'offline' | 'refused';

export interface Presence {
  name: string;
  frameId: string | null;
  /** The finger's cell, or null when no finger is down. */
  finger: { x: number; y: number } | null;
}

export interface ConnectionOptions {
  url: string;
  name: string;
  token: string;
  doc: Y.Doc;
  /** Changes of this device not yet acknowledged when the connection opens (kept on the device). */
  waiting?: number;
  /** Under Node (tests), the `ws` package's WebSocket. */
  WebSocketPolyfill?: unknown;
}

/** The server's reasons for refusing an update for its size (see the server's guard). */
const TOO_LARGE = new Set(['update too large', 'document too large']);

export class SyncConnection extends ChangeNotifier {
  status: SyncStatus = 'offline';
  /** This device's changes the server has not acknowledged. */
  waiting: number;
  /** Why the server refused the connection, when it did. */
  refusal: string | null = null;
  /**
   * The server refused a change of this device for its size. It would refuse it again on every
   * reconnection, so the connection stops; the change stays in the device's copy.
   */
  tooLarge = false;
  readonly readOnly: boolean;
  private readonly socket: HocuspocusProviderWebsocket;
  private readonly provider: HocuspocusProvider;
  private synced = false;

  constructor(options: ConnectionOptions) {
    super();
    this.waiting = options.waiting ?? 0;
    this.readOnly = options.token.startsWith('view.');
    this.socket = new HocuspocusProviderWebsocket({
      url: options.url,
      WebSocketPolyfill: options.WebSocketPolyfill as typeof WebSocket | undefined,
      // Retry for ever, never slower than every 10 s: a phone comes back online at any time.
      maxAttempts: 0,
      maxDelay: 10_000,
    });
    this.provider = new HocuspocusProvider({
      websocketProvider: this.socket,
      name: options.name,
      token: options.token,
      document: options.doc,
      onStatus: ({ status }) => {
        if (status !== WebSocketStatus.Connected) this.synced = false;
        this.update();
      },
      onSynced: ({ state }) => {
        this.synced = state;
        this.update();
      },
      onAuthenticationFailed: ({ reason }) => {
        this.refusal = reason;
        this.update();
      },
      onClose: ({ event }) => {
        if (!TOO_LARGE.has(event.reason)) return;
        this.tooLarge = true;
        this.refusal = event.reason;
        this.socket.disconnect();
        this.update();
      },
      onUnsyncedChanges: () => this.update(),
      onAwarenessChange: () => this.notifyListeners(),
    });
    // Changes made before this connection (offline, or before a reload) are counted until the
    // first full sync acknowledges them.
    options.doc.on('update', this.countLocal);
    this.provider.attach();
    // A socket can outlive the network going away; the browser says so at once.
    if (typeof window !== 'undefined') {
      window.addEventListener('offline', this.wentOffline);
      window.addEventListener('online', this.cameOnline);
    }
  }

  private wentOffline = (): void => {
    this.socket.disconnect();
    this.update();
  };

  private cameOnline = (): void => {
    if (this.tooLarge) return;
    void this.socket.connect();
  };

  private countLocal = (_update: Uint8Array, origin: unknown): void => {
    if (origin === this.provider) return;
    if (!this.synced || this.socket.status !== WebSocketStatus.Connected) {
      this.waiting++;
      this.update();
    }
  };

  private update(): void {
    const connected = this.socket.status === WebSocketStatus.Connected;
    const unsynced = this.provider.unsyncedChanges;
    if (connected && this.synced && unsynced === 0) this.waiting = 0;
    else if (connected) this.waiting = Math.max(this.waiting, unsynced);
    this.status = this.refusal ? 'refused' : !connected ? 'offline' : this.synced && unsynced === 0 ? 'connected' : 'syncing';
    this.notifyListeners();
  }

  /** What this device shows the others. */
  setPresence(presence: Presence): void {
    this.provider.setAwarenessField('user', presence);
  }

  /** The other devices' presence, by their client id. */
  peers(): Map<number, Presence> {
    const peers = new Map<number, Presence>();
    const awareness = this.provider.awareness;
    if (!awareness) return peers;
    for (const [id, state] of awareness.getStates()) {
      if (id === awareness.clientID) continue;
      const user = (state as { user?: Presence }).user;
      if (user && typeof user.name === 'string') peers.set(id, user);
    }
    return peers;
  }

  destroy(): void {
    if (typeof window !== 'undefined') {
      window.removeEventListener('offline', this.wentOffline);
      window.removeEventListener('online', this.cameOnline);
    }
    this.provider.document.off('update', this.countLocal);
    this.provider.destroy();
    this.socket.destroy();
  }
}
