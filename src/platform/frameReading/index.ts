import type { FrameReader, ReadFrame } from '../../coffer/box/ValueIndex';
import type { TypeRegistry } from '../../coffer/registry/TypeRegistry';
import { fatiador } from '../cede';
import type { LayerType } from '../../CofferModels';
import { groupTagsOf, keepWrittenGroups, type GroupTags } from '../../CofferModels/adapters';
import { packedCellsOf, type PackedCells } from '../../CofferModels/packedLayer';
import { cellsAlone, FramePacker, unpack, type EncodeRequest, type FrameResult, type ReadRequest, type ReadResponse } from './packedFrames';

export { isStillPacked, packedCellsOf, type PackedCells } from './packedFrames';

/** The thread frames are packed on: a worker, or (under Node, in tests) the calling thread. */
interface Packing {
  pack(bytes: Uint8Array, places: readonly { start: number; length: number }[]): Promise<FrameResult[]>;
  /** Still-packed layers' field of groups, as a save writes it (on another thread). */
  encode?(cells: PackedCells[], tags: GroupTags): Promise<Uint8Array[]>;
}

class WorkerPacking implements Packing {
  private worker: Worker | null = null;

  constructor() {
    // Started before the first project opens: its script is fetched and evaluated on its own
    // thread meanwhile, not after the user's tap.
    try {
      this.started();
    } catch {
      // Started again (or replaced) on the first read.
    }
  }

  private next = 0;
  private readonly waiting = new Map<number, { resolve: (r: FrameResult[] | Uint8Array[]) => void; reject: (e: Error) => void }>();

  private started(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./frameWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<ReadResponse>) => {
      const r = ev.data;
      const wait = this.waiting.get(r.id);
      if (!wait) return;
      this.waiting.delete(r.id);
      if ('error' in r) wait.reject(new Error(r.error));
      else wait.resolve('encoded' in r ? r.encoded : r.results);
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      // A worker that failed is not trusted again: the next read starts another.
      const error = new Error(`The frames could not be read: ${ev.message}`);
      for (const wait of this.waiting.values()) wait.reject(error);
      this.waiting.clear();
      w.terminate();
      if (this.worker === w) this.worker = null;
    };
    this.worker = w;
    return w;
  }

  private fallback: SameThreadPacking | null = null;

  pack(bytes: Uint8Array, places: readonly { start: number; length: number }[]): Promise<FrameResult[]> {
    let worker: Worker;
    try {
      worker = this.started();
    } catch {
      // No worker to be had (a page without the right to start one): packed here instead.
      return (this.fallback ??= new SameThreadPacking()).pack(bytes, places);
    }
    const id = ++this.next;
    return new Promise<FrameResult[]>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (r: FrameResult[] | Uint8Array[]) => void, reject });
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
      // Handed over, not copied: the store does not use the bytes again.
      worker.postMessage({ id, bytes, places: [...places] } satisfies ReadRequest, whole ? [bytes.buffer as ArrayBuffer] : []);
    });
  }

  encode(cells: PackedCells[], tags: GroupTags): Promise<Uint8Array[]> {
    const worker = this.started();
    const id = ++this.next;
    return new Promise<Uint8Array[]>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (r: FrameResult[] | Uint8Array[]) => void, reject });
      // Copies of their own, handed over.
      const transfer = cells.flatMap((c) => [c.cells.buffer, c.ends.buffer, c.colours.buffer] as ArrayBuffer[]);
      worker.postMessage({ id, encode: cells, tags } satisfies EncodeRequest, transfer);
    });
  }
}

class SameThreadPacking implements Packing {
  private readonly packer = new FramePacker();
  async pack(bytes: Uint8Array, places: readonly { start: number; length: number }[]): Promise<FrameResult[]> {
    return this.packer.read(bytes, places);
  }
}

/**
 * A few workers, each read handed to the one with the least waiting: the store reads the next
 * run of the file while the last one is packed, and with two workers that run is packed at once
 * instead of behind the one before.
 */
class WorkerPool implements Packing {
  private readonly workers: { packing: WorkerPacking; waiting: number }[];

  constructor(size: number) {
    this.workers = Array.from({ length: size }, () => ({ packing: new WorkerPacking(), waiting: 0 }));
  }

  async pack(bytes: Uint8Array, places: readonly { start: number; length: number }[]): Promise<FrameResult[]> {
    const w = this.workers.reduce((a, b) => (b.waiting < a.waiting ? b : a));
    w.waiting++;
    try {
      return await w.packing.pack(bytes, places);
    } finally {
      w.waiting--;
    }
  }

  async encode(cells: PackedCells[], tags: GroupTags): Promise<Uint8Array[]> {
    const w = this.workers.reduce((a, b) => (b.waiting < a.waiting ? b : a));
    w.waiting++;
    try {
      return await w.packing.encode(cells, tags);
    } finally {
      w.waiting--;
    }
  }
}

/** Two workers where the device has the cores to spare; one elsewhere. */
function poolSize(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : undefined;
  return cores !== undefined && cores >= 4 ? 2 : 1;
}

// Packed cells already sent to be written ahead of a save.
const sent = new WeakSet<PackedCells>();

/**
 * Has the layers still packed among these written ahead of their frame's next save, on the
 * packing's thread, in a task after the edit that asked: the save then copies their bytes. A
 * save that comes first, or a failure here, writes them itself as before.
 */
function writeAhead(packing: Packing, registry: TypeRegistry, layers: readonly LayerType[]): void {
  const encode = packing.encode?.bind(packing);
  const tags = groupTagsOf(registry);
  if (!encode || !tags) return;
  setTimeout(() => {
    const todo = layers.flatMap((l) => {
      const p = packedCellsOf(l);
      return p && !sent.has(p) ? [{ l, p }] : [];
    });
    if (todo.length === 0) return;
    for (const { p } of todo) sent.add(p);
    encode(todo.map(({ p }) => cellsAlone(p)), tags).then(
      (bytes) => todo.forEach(({ p }, i) => keepWrittenGroups(p, tags, bytes[i])),
      () => {},
    );
  }, 0);
}

function readerOver(packing: Packing, registry: TypeRegistry): FrameReader {
  const ahead = packing.encode ? (layers: readonly LayerType[]) => writeAhead(packing, registry, layers) : undefined;
  return {
    async readFrames(bytes, places): Promise<(ReadFrame | null)[]> {
      const results = await packing.pack(bytes, places);
      return unpack(results, registry, fatiador(), ahead);
    },
  };
}

/**
 * Where a lazy frame box decodes what it loads: a worker of its own where the platform has
 * workers, so that opening a large project never holds the page; none elsewhere (the box then
 * decodes on the calling thread). `registry` decodes on the page what the worker leaves to it.
 */
export function frameReader(registry: TypeRegistry): FrameReader | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return readerOver(new WorkerPool(poolSize()), registry);
}

/** The same reading on the calling thread: the packing and unpacking the worker path takes. */
export function frameReaderOnThisThread(registry: TypeRegistry): FrameReader {
  return readerOver(new SameThreadPacking(), registry);
}
