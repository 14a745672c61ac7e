import type { FileHandle } from '../io/FileSystem';

/** Collects bytes and writes them out in pieces of at least 64000 bytes. */
export class BufferedFileWriter {
  static readonly maxBufferSize = 64000;

  private pending: Uint8Array;
  private pendingLength = 0;

  constructor(
    readonly file: FileHandle,
    readonly maxBufferSize = BufferedFileWriter.maxBufferSize,
  ) {
    this.pending = new Uint8Array(maxBufferSize);
  }

  get pendingBytes(): number {
    return this.pendingLength;
  }

  /** Keeps a copy of the bytes. */
  async write(bytes: Uint8Array): Promise<void> {
    const need = this.pendingLength + bytes.length;
    if (need > this.pending.length) {
      const grown = new Uint8Array(Math.max(need, this.pending.length * 2));
      grown.set(this.pending.subarray(0, this.pendingLength));
      this.pending = grown;
    }
    this.pending.set(bytes, this.pendingLength);
    this.pendingLength = need;
    if (this.pendingLength >= this.maxBufferSize) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.pendingLength === 0) return;
    // The handle may take the buffer over (a worker transfer): start a fresh one.
    const out = this.pending.subarray(0, this.pendingLength);
    this.pending = new Uint8Array(this.maxBufferSize);
    this.pendingLength = 0;
    await this.file.write(out);
  }
}
