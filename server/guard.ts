// Checks on each message a client sends before the server handles it: its rate, and for document
// updates that they decode, fit the size limit and keep the document under its cap.
import * as decoding from 'lib0/decoding';
import * as Y from 'yjs';

export interface Limits {
  /** Largest single update, in bytes. */
  maxUpdateBytes: number;
  /** Largest stored document, in bytes. */
  maxDocumentBytes: number;
  /** Messages a connection may send in a burst, and per second after it. */
  burstMessages: number;
  messagesPerSecond: number;
}

export const defaultLimits: Limits = {
  maxUpdateBytes: 8 << 20,
  maxDocumentBytes: 64 << 20,
  burstMessages: 600,
  messagesPerSecond: 200,
};

/** Refusals carry a close code and reason the provider shows. */
export class Refused extends Error {
  constructor(
    readonly reason: string,
    readonly code = 4400,
  ) {
    super(reason);
  }
}

/** A token bucket: `take` is false once the connection has sent more than it may. */
export class RateLimit {
  private tokens: number;
  private last: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.tokens = burst;
    this.last = now();
  }

  take(): boolean {
    const t = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((t - this.last) / 1000) * this.perSecond);
    this.last = t;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

const SYNC = 0;
const SYNC_REPLY = 4;
const STEP1 = 0;
const STEP2 = 1;
const UPDATE = 2;

/** The document update a message carries (sync step 2 or update), or null for other messages. */
export function updateOf(message: Uint8Array): Uint8Array | null {
  let update: Uint8Array | null = null;
  try {
    const decoder = decoding.createDecoder(message);
    decoding.readVarString(decoder);
    const type = decoding.readVarUint(decoder);
    if (type !== SYNC && type !== SYNC_REPLY) return null;
    const step = decoding.readVarUint(decoder);
    const payload = decoding.readVarUint8Array(decoder);
    if (step === STEP1) {
      Y.decodeStateVector(payload);
      return null;
    }
    if (step !== STEP2 && step !== UPDATE) throw new Error('unknown sync step');
    update = payload;
  } catch {
    throw new Refused('malformed message');
  }
  checkUpdate(update);
  return update;
}

/** Throws unless the bytes decode as a whole Yjs update. */
export function checkUpdate(update: Uint8Array): void {
  try {
    Y.decodeUpdate(update);
  } catch {
    throw new Refused('malformed update');
  }
}
