import { Frame } from '../box/Frame';
import type { Keystore } from '../box/Keystore';
import type { ValueIndex } from '../box/ValueIndex';
import { scanFile, type ScanResult } from '../encoding/BatchLog';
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

  /** Like `framesFromFile`, telling also what was dropped and which transactions count. */
  async readFromFile(path: string, keystore: Keystore, registry: TypeRegistry, committed: (txn: string) => boolean): Promise<ScanResult> {
    return FrameHelper.readBytes(await this.readFile(path), keystore, registry, committed);
  }

  /**
   * Like `framesFromFile`, checking every frame's length and CRC, but keeps only keys, file
   * positions and groups: values stay in the file. Reads it in bounded chunks from position 0.
   */
  async indexFromFile(
    handle: FileHandle,
    keystore: Keystore,
    registry: TypeRegistry,
    index: ValueIndex | undefined,
    committed: (txn: string) => boolean = () => false,
  ): Promise<ScanResult> {
    const size = await handle.length();
    return scanFile(handle, size, INDEX_CHUNK, committed, (bytes, frameOffset) => {
      const length = bytes.length;
      const header = new BinaryReaderImpl(bytes, registry).readFrameHeader();
      if (header === null) return;
      if (header.valueStart === header.valueEnd) {
        const f = Frame.deleted(header.key);
        f.length = length;
        f.offset = frameOffset;
        keystore.insert(f);
        return;
      }
      let group: string | null | undefined;
      let rank: number | undefined;
      if (index) {
        const valueBytes = bytes.subarray(header.valueStart, header.valueEnd);
        group = index.ofBytes(valueBytes);
        rank = index.rankOfBytes?.(valueBytes);
        // Bytes that do not say: decode this one value, once, for its group.
        if (group === undefined) group = index.ofValue(new BinaryReaderImpl(valueBytes, registry).read());
      }
      const frame = Frame.unloaded(header.key, frameOffset, length, group);
      frame.rank = rank;
      keystore.insert(frame);
    });
  }
}
