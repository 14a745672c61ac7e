/**
 * How a box files its values into groups, so that the values of one group can be found (and
 * decoded) without decoding the others. The store knows nothing of the records: whoever opens
 * the box says where a value's group lies.
 */
export interface ValueIndex {
  /** The group of a value in memory. */
  ofValue(value: unknown): string | null;
  /**
   * The group read from a value's encoded bytes (its tag byte first) without decoding the rest,
   * or undefined when the bytes do not say so cheaply (the box then decodes that value once).
   */
  ofBytes(bytes: Uint8Array): string | null | undefined;
  /** Optional: a number the box keeps beside the group (a position in it, say), from the value. */
  rankOfValue?(value: unknown): number | undefined;
  /** Optional: the same number read cheaply from the value's bytes; undefined when they do not say. */
  rankOfBytes?(bytes: Uint8Array): number | undefined;
}

/** What a `FrameReader` makes of one stored frame: its key and value, or a deletion. */
export interface ReadFrame {
  key: string | number;
  deleted: boolean;
  value: unknown;
}

/**
 * Reads stored frames somewhere else than the calling thread (another thread, say), for a lazy
 * box's loads. It is handed bytes read from the box file and where each frame lies in them, and
 * answers for each what `BinaryReaderImpl.readFrame` would: null when the frame's length or CRC
 * does not hold. It may keep the bytes (hand them to another thread): the box does not use them
 * again.
 */
export interface FrameReader {
  readFrames(bytes: Uint8Array, places: readonly { start: number; length: number }[]): Promise<(ReadFrame | null)[]>;
}

export interface OpenBoxOptions {
  /**
   * Opening checks every frame but keeps only keys and file positions; a value is decoded when
   * first loaded (`load`) and may be let go of again (`release`).
   */
  lazy?: boolean;
  /** Groups of the values, for `keysOf`. */
  index?: ValueIndex;
  /** Where a lazy box decodes the values it loads; on the calling thread without one. */
  reader?: FrameReader;
}
