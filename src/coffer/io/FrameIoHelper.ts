import type { Keystore } from '../box/Keystore';
import { FrameHelper } from '../encoding/FrameHelper';
import type { TypeRegistry } from '../registry/TypeRegistry';
import type { FileSystem } from '../../platform/files/FileSystem';

/** Loads a box file through the platform's file system. */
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
}
