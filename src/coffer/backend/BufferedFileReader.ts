import type { FileHandle } from '../io/FileSystem';

/** Streams a file through one buffer, grown only for a request larger than it. */
export class BufferedFileReader {
  static readonly defaultBufferSize = 64000;

  buffer: Uint8Array;
  bufferSize = 0;
  bufferOffset = 0;
  fileOffset = 0;

  constructor(
    readonly file: FileHandle,
    bufferSize = BufferedFileReader.defaultBufferSize,
  ) {
    this.buffer = new Uint8Array(bufferSize);
  }

  get remainingInBuffer(): number {
    return this.bufferSize - this.bufferOffset;
  }

  /** File position of the next unread byte. */
  get offset(): number {
    return this.fileOffset - this.remainingInBuffer;
  }

  /** Makes at least n bytes ready if the file has them; returns how many are ready. */
  async loadBytes(n: number): Promise<number> {
    const remaining = this.remainingInBuffer;
    if (remaining >= n) return remaining;
    if (this.buffer.length < n) {
      const grown = new Uint8Array(n);
      grown.set(this.buffer.subarray(this.bufferOffset, this.bufferSize));
      this.buffer = grown;
    } else {
      this.buffer.copyWithin(0, this.bufferOffset, this.bufferSize);
    }
    this.bufferOffset = 0;
    // The handle reads from its own position, which follows fileOffset.
    if (this.file.position !== this.fileOffset) await this.file.setPosition(this.fileOffset);
    const got = await this.file.read(this.buffer.length - remaining);
    this.buffer.set(got, remaining);
    this.bufferSize = remaining + got.length;
    this.fileOffset += got.length;
    return this.bufferSize;
  }

  /** Moves the next unread byte to a file position, dropping what is ready: a long skip reads nothing. */
  seek(position: number): void {
    this.bufferSize = 0;
    this.bufferOffset = 0;
    this.fileOffset = position;
  }

  /** Advances past n ready bytes. */
  skip(n: number): void {
    if (n > this.remainingInBuffer) throw new RangeError('Not enough bytes available.');
    this.bufferOffset += n;
  }

  /** The next n ready bytes as a view of the buffer; valid until the next load. */
  viewBytes(n: number): Uint8Array {
    if (n > this.remainingInBuffer) throw new RangeError('Not enough bytes available.');
    const view = this.buffer.subarray(this.bufferOffset, this.bufferOffset + n);
    this.bufferOffset += n;
    return view;
  }
}
