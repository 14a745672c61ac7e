import type { BinaryReader, ListRunReader } from '../coffer/encoding/BinaryReader';
import type { BinaryWriter } from '../coffer/encoding/BinaryWriter';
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
import { AnimaticaoType } from './AnimaticaoType';
import { AnuncioContagemType } from './AnuncioContagemType';
import { FrameType } from './FrameType';
import { LayerType } from './LayerType';
import { OffsetType } from './OffsetType';
import { PaletaType } from './PaletaType';
import { PixelType } from './PixelType';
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

function str(record: string, field: number, tag: number, value: unknown): string {
  if (typeof value !== 'string') wrongKind(record, field, 'a string', tag, value);
  return value;
}

function intField(record: string, field: number, tag: number, value: unknown): number {
  if (tag !== TAG_INT) wrongKind(record, field, 'an int', tag, value);
  return value as number;
}

function doubleField(record: string, field: number, tag: number, value: unknown): number {
  if (tag !== TAG_DOUBLE) wrongKind(record, field, 'a double', tag, value);
  return value as number;
}

function boolField(record: string, field: number, tag: number, value: unknown): boolean {
  if (typeof value !== 'boolean') wrongKind(record, field, 'a bool', tag, value);
  return value;
}

/** The stored list itself, viewed with the wanted element type (not copied). */
function listField<E>(record: string, field: number, tag: number, value: unknown): E[] {
  if (!Array.isArray(value)) wrongKind(record, field, 'a list', tag, value);
  return value as E[];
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

function writeListField(w: BinaryWriter, field: number, value: readonly unknown[]): void {
  w.writeByte(field);
  w.writeByte(TAG_LIST);
  w.writeList(value);
}

export class PaletaTypeAdapter extends TypeAdapter<PaletaType> {
  readonly typeId = 0;

  read(r: BinaryReader): PaletaType {
    const n = r.readByte();
    let id: unknown, nome: unknown, cores: unknown;
    let tId = -1, tNome = -1, tCores = -1;
    for (let i = 0; i < n; i++) {
      const f = r.readByte();
      const t = r.readByte();
      const v = r.readValueOfTag(t);
      if (f === 0) (id = v), (tId = t);
      else if (f === 1) (nome = v), (tNome = t);
      else if (f === 2) (cores = v), (tCores = t);
    }
    return new PaletaType(
      str('PaletaType', 0, tId, id),
      str('PaletaType', 1, tNome, nome),
      listField<number>('PaletaType', 2, tCores, cores),
    );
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

export class PixelTypeAdapter extends TypeAdapter<PixelType> {
  readonly typeId = 1;

  read(r: BinaryReader): PixelType {
    const n = r.readByte();
    let pontos: unknown, cor: unknown;
    let tPontos = -1, tCor = -1;
    for (let i = 0; i < n; i++) {
      const f = r.readByte();
      const t = r.readByte();
      const v = r.readValueOfTag(t);
      if (f === 0) (pontos = v), (tPontos = t);
      else if (f === 1) (cor = v), (tCor = t);
    }
    return new PixelType(listField<OffsetType>('PixelType', 0, tPontos, pontos), intField('PixelType', 1, tCor, cor));
  }

  write(w: BinaryWriter, p: PixelType): void {
    w.writeByte(2);
    writeListField(w, 0, p.pontos);
    writeIntField(w, 1, p.cor);
  }
}

export class LayerTypeAdapter extends TypeAdapter<LayerType> {
  readonly typeId = 2;

  read(r: BinaryReader): LayerType {
    const n = r.readByte();
    let visivel: unknown, nome: unknown, pixels: unknown, opacidade: unknown, id: unknown;
    let tVisivel = -1, tNome = -1, tPixels = -1, tOpacidade = -1, tId = -1;
    for (let i = 0; i < n; i++) {
      const f = r.readByte();
      const t = r.readByte();
      const v = r.readValueOfTag(t);
      switch (f) {
        case 0: visivel = v; tVisivel = t; break;
        case 1: nome = v; tNome = t; break;
        case 2: pixels = v; tPixels = t; break;
        case 3: opacidade = v; tOpacidade = t; break;
        case 4: id = v; tId = t; break;
      }
    }
    // Built like every layer: defaults and a fresh id first, then the stored fields.
    const layer = new LayerType();
    layer.visivel = boolField('LayerType', 0, tVisivel, visivel);
    layer.nome = str('LayerType', 1, tNome, nome);
    layer.pixels = listField<PixelType>('LayerType', 2, tPixels, pixels);
    layer.opacidade = doubleField('LayerType', 3, tOpacidade, opacidade);
    layer.id = str('LayerType', 4, tId, id);
    return layer;
  }

  write(w: BinaryWriter, l: LayerType): void {
    w.writeByte(5);
    w.writeByte(0);
    w.writeByte(TAG_BOOL);
    w.writeBool(l.visivel);
    writeStringField(w, 1, l.nome);
    writeListField(w, 2, l.pixels);
    writeDoubleField(w, 3, l.opacidade);
    writeStringField(w, 4, l.id);
  }
}

export class FrameTypeAdapter extends TypeAdapter<FrameType> {
  readonly typeId = 3;

  read(r: BinaryReader): FrameType {
    const n = r.readByte();
    let id: unknown, idAnimacao: unknown, camadas: unknown, ordem: unknown, corFundo: unknown = null;
    let tId = -1, tIdAnimacao = -1, tCamadas = -1, tOrdem = -1, tCorFundo = -1;
    for (let i = 0; i < n; i++) {
      const f = r.readByte();
      const t = r.readByte();
      const v = r.readValueOfTag(t);
      switch (f) {
        case 0: id = v; tId = t; break;
        case 1: idAnimacao = v; tIdAnimacao = t; break;
        case 2: camadas = v; tCamadas = t; break;
        case 3: ordem = v; tOrdem = t; break;
        case 4: corFundo = v; tCorFundo = t; break;
      }
    }
    // No background colour may be stored as null or left out.
    const fundo = corFundo === null ? null : intField('FrameType', 4, tCorFundo, corFundo);
    return new FrameType(
      str('FrameType', 0, tId, id),
      str('FrameType', 1, tIdAnimacao, idAnimacao),
      listField<LayerType>('FrameType', 2, tCamadas, camadas),
      intField('FrameType', 3, tOrdem, ordem),
      fundo,
    );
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

export class AnimaticaoTypeAdapter extends TypeAdapter<AnimaticaoType> {
  readonly typeId = 4;

  read(r: BinaryReader): AnimaticaoType {
    const n = r.readByte();
    let id: unknown, idProjeto: unknown, nome: unknown;
    let tId = -1, tIdProjeto = -1, tNome = -1;
    for (let i = 0; i < n; i++) {
      const f = r.readByte();
      const t = r.readByte();
      const v = r.readValueOfTag(t);
      if (f === 0) (id = v), (tId = t);
      else if (f === 1) (idProjeto = v), (tIdProjeto = t);
      else if (f === 2) (nome = v), (tNome = t);
    }
    return new AnimaticaoType(
      str('AnimaticaoType', 0, tId, id),
      str('AnimaticaoType', 1, tIdProjeto, idProjeto),
      str('AnimaticaoType', 2, tNome, nome),
    );
  }

  write(w: BinaryWriter, a: AnimaticaoType): void {
    w.writeByte(3);
    writeStringField(w, 0, a.id);
    writeStringField(w, 1, a.idProjeto);
    writeStringField(w, 2, a.nome);
  }
}

export class ProjetoTypeAdapter extends TypeAdapter<ProjetoType> {
  readonly typeId = 5;

  read(r: BinaryReader): ProjetoType {
    const n = r.readByte();
    let id: unknown, altura: unknown, largura: unknown, nome: unknown;
    let tId = -1, tAltura = -1, tLargura = -1, tNome = -1;
    for (let i = 0; i < n; i++) {
      const f = r.readByte();
      const t = r.readByte();
      const v = r.readValueOfTag(t);
      switch (f) {
        case 0: id = v; tId = t; break;
        case 1: altura = v; tAltura = t; break;
        case 2: largura = v; tLargura = t; break;
        case 3: nome = v; tNome = t; break;
      }
    }
    return new ProjetoType(
      str('ProjetoType', 0, tId, id),
      doubleField('ProjetoType', 1, tAltura, altura),
      doubleField('ProjetoType', 2, tLargura, largura),
      str('ProjetoType', 3, tNome, nome),
    );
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

export class OffsetTypeAdapter extends TypeAdapter<OffsetType> implements ListRunReader {
  readonly typeId = 6;

  // The hottest decoder: a large frame holds over a million cells.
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
    const b = r.buffer;
    const v = r.view;
    const start = r.usedBytes;
    const last = start + r.availableBytes - OFFSET_ELEMENT_BYTES;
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
      list[i++] = new OffsetType(smallIfWhole(v.getFloat64(o + 4, true)), smallIfWhole(v.getFloat64(o + 14, true)));
      o += OFFSET_ELEMENT_BYTES;
    }
    r.skip(o - start);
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

export class AnuncioContagemTypeAdapter extends TypeAdapter<AnuncioContagemType> {
  readonly typeId = 73;

  read(r: BinaryReader): AnuncioContagemType {
    const n = r.readByte();
    let contagem: unknown;
    let tContagem = -1;
    for (let i = 0; i < n; i++) {
      const f = r.readByte();
      const t = r.readByte();
      const v = r.readValueOfTag(t);
      if (f === 0) (contagem = v), (tContagem = t);
    }
    return new AnuncioContagemType(intField('AnuncioContagemType', 0, tContagem, contagem));
  }

  write(w: BinaryWriter, a: AnuncioContagemType): void {
    w.writeByte(1);
    writeIntField(w, 0, a.contagem);
  }
}

/** The eight record adapters, in the order start-up registers them. */
export function registerRecordAdapters(registry: Pick<TypeRegistryImpl, 'registerAdapter'>): void {
  registry.registerAdapter(PaletaType, new PaletaTypeAdapter());
  registry.registerAdapter(PixelType, new PixelTypeAdapter());
  registry.registerAdapter(LayerType, new LayerTypeAdapter());
  registry.registerAdapter(FrameType, new FrameTypeAdapter());
  registry.registerAdapter(AnimaticaoType, new AnimaticaoTypeAdapter());
  registry.registerAdapter(ProjetoType, new ProjetoTypeAdapter());
  registry.registerAdapter(OffsetType, new OffsetTypeAdapter());
  registry.registerAdapter(AnuncioContagemType, new AnuncioContagemTypeAdapter());
}
