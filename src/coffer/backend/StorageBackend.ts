import type { Frame } from '../box/Frame';
import type { Keystore } from '../box/Keystore';
import type { FrameReader, ValueIndex } from '../box/ValueIndex';
import type { TypeRegistry } from '../registry/TypeRegistry';

/** How a box wants its storage loaded: every value decoded, or only indexed (lazy). */
export interface LoadOptions {
  lazy: boolean;
  index?: ValueIndex;
  /** Whether a transaction across boxes committed; the batches of one that did not are left out. */
  committed?: (txn: string) => boolean;
  /** Where loaded values are decoded (lazy boxes only). */
  reader?: FrameReader;
}

/** A box's part in a write across boxes. */
export interface TransactionPart {
  readonly id: string;
  /** The caller asked for turns: the batch is encoded giving the thread turns. */
  readonly turns?: boolean;
  /**
   * Told once this box's batch is on disk, while the box holds back its later writes; settles
   * when the whole transaction has committed, or rejects when it must be taken back.
   */
  landed(): Promise<void>;
}

/** What a box needs from the storage underneath it. */
export interface StorageBackend {
  readonly supportsCompaction: boolean;
  /** Fills the keystore from storage (taking the box's lock first). */
  initialize(registry: TypeRegistry, keystore: Keystore, options?: LoadOptions): Promise<void>;
  /** Appends the frames in order as one batch, durably; sets each frame's length and offset. */
  writeFrames(frames: Frame[], txn?: TransactionPart): Promise<void>;
  /** Decodes the values of frames that were indexed but not loaded, from their place in storage. */
  readValues(frames: Frame[]): Promise<void>;
  /** Whether superseded bytes make up so much of storage that it should be compacted now. */
  oversized?(): boolean;
  /** Rewrites storage with only the given live frames. */
  compact(frames: Iterable<Frame>): Promise<void>;
  close(): Promise<void>;
}
