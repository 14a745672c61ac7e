import { Frame } from '../box/Frame';
import type { Keystore } from '../box/Keystore';
import type { ValueIndex } from '../box/ValueIndex';
import { BufferedFileReader } from '../backend/BufferedFileReader';
import { BinaryReaderImpl } from '../encoding/BinaryReaderImpl';
import { FrameHelper } from '../encoding/FrameHelper';
import type { TypeRegistry } from '../registry/TypeRegistry';
import type { FileHandle, FileSystem } from './FileSystem';

/** Bytes read at a time while indexing a box file: the file is never held whole. */
export const INDEX_CHUNK = 1 << 20;

/** Loads a box file through the file system it was given. */
export class FrameIoHelper {
  constructor(readonly fs: FileSystem) {}

  readFile(path: string): Promise<Uint8Array> {
    return this.fs.readFile(path);
  }

  /** -1 when the whole file was intact frames, otherwise the offset of the first invalid one. */
  async framesFromFile(path: string, keystore: Keystore, registry: TypeRegistry): Promise<number> {
    const bytes = await this.readFile(path);
    return FrameHelper.framesFromBytes(bytes, keystore, registry);
  }

  /**
   * Like `framesFromFile`, checking every frame's length and CRC, but keeps only keys, file
   * positions and groups: values stay in the file. Reads it in bounded chunks from `from`, the
   * start of a frame (0 unless the frames before it are known already).
   */
  async indexFromFile(
    handle: FileHandle,
    keystore: Keystore,
    registry: TypeRegistry,
    index: ValueIndex | undefined,
    from = 0,
  ): Promise<number> {
    await handle.setPosition(from);
    const size = await handle.length();
    const reader = new BufferedFileReader(handle, INDEX_CHUNK);
    if (from > 0) reader.seek(from);
    for (;;) {
      const frameOffset = reader.offset;
      const ready = await reader.loadBytes(4);
      if (ready === 0) return -1;
      if (ready < 4) return frameOffset;
      const b = reader.buffer;
      const o = reader.bufferOffset;
      const length = (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;
      // A damaged length can claim gigabytes: a frame longer than the rest of the file is a torn tail.
      if (length < 8 || frameOffset + length > size) return frameOffset;
      if ((await reader.loadBytes(length)) < length) return frameOffset;
      const bytes = reader.viewBytes(length);
      const r = new BinaryReaderImpl(bytes, registry);
      const header = r.readFrameHeader();
      if (header === null) return frameOffset;
      if (header.valueStart === header.valueEnd) {
        const f = Frame.deleted(header.key);
        f.length = length;
        f.offset = frameOffset;
        keystore.insert(f);
        continue;
      }
      let group: string | null | undefined;
      if (index) {
        const valueBytes = bytes.subarray(header.valueStart, header.valueEnd);
        group = index.ofBytes(valueBytes);
        // Bytes that do not say: decode this one value, once, for its group.
        if (group === undefined) group = index.ofValue(new BinaryReaderImpl(valueBytes, registry).read());
      }
      keystore.insert(Frame.unloaded(header.key, frameOffset, length, group));
    }
  }
}
