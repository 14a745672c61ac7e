import type { BinaryReader, ListRunReader } from '../coffer/encoding/BinaryReader';
import type { BinaryWriter, ByteCounter, SizedAdapter } from '../coffer/encoding/BinaryWriter';
import {
  TAG_BOOL,
  TAG_DOUBLE,
  TAG_INT,
  TAG_INT_LIST,
  TAG_LIST,
  TAG_NULL,
  TAG_STRING,
} from '../coffer/encoding/values';
import { TypeAdapter } from '../coffer/registry/TypeAdapter';
import type { TypeRegistryImpl } from '../coffer/registry/TypeRegistryImpl';
import type { ValueIndex } from '../coffer/box/ValueIndex';
import { decodeUtf8 } from '../coffer/encoding/utf8';
import { AnimaticaoType } from './AnimaticaoType';
import { AnimationSettingsType } from './AnimationSettingsType';
import { AnuncioContagemType } from './AnuncioContagemType';
import { FrameType } from './FrameType';
import { LayerType } from './LayerType';
import { OffsetType } from './OffsetType';
import { PaletaType } from './PaletaType';
import { PixelType } from './PixelType';
import { packedCellsOf, type PackedCells } from './packedLayer';
import type { TypeRegistry } from '../coffer/registry/TypeRegistry';
import { BinaryWriterImpl } from '../coffer/encoding/BinaryWriterImpl';
import { ProjetoType } from './ProjetoType';

// Stored form of the document records: a field count, then (field number, tagged
// value) pairs. Fields are written with the tag of their declared kind, so a whole
// double such as a project's 64 rows is stored as a double, never as an int.

const KIND_NAMES: Record<number, string> = {
  [TAG_NULL]: 'null',
  [TAG_INT]: 'int',
  [TAG_DOUBLE]: 'double',
  [TAG_BOOL]: 'bool',
  [TAG_STRING]: 'string',
};

function kindOf(tag: number, value: unknown): string {
  if (tag < 0) return 'nothing';
  if (KIND_NAMES[tag]) return KIND_NAMES[tag];
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'an object';
  return typeof value;
}

function wrongKind(record: string, field: number, expected: string, tag: number, value: unknown): never {
  throw new TypeError(`${record} field ${field}: expected ${expected}, found ${kindOf(tag, value)}.`);
}

/**
 * One stored record's fields by number, each with the tag it was stored under (-1 when absent).
 * Unknown field numbers are read past; a repeated field keeps its last value.
 */
class StoredFields {
  private readonly values: unknown[];
  private readonly tags: number[];

  constructor(
    private readonly record: string,
    r: BinaryReader,
    fieldCount: number,
  ) {
    this.values = new Array<unknown>(fieldCount).fill(undefined);
    this.tags = new Array<number>(fieldCount).fill(-1);
    const n = r.readByte();
    for (let i = 0; i < n; i++) {
      const f = r.readByte();
      const t = r.readByte();
      const v = r.readValueOfTag(t);
      if (f < fieldCount) {
        this.values[f] = v;
        this.tags[f] = t;
      }
    }
  }

  string(field: number): string {
    const v = this.values[field];
    if (typeof v !== 'string') this.wrong(field, 'a string');
    return v;
  }

  int(field: number): number {
    if (this.tags[field] !== TAG_INT) this.wrong(field, 'an int');
    return this.values[field] as number;
  }

  /** An int, or null when stored as null or left out. */
  intOrNull(field: number): number | null {
    const t = this.tags[field];
    return t < 0 || t === TAG_NULL ? null : this.int(field);
  }

  double(field: number): number {
    if (this.tags[field] !== TAG_DOUBLE) this.wrong(field, 'a double');
    return this.values[field] as number;
  }

  bool(field: number): boolean {
    const v = this.values[field];
    if (typeof v !== 'boolean') this.wrong(field, 'a bool');
    return v;
  }

  /** The stored list itself, viewed with the wanted element type (not copied). */
  list<E>(field: number): E[] {
    const v = this.values[field];
    if (!Array.isArray(v)) this.wrong(field, 'a list');
    return v as E[];
  }

  private wrong(field: number, expected: string): never {
    wrongKind(this.record, field, expected, this.tags[field], this.values[field]);
  }
}

function doubleField(record: string, field: number, tag: number, value: unknown): number {
  if (tag !== TAG_DOUBLE) wrongKind(record, field, 'a double', tag, value);
  return value as number;
}

function writeStringField(w: BinaryWriter, field: number, value: string): void {
  w.writeByte(field);
  w.writeByte(TAG_STRING);
  w.writeString(value);
}

function writeDoubleField(w: BinaryWriter, field: number, value: number): void {
  w.writeByte(field);
  w.writeByte(TAG_DOUBLE);
  w.writeDouble(value);
}

function writeIntField(w: BinaryWriter, field: number, value: number): void {
  w.writeByte(field);
  w.writeByte(TAG_INT);
  w.writeInt(value);
}

// Bytes of the field helpers above, for adapters that tell their size before writing.
const NUMBER_FIELD = 2 + 8;

function stringField(c: ByteCounter, value: string): number {
  return 2 + c.string(value);
}

function listField(c: ByteCounter, value: readonly unknown[]): number {
  const n = c.items(value);
  return n < 0 ? -1 : 2 + 4 + n;
}

/** A field count and fields, -1 when one of them cannot tell. */
function fields(...sizes: number[]): number {
  let n = 1;
  for (const s of sizes) {
    if (s < 0) return -1;
    n += s;
  }
  return n;
}

function writeListField(w: BinaryWriter, field: number, value: readonly unknown[]): void {
  w.writeByte(field);
  w.writeByte(TAG_LIST);
  w.writeList(value);
}

export class PaletaTypeAdapter extends TypeAdapter<PaletaType> implements SizedAdapter {
  readonly typeId = 0;

  byteLength(p: PaletaType, c: ByteCounter): number {
    return fields(stringField(c, p.id), stringField(c, p.nome), 2 + 4 + 8 * p.cores.length);
  }

  read(r: BinaryReader): PaletaType {
    const s = new StoredFields('PaletaType', r, 3);
    return new PaletaType(s.string(0), s.string(1), s.list<number>(2));
  }

  write(w: BinaryWriter, p: PaletaType): void {
    w.writeByte(3);
    writeStringField(w, 0, p.id);
    writeStringField(w, 1, p.nome);
    w.writeByte(2);
    w.writeByte(TAG_INT_LIST);
    w.writeIntList(p.cores);
  }
}

export class PixelTypeAdapter extends TypeAdapter<PixelType> implements SizedAdapter {
  readonly typeId = 1;

  byteLength(p: PixelType, c: ByteCounter): number {
    return fields(listField(c, p.pontos), NUMBER_FIELD);
  }

  read(r: BinaryReader): PixelType {
    const s = new StoredFields('PixelType', r, 2);
    return new PixelType(s.list<OffsetType>(0), s.int(1));
  }

  write(w: BinaryWriter, p: PixelType): void {
    w.writeByte(2);
    writeListField(w, 0, p.pontos);
    writeIntField(w, 1, p.cor);
  }
}

// A group's bytes but for its cells: tag, field count, 00 TAG_LIST <count>, 01 TAG_INT <colour>.
const GROUP_BYTES = 1 + 1 + 2 + 4 + NUMBER_FIELD;

export interface GroupTags {
  readonly group: number;
  readonly cell: number;
}

const standardTags = new WeakMap<TypeRegistry, GroupTags | null>();

function tagsOf(w: BinaryWriter): GroupTags | null {
  const registry = (w as { typeRegistry?: TypeRegistry }).typeRegistry;
  return registry ? groupTagsOf(registry) : null;
}

/** The tags a registry's writer gives groups and cells, when it writes them with the adapters here; else null. */
export function groupTagsOf(registry: TypeRegistry): GroupTags | null {
  let tags = standardTags.get(registry);
  if (tags === undefined) {
    const group = registry.findAdapterForValue(new PixelType([], 0));
    const cell = registry.findAdapterForValue(new OffsetType(0, 0));
    tags = group?.adapter instanceof PixelTypeAdapter && cell?.adapter instanceof OffsetTypeAdapter ? { group: group.typeId, cell: cell.typeId } : null;
    standardTags.set(registry, tags);
  }
  return tags;
}

/** Bytes of field 2 of a layer whose groups are these packed cells. */
function packedGroupsLength(p: PackedCells): number {
  const first = p.g0 === 0 ? 0 : p.ends[p.g0 - 1];
  const last = p.g1 === 0 ? 0 : p.ends[p.g1 - 1];
  return 2 + 4 + (p.g1 - p.g0) * GROUP_BYTES + (last - first) * OFFSET_ELEMENT_BYTES;
}

// Field 2 of still-packed layers as written once: a later save of the frame (every autosave
// while another layer is edited) copies them instead of writing every cell again. Held as long
// as the packed cells are, which never change.
const writtenGroups = new WeakMap<PackedCells, { group: number; cell: number; bytes: Uint8Array }>();

/**
 * Field 2 of a layer whose groups have not been made, written from its packed cells: the bytes
 * the group and cell adapters write for the groups the cells would make, with no record made.
 */
function writePackedGroups(w: BinaryWriter, p: PackedCells, tags: GroupTags): void {
  const kept = writtenGroups.get(p);
  if (kept && kept.group === tags.group && kept.cell === tags.cell) {
    const at = w.reserve(kept.bytes.length);
    w.buffer.set(kept.bytes, at);
    w.advance(kept.bytes.length);
    return;
  }
  const start = w.reserve(0);
  const { cells, ends, colours } = p;
  w.writeByte(2);
  w.writeByte(TAG_LIST);
  w.writeUint32(p.g1 - p.g0);
  let c = p.g0 === 0 ? 0 : ends[p.g0 - 1];
  for (let g = p.g0; g < p.g1; g++) {
    const end = ends[g];
    const n = end - c;
    const size = GROUP_BYTES + n * OFFSET_ELEMENT_BYTES;
    let o = w.reserve(size);
    const b = w.buffer;
    const v = w.view;
    b[o] = tags.group;
    b[o + 1] = 2;
    b[o + 2] = 0;
    b[o + 3] = TAG_LIST;
    v.setUint32(o + 4, n, true);
    o += 8;
    for (; c < end; c++, o += OFFSET_ELEMENT_BYTES) {
      b[o] = tags.cell;
      b[o + 1] = 2;
      b[o + 2] = 0;
      b[o + 3] = TAG_DOUBLE;
      v.setFloat64(o + 4, cells[2 * c], true);
      b[o + 12] = 1;
      b[o + 13] = TAG_DOUBLE;
      v.setFloat64(o + 14, cells[2 * c + 1], true);
    }
    b[o] = 1;
    b[o + 1] = TAG_INT;
    v.setFloat64(o + 2, colours[g], true);
    w.advance(size);
  }
  writtenGroups.set(p, { group: tags.group, cell: tags.cell, bytes: w.buffer.slice(start, w.reserve(0)) });
}

/**
 * Field 2 of a still-packed layer as a save writes it (written elsewhere, ahead of the save:
 * another thread holds these arrays as copies).
 */
export function encodePackedGroups(registry: TypeRegistry, p: PackedCells, tags: GroupTags): Uint8Array {
  const w = new BinaryWriterImpl(registry, packedGroupsLength(p));
  writePackedGroups(w, p, tags);
  return w.toBytes();
}

/** Field 2 of a still-packed layer, written ahead: its saves copy these bytes. */
export function keepWrittenGroups(p: PackedCells, tags: GroupTags, bytes: Uint8Array): void {
  if (!writtenGroups.has(p) && bytes.length === packedGroupsLength(p)) writtenGroups.set(p, { group: tags.group, cell: tags.cell, bytes });
}

export class LayerTypeAdapter extends TypeAdapter<LayerType> implements SizedAdapter {
  readonly typeId = 2;

  byteLength(l: LayerType, c: ByteCounter): number {
    // A still-packed layer is counted from its arrays: reading its groups would make them.
    const packed = packedCellsOf(l);
    const groups = packed ? packedGroupsLength(packed) : listField(c, l.pixels);
    return fields(3, stringField(c, l.nome), groups, NUMBER_FIELD, stringField(c, l.id));
  }

  read(r: BinaryReader): LayerType {
    const s = new StoredFields('LayerType', r, 5);
    // Built like every layer: defaults and a fresh id first, then the stored fields.
    const layer = new LayerType();
    layer.visivel = s.bool(0);
    layer.nome = s.string(1);
    layer.pixels = s.list<PixelType>(2);
    layer.opacidade = s.double(3);
    layer.id = s.string(4);
    return layer;
  }

  write(w: BinaryWriter, l: LayerType): void {
    w.writeByte(5);
    w.writeByte(0);
    w.writeByte(TAG_BOOL);
    w.writeBool(l.visivel);
    writeStringField(w, 1, l.nome);
    // A layer whose groups were never read since it was loaded is saved without making them.
    const packed = packedCellsOf(l);
    const tags = packed && tagsOf(w);
    if (packed && tags) writePackedGroups(w, packed, tags);
    else writeListField(w, 2, l.pixels);
    writeDoubleField(w, 3, l.opacidade);
    writeStringField(w, 4, l.id);
  }
}

export class FrameTypeAdapter extends TypeAdapter<FrameType> implements SizedAdapter {
  readonly typeId = 3;

  byteLength(f: FrameType, c: ByteCounter): number {
    const background = f.corFundo === null || f.corFundo === undefined ? 2 : NUMBER_FIELD;
    return fields(stringField(c, f.id), stringField(c, f.idAnimacao), listField(c, f.camadas), NUMBER_FIELD, background);
  }

  read(r: BinaryReader): FrameType {
    const s = new StoredFields('FrameType', r, 5);
    return new FrameType(s.string(0), s.string(1), s.list<LayerType>(2), s.int(3), s.intOrNull(4));
  }

  write(w: BinaryWriter, f: FrameType): void {
    w.writeByte(5);
    writeStringField(w, 0, f.id);
    writeStringField(w, 1, f.idAnimacao);
    writeListField(w, 2, f.camadas);
    writeIntField(w, 3, f.ordem);
    w.writeByte(4);
    if (f.corFundo === null || f.corFundo === undefined) w.writeByte(TAG_NULL);
    else {
      w.writeByte(TAG_INT);
      w.writeInt(f.corFundo);
    }
  }
}

/** Reads one string field at `at` (field number, tag, length, bytes); null unless it is `field` as a string. */
function peekStringField(b: Uint8Array, at: number, field: number): { value: string; end: number } | null {
  if (at + 6 > b.length || b[at] !== field || b[at + 1] !== TAG_STRING) return null;
  const n = (b[at + 2] | (b[at + 3] << 8) | (b[at + 4] << 16) | (b[at + 5] << 24)) >>> 0;
  const start = at + 6;
  if (start + n > b.length) return null;
  return { value: decodeUtf8(b, start, start + n), end: start + n };
}

/**
 * Files frames by their animation. A frame is written as its tag, the field count, field 0 (id)
 * and then field 1 (idAnimacao), so the animation is read from the first bytes of the value;
 * anything laid out otherwise is left for the store to decode. Reads only: writes nothing.
 */
export const framesPorAnimacao: ValueIndex = {
  ofValue(value: unknown): string | null {
    return value instanceof FrameType ? value.idAnimacao : null;
  },
  ofBytes(b: Uint8Array): string | null | undefined {
    if (b.length < 2 || b[0] !== 32 + 3) return undefined;
    const id = peekStringField(b, 2, 0);
    const animacao = id && peekStringField(b, id.end, 1);
    return animacao ? animacao.value : undefined;
  },
  rankOfValue(value: unknown): number | undefined {
    return value instanceof FrameType ? value.ordem : undefined;
  },
  /** A frame ends with field 3 (ordem, an int) and field 4 (the background: null or an int). */
  rankOfBytes(b: Uint8Array): number | undefined {
    const n = b.length;
    if (n < 22 || b[0] !== 32 + 3) return undefined;
    let at: number;
    if (b[n - 2] === 4 && b[n - 1] === TAG_NULL) at = n - 12;
    else if (b[n - 10] === 4 && b[n - 9] === TAG_INT) at = n - 20;
    else return undefined;
    if (b[at] !== 3 || b[at + 1] !== TAG_INT) return undefined;
    const v = new DataView(b.buffer, b.byteOffset + at + 2, 8).getFloat64(0, true);
    return Number.isInteger(v) ? v : undefined;
  },
};

export class AnimaticaoTypeAdapter extends TypeAdapter<AnimaticaoType> implements SizedAdapter {
  readonly typeId = 4;

  byteLength(a: AnimaticaoType, c: ByteCounter): number {
    return fields(stringField(c, a.id), stringField(c, a.idProjeto), stringField(c, a.nome));
  }

  read(r: BinaryReader): AnimaticaoType {
    const s = new StoredFields('AnimaticaoType', r, 3);
    return new AnimaticaoType(s.string(0), s.string(1), s.string(2));
  }

  write(w: BinaryWriter, a: AnimaticaoType): void {
    w.writeByte(3);
    writeStringField(w, 0, a.id);
    writeStringField(w, 1, a.idProjeto);
    writeStringField(w, 2, a.nome);
  }
}

export class ProjetoTypeAdapter extends TypeAdapter<ProjetoType> implements SizedAdapter {
  readonly typeId = 5;

  byteLength(p: ProjetoType, c: ByteCounter): number {
    return fields(stringField(c, p.id), NUMBER_FIELD, NUMBER_FIELD, stringField(c, p.nome));
  }

  read(r: BinaryReader): ProjetoType {
    const s = new StoredFields('ProjetoType', r, 4);
    return new ProjetoType(s.string(0), s.double(1), s.double(2), s.string(3));
  }

  write(w: BinaryWriter, p: ProjetoType): void {
    w.writeByte(4);
    writeStringField(w, 0, p.id);
    writeDoubleField(w, 1, p.altura);
    writeDoubleField(w, 2, p.largura);
    writeStringField(w, 3, p.nome);
  }
}

// Tag, field count and two (number, tag, double) fields.
const OFFSET_ELEMENT_BYTES = 22;

// Whole coordinates as int32 numbers (not -0), which the engine keeps unboxed; the value is unchanged.
function smallIfWhole(v: number): number {
  const i = v | 0;
  return i === v && (i !== 0 || 1 / v > 0) ? i : v;
}

export class OffsetTypeAdapter extends TypeAdapter<OffsetType> implements ListRunReader, SizedAdapter {
  readonly typeId = 6;

  // The hottest decoder: a large frame holds over a million cells.
  // Field count and two (number, tag, double) fields.
  readonly fixedByteLength = OFFSET_ELEMENT_BYTES - 1;


  read(r: BinaryReader): OffsetType {
    const n = r.readByte();
    let x: unknown, y: unknown;
    let tX = -1, tY = -1;
    for (let i = 0; i < n; i++) {
      const f = r.readByte();
      const t = r.readByte();
      const v = t === TAG_DOUBLE ? r.readDouble() : r.readValueOfTag(t);
      if (f === 0) (x = v), (tX = t);
      else if (f === 1) (y = v), (tY = t);
    }
    return new OffsetType(doubleField('OffsetType', 0, tX, x), doubleField('OffsetType', 1, tY, y));
  }

  // Cells as this adapter writes them: tag, 02, 00 02 <x>, 01 02 <y>; anything else is left to read().
  readRun(r: BinaryReader, tag: number, list: unknown[], from: number, to: number): number {
    const v = r.view;
    const start = r.usedBytes;
    const last = start + r.availableBytes - OFFSET_ELEMENT_BYTES;
    let o = start;
    let i = from;
    // The fixed bytes as two little-endian words: tag, 02, 00, TAG_DOUBLE and 01, TAG_DOUBLE.
    const head = (tag | (2 << 8) | (TAG_DOUBLE << 24)) >>> 0;
    const middle = 1 | (TAG_DOUBLE << 8);
    while (i < to && o <= last && v.getUint32(o, true) === head && v.getUint16(o + 12, true) === middle) {
      list[i++] = new OffsetType(smallIfWhole(v.getFloat64(o + 4, true)), smallIfWhole(v.getFloat64(o + 14, true)));
      o += OFFSET_ELEMENT_BYTES;
    }
    r.skip(o - start);
    return i;
  }

  // Cells in a row of a list, written as write() would, without a call per byte.
  writeRun(w: BinaryWriter, typeId: number, list: ArrayLike<unknown>, from: number, to: number): number {
    const proto = Object.getPrototypeOf(list[from]) as object;
    let i = from;
    while (i < to) {
      const chunk = Math.min(to - i, 4096);
      let o = w.reserve(chunk * OFFSET_ELEMENT_BYTES);
      const b = w.buffer;
      const v = w.view;
      const start = o;
      const end = i + chunk;
      for (; i < end; i++) {
        const c = list[i] as OffsetType;
        if (c === null || typeof c !== 'object' || Object.getPrototypeOf(c) !== proto) break;
        b[o] = typeId;
        b[o + 1] = 2;
        b[o + 2] = 0;
        b[o + 3] = TAG_DOUBLE;
        v.setFloat64(o + 4, c.x, true);
        b[o + 12] = 1;
        b[o + 13] = TAG_DOUBLE;
        v.setFloat64(o + 14, c.y, true);
        o += OFFSET_ELEMENT_BYTES;
      }
      w.advance(o - start);
      if (i < end) break;
    }
    return i;
  }

  write(w: BinaryWriter, o: OffsetType): void {
    // Spelled out rather than through the field helpers: this runs once per cell.
    w.writeByte(2);
    w.writeByte(0);
    w.writeByte(TAG_DOUBLE);
    w.writeDouble(o.x);
    w.writeByte(1);
    w.writeByte(TAG_DOUBLE);
    w.writeDouble(o.y);
  }
}

export class AnuncioContagemTypeAdapter extends TypeAdapter<AnuncioContagemType> implements SizedAdapter {
  readonly typeId = 73;

  byteLength(): number {
    return fields(NUMBER_FIELD);
  }

  read(r: BinaryReader): AnuncioContagemType {
    return new AnuncioContagemType(new StoredFields('AnuncioContagemType', r, 1).int(0));
  }

  write(w: BinaryWriter, a: AnuncioContagemType): void {
    w.writeByte(1);
    writeIntField(w, 0, a.contagem);
  }
}

export class AnimationSettingsAdapter extends TypeAdapter<AnimationSettingsType> implements SizedAdapter {
  readonly typeId = 40;

  byteLength(a: AnimationSettingsType, c: ByteCounter): number {
    return fields(stringField(c, a.animationId), NUMBER_FIELD, listField(c, a.frameIds), 2 + 4 + 8 * a.durations.length);
  }

  read(r: BinaryReader): AnimationSettingsType {
    const s = new StoredFields('AnimationSettingsType', r, 4);
    return new AnimationSettingsType(s.string(0), s.int(1), s.list<string>(2), s.list<number>(3));
  }

  write(w: BinaryWriter, a: AnimationSettingsType): void {
    w.writeByte(4);
    writeStringField(w, 0, a.animationId);
    writeIntField(w, 1, a.rate);
    writeListField(w, 2, a.frameIds);
    w.writeByte(3);
    w.writeByte(TAG_INT_LIST);
    w.writeIntList(a.durations);
  }
}

/** The record adapters, in the order start-up registers them. */
export function registerRecordAdapters(registry: Pick<TypeRegistryImpl, 'registerAdapter'>): void {
  registry.registerAdapter(PaletaType, new PaletaTypeAdapter());
  registry.registerAdapter(PixelType, new PixelTypeAdapter());
  registry.registerAdapter(LayerType, new LayerTypeAdapter());
  registry.registerAdapter(FrameType, new FrameTypeAdapter());
  registry.registerAdapter(AnimaticaoType, new AnimaticaoTypeAdapter());
  registry.registerAdapter(ProjetoType, new ProjetoTypeAdapter());
  registry.registerAdapter(OffsetType, new OffsetTypeAdapter());
  registry.registerAdapter(AnuncioContagemType, new AnuncioContagemTypeAdapter());
  registry.registerAdapter(AnimationSettingsType, new AnimationSettingsAdapter());
}
