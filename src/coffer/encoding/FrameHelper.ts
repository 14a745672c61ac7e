import type { Keystore } from '../box/Keystore';
import type { TypeRegistry } from '../registry/TypeRegistry';
import { BinaryReaderImpl } from './BinaryReaderImpl';

export class FrameHelper {
  /**
   * Loads a whole box file image into the keystore. Returns -1 when every byte
   * belonged to an intact frame, otherwise the offset of the first frame that
   * is torn or damaged (the caller cuts the file there).
   */
  static framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistry): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.availableBytes > 0) {
      const frameOffset = reader.usedBytes;
      const frame = reader.readFrame(frameOffset);
      if (frame === null) return frameOffset;
      keystore.insert(frame);
    }
    return -1;
  }
}
