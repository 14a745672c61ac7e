import type { Keystore } from '../box/Keystore';
import type { TypeRegistry } from '../registry/TypeRegistry';
import { scanBytes, type ScanResult } from './BatchLog';
import { BinaryReaderImpl } from './BinaryReaderImpl';

const none = () => false;

export class FrameHelper {
  /**
   * Loads a whole box file image into the keystore. Returns -1 when nothing is to be cut,
   * otherwise the offset where the torn or unfinished tail begins (the caller cuts the file there).
   */
  static framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistry): number {
    return FrameHelper.readBytes(bytes, keystore, registry, none).cutAt;
  }

  /** Like `framesFromBytes`, telling also what was dropped and which transactions count. */
  static readBytes(
    bytes: Uint8Array,
    keystore: Keystore,
    registry: TypeRegistry,
    committed: (txn: string) => boolean,
  ): ScanResult {
    return scanBytes(bytes, committed, (view, offset) => {
      // The scan hands over intact frames only: their CRC was checked over these bytes.
      const frame = new BinaryReaderImpl(view, registry).readFrame(offset, true);
      if (frame !== null) keystore.insert(frame);
    });
  }
}
