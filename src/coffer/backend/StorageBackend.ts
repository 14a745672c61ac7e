import type { Frame } from '../box/Frame';
import type { Keystore } from '../box/Keystore';
import type { TypeRegistry } from '../registry/TypeRegistry';

/** What a box needs from the storage underneath it. */
export interface StorageBackend {
  readonly supportsCompaction: boolean;
  /** Fills the keystore from storage (taking the box's lock first). */
  initialize(registry: TypeRegistry, keystore: Keystore): Promise<void>;
  /** Appends the frames in order as one batch; sets each frame's length and offset. */
  writeFrames(frames: Frame[]): Promise<void>;
  /** Rewrites storage with only the given live frames. */
  compact(frames: Iterable<Frame>): Promise<void>;
  close(): Promise<void>;
}
