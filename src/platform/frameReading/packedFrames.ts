// Stored frames turned into flat typed arrays (where the file's bytes are checked and decoded,
// another thread in the browser) and back into records (on the page, a few layers at a time).
import { BinaryReaderImpl } from '../../coffer/encoding/BinaryReaderImpl';
import type { BinaryReader, ListRunReader } from '../../coffer/encoding/BinaryReader';
import type { BinaryWriter } from '../../coffer/encoding/BinaryWriter';
import { TAG_DOUBLE } from '../../coffer/encoding/values';
import { TypeAdapter } from '../../coffer/registry/TypeAdapter';
import { TypeRegistryImpl } from '../../coffer/registry/TypeRegistryImpl';
import type { TypeRegistry } from '../../coffer/registry/TypeRegistry';
import { registerInternalAdapters } from '../../coffer/adapters';
import type { ReadFrame } from '../../coffer/box/ValueIndex';
import {
  AnimaticaoTypeAdapter,
  AnimationSettingsAdapter,
  AnuncioContagemTypeAdapter,
  FrameTypeAdapter,
  LayerTypeAdapter,
  PaletaTypeAdapter,
  ProjetoTypeAdapter,
} from '../../CofferModels/adapters';
import {
  AnimaticaoType,
  AnimationSettingsType,
  AnuncioContagemType,
  FrameType,
  LayerType,
  OffsetType,
  PaletaType,
  PixelType,
  ProjetoType,
} from '../../CofferModels';
import { holdPacked, packedCellsOf, settlePacked, type PackedCells } from '../../CofferModels/packedLayer';
import type { GroupTags } from '../../CofferModels/adapters';

/** One layer of a packed frame: its fields, and how many of the frame's colour groups are its. */
export interface PackedLayer {
  visivel: boolean;
  nome: string;
  opacidade: number;
  id: string;
  groups: number;
}

/** A frame record as plain data and three typed arrays, cheap to hand from one thread to another. */
export interface PackedFrame {
  key: string | number;
  id: string;
  idAnimacao: string;
  ordem: number;
  corFundo: number | null;
  layers: PackedLayer[];
  /** Per group, layer after layer: its colour. */
  colours: Float64Array;
  /** Per group: where its cells end in `cells` (counted in cells). */
  ends: Uint32Array;
  /** Cells, x then y, group after group, in painting order. */
  cells: Float64Array;
}

/**
 * What became of one stored frame: packed; damaged (its length or CRC does not hold); or left to
 * the page's own decoder, with its bytes (a layout or a value the packing does not take, whose
 * decoding, errors included, is then exactly the page's).
 */
export type FrameResult = { packed: PackedFrame } | { damaged: true } | { bytes: Uint8Array };

export interface ReadRequest {
  id: number;
  bytes: Uint8Array;
  places: { start: number; length: number }[];
}

/** Still-packed layers' cells (arrays of their own), to be written as a save writes them. */
export interface EncodeRequest {
  id: number;
  encode: PackedCells[];
  tags: GroupTags;
}

export type ReadResponse = { id: number; results: FrameResult[] } | { id: number; encoded: Uint8Array[] } | { id: number; error: string };

/** One still-packed layer's cells copied out of its frame's arrays, to hand to another thread. */
export function cellsAlone(p: PackedCells): PackedCells {
  const from = p.g0 === 0 ? 0 : p.ends[p.g0 - 1];
  const ends = p.ends.slice(p.g0, p.g1);
  for (let g = 0; g < ends.length; g++) ends[g] -= from;
  const to = p.g1 === 0 ? 0 : p.ends[p.g1 - 1];
  return { cells: p.cells.slice(2 * from, 2 * to), ends, colours: p.colours.slice(p.g0, p.g1), g0: 0, g1: p.g1 - p.g0 };
}

/** The buffers a response can give away. */
export function transferables(results: FrameResult[]): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  for (const r of results) {
    if ('packed' in r) out.push(r.packed.colours.buffer as ArrayBuffer, r.packed.ends.buffer as ArrayBuffer, r.packed.cells.buffer as ArrayBuffer);
    else if ('bytes' in r) out.push(r.bytes.buffer as ArrayBuffer);
  }
  return out;
}

// ---- Packing ----

/** The cells read so far for the frame being packed, x then y. */
class CellSink {
  data = new Float64Array(1 << 16);
  length = 0;

  push(x: number, y: number): void {
    if (this.length + 2 > this.data.length) {
      const bigger = new Float64Array(this.data.length * 2);
      bigger.set(this.data);
      this.data = bigger;
    }
    this.data[this.length++] = x;
    this.data[this.length++] = y;
  }
}

/** Stands in a group's list for each cell read into the sink. */
const CELL = Object.freeze({ cell: true });

/** A colour group whose cells lie in the sink, from `from` to `to` (in cells). */
class PackedGroup {
  constructor(
    readonly cor: number,
    readonly from: number,
    readonly to: number,
  ) {}
}

/** Thrown where a value is not one the packing takes: the page then decodes the frame itself. */
class NotPackable extends Error {}

function readingOnly(): never {
  throw new Error('This registry only reads.');
}

// Cells as the record adapters write them: tag, 02, 00 02 <x>, 01 02 <y>.
const CELL_BYTES = 22;

class CellAdapter extends TypeAdapter<OffsetType> implements ListRunReader {
  readonly typeId = 6;
  constructor(private readonly sink: CellSink) {
    super();
  }

  read(r: BinaryReader): OffsetType {
    const n = r.readByte();
    let x = 0;
    let y = 0;
    let seen = 0;
    for (let i = 0; i < n; i++) {
      const f = r.readByte();
      const t = r.readByte();
      if (t !== TAG_DOUBLE) {
        // Another kind in a cell's field: the page's decoder says what it says of it.
        if (f === 0 || f === 1) throw new NotPackable();
        r.readValueOfTag(t);
        continue;
      }
      const v = r.readDouble();
      if (f === 0) (x = v), (seen |= 1);
      else if (f === 1) (y = v), (seen |= 2);
    }
    if (seen !== 3) throw new NotPackable();
    this.sink.push(x, y);
    return CELL as unknown as OffsetType;
  }

  readRun(r: BinaryReader, tag: number, list: unknown[], from: number, to: number): number {
    const b = r.buffer;
    const v = r.view;
    const start = r.usedBytes;
    const last = start + r.availableBytes - CELL_BYTES;
    const sink = this.sink;
    let o = start;
    let i = from;
    while (
      i < to &&
      o <= last &&
      b[o] === tag &&
      b[o + 1] === 2 &&
      b[o + 2] === 0 &&
      b[o + 3] === TAG_DOUBLE &&
      b[o + 12] === 1 &&
      b[o + 13] === TAG_DOUBLE
    ) {
      sink.push(v.getFloat64(o + 4, true), v.getFloat64(o + 14, true));
      list[i++] = CELL;
      o += CELL_BYTES;
    }
    r.skip(o - start);
    return i;
  }

  write(_w: BinaryWriter, _o: OffsetType): void {
    readingOnly();
  }
}

class GroupAdapter extends TypeAdapter<PixelType> {
  readonly typeId = 1;
  constructor(private readonly sink: CellSink) {
    super();
  }

  // Fields as the record adapter reads them: 0 the cells (a list), 1 the colour (an int).
  read(r: BinaryReader): PixelType {
    const from = this.sink.length >> 1;
    const n = r.readByte();
    let cells: unknown = undefined;
    let colour: unknown = undefined;
    let colourTag = -1;
    for (let i = 0; i < n; i++) {
      const f = r.readByte();
      const t = r.readByte();
      const v = r.readValueOfTag(t);
      if (f === 0) cells = v;
      else if (f === 1) (colour = v), (colourTag = t);
    }
    const to = this.sink.length >> 1;
    if (!Array.isArray(cells) || cells.length !== to - from || colourTag !== 1) throw new NotPackable();
    for (const c of cells) if (c !== CELL) throw new NotPackable();
    return new PackedGroup(colour as number, from, to) as unknown as PixelType;
  }

  write(_w: BinaryWriter, _p: PixelType): void {
    readingOnly();
  }
}

/** A reader of stored frames that packs their cells instead of making a record per cell. */
export class FramePacker {
  private readonly sink = new CellSink();
  private readonly registry = new TypeRegistryImpl();

  constructor() {
    const r = this.registry;
    registerInternalAdapters(r);
    r.registerAdapter(PaletaType, new PaletaTypeAdapter());
    r.registerAdapter(PixelType, new GroupAdapter(this.sink));
    r.registerAdapter(LayerType, new LayerTypeAdapter());
    r.registerAdapter(FrameType, new FrameTypeAdapter());
    r.registerAdapter(AnimaticaoType, new AnimaticaoTypeAdapter());
    r.registerAdapter(ProjetoType, new ProjetoTypeAdapter());
    r.registerAdapter(OffsetType, new CellAdapter(this.sink));
    r.registerAdapter(AnuncioContagemType, new AnuncioContagemTypeAdapter());
    r.registerAdapter(AnimationSettingsType, new AnimationSettingsAdapter());
  }

  /** Checks and packs each frame at these places of `bytes`. */
  read(bytes: Uint8Array, places: readonly { start: number; length: number }[]): FrameResult[] {
    return places.map((p) => this.readOne(bytes.subarray(p.start, p.start + p.length)));
  }

  private readOne(bytes: Uint8Array): FrameResult {
    const copy = () => ({ bytes: bytes.slice() });
    this.sink.length = 0;
    let read;
    try {
      read = new BinaryReaderImpl(bytes, this.registry).readFrame(0);
    } catch {
      return copy();
    }
    if (read === null) return { damaged: true };
    const f = read.value;
    if (read.deleted || !(f instanceof FrameType)) return copy();
    const layers: PackedLayer[] = [];
    let groups = 0;
    for (const l of f.camadas) {
      if (!(l instanceof LayerType)) return copy();
      for (const g of l.pixels) if (!(g instanceof PackedGroup)) return copy();
      groups += l.pixels.length;
      layers.push({ visivel: l.visivel, nome: l.nome, opacidade: l.opacidade, id: l.id, groups: l.pixels.length });
    }
    const colours = new Float64Array(groups);
    const ends = new Uint32Array(groups);
    let k = 0;
    for (const l of f.camadas) {
      for (const g of l.pixels as unknown as PackedGroup[]) {
        colours[k] = g.cor;
        ends[k++] = g.to;
      }
    }
    const cells = this.sink.data.slice(0, this.sink.length);
    return {
      packed: { key: read.key, id: f.id, idAnimacao: f.idAnimacao, ordem: f.ordem, corFundo: f.corFundo, layers, colours, ends, cells },
    };
  }
}

// ---- Unpacking ----

// Whole coordinates as int32 numbers (not -0), as the page's own decoder gives them.
function smallIfWhole(v: number): number {
  const i = v | 0;
  return i === v && (i !== 0 || 1 / v > 0) ? i : v;
}

/** The colour groups `g0` up to before `g1` of a packed frame, as records. */
function groupsOf(p: PackedFrame, g0: number, g1: number): PixelType[] {
  const pixels: PixelType[] = new Array(g1 - g0);
  const { cells, ends, colours } = p;
  let c = g0 === 0 ? 0 : ends[g0 - 1];
  for (let g = g0; g < g1; g++) {
    const end = ends[g];
    const pontos: OffsetType[] = new Array(end - c);
    for (let i = 0; c < end; c++, i++) pontos[i] = new OffsetType(smallIfWhole(cells[2 * c]), smallIfWhole(cells[2 * c + 1]));
    pixels[g - g0] = new PixelType(pontos, colours[g]);
  }
  return pixels;
}

export { packedCellsOf, type PackedCells };

/** Whether a layer's groups are still only packed cells (made when first read). */
export function isStillPacked(layer: LayerType): boolean {
  return packedCellsOf(layer) !== null;
}

/**
 * A layer record whose groups are made from the packed cells when first read: by an edit of the
 * layer, a save of its frame, or a view that needs the records. Showing it needs none (the
 * planes and the timeline draw the packed cells), so a frame switch makes no records, and a
 * frame nobody edits stays packed.
 */
function lazyLayer(p: PackedFrame, l: PackedLayer, g0: number, g1: number, onSettle?: () => void): LayerType {
  const layer = new LayerType();
  layer.visivel = l.visivel;
  layer.nome = l.nome;
  holdPacked(layer, { cells: p.cells, ends: p.ends, colours: p.colours, g0, g1 });
  const settle = (pixels: PixelType[]) => {
    settlePacked(layer);
    onSettle?.();
    Object.defineProperty(layer, 'pixels', { value: pixels, writable: true, enumerable: true, configurable: true });
    return pixels;
  };
  Object.defineProperty(layer, 'pixels', {
    enumerable: true,
    configurable: true,
    get: () => settle(groupsOf(p, g0, g1)),
    set: (pixels: PixelType[]) => settle(pixels),
  });
  layer.opacidade = l.opacidade;
  layer.id = l.id;
  return layer;
}

/**
 * Records from a response, frames left to the page decoded here with its registry (with
 * `pause`, the page's turn, after each); null where a frame was damaged. The packed layers'
 * groups are made when first read (see `lazyLayer`).
 */
export async function unpack(
  results: FrameResult[],
  registry: TypeRegistry,
  pause: () => Promise<void> | void,
  aheadOfSave?: (layers: readonly LayerType[]) => void,
): Promise<(ReadFrame | null)[]> {
  const out: (ReadFrame | null)[] = [];
  for (const r of results) {
    if ('damaged' in r) {
      out.push(null);
      continue;
    }
    if ('bytes' in r) {
      const read = new BinaryReaderImpl(r.bytes, registry).readFrame(0);
      out.push(read && { key: read.key, deleted: read.deleted, value: read.value });
      await pause();
      continue;
    }
    const p = r.packed;
    const camadas: LayerType[] = [];
    // A layer that gets its groups is being edited: its frame's next save is coming, and the
    // layers still packed beside it can be written ahead, off the page.
    const settled = aheadOfSave && (() => aheadOfSave(camadas));
    let g = 0;
    for (const l of p.layers) {
      camadas.push(lazyLayer(p, l, g, g + l.groups, settled));
      g += l.groups;
    }
    out.push({ key: p.key, deleted: false, value: new FrameType(p.id, p.idAnimacao, camadas, p.ordem, p.corFundo) });
  }
  return out;
}
