// A shared project as one Yjs document. Records stay the editor's; this module turns records into
// Yjs changes (one transaction, tagged with the device's origin) and the document back into
// records. Layout:
//   project     Y.Map  id, nome, altura, largura
//   animations  Y.Map  animation id -> Y.Map { nome, frames: Y.Array<frame id> (the frame order),
//                                              rate?, durations?: Y.Map<frame id, ms> }
//   frames      Y.Map  frame id -> Y.Map { idAnimacao, corFundo, layers: Y.Array<layer id>,
//                                          layer: Y.Map<layer id, Y.Map { nome, opacidade,
//                                          visivel, groups: Y.Array<colour group> }> }
// A colour group is a Y.Text: its colour in 8 hex digits, then one character per cell (column +
// 128 × row). A stroke appends a new group; an erase deletes the erased cells' characters from
// the groups that held them, so erasures of different cells on two devices at once both hold, and
// concurrent strokes on one layer are all kept. Documents shared before groups were texts hold
// packed groups (bytes): read as they are and replaced when next changed (cells off any canvas
// keep that form).
import * as Y from 'yjs';
import {
  AnimaticaoType,
  AnimationSettingsType,
  DEFAULT_RATE,
  FrameType,
  LayerType,
  MAX_DURATION_MS,
  MIN_DURATION_MS,
  OffsetType,
  PixelType,
  ProjetoType,
} from '../../CofferModels';

export interface ProjectRecords {
  project: ProjetoType;
  animations: AnimaticaoType[];
  frames: FrameType[];
  /** The animations' rate and frame durations (none: the defaults). */
  timing?: AnimationSettingsType[];
}

type YMap = Y.Map<unknown>;

/** Colour (4 bytes, little-endian ARGB) then one byte of column and one of row per cell. */
export function packGroup(group: PixelType): Uint8Array {
  const bytes = new Uint8Array(4 + group.pontos.length * 2);
  new DataView(bytes.buffer).setUint32(0, group.cor >>> 0, true);
  let at = 4;
  for (const p of group.pontos) {
    bytes[at++] = p.x;
    bytes[at++] = p.y;
  }
  return bytes;
}

export function unpackGroup(bytes: Uint8Array): PixelType {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Colours are ARGB held as unsigned numbers, as the editor makes them.
  const cor = view.getUint32(0, true);
  const pontos: OffsetType[] = [];
  for (let at = 4; at + 1 < bytes.length; at += 2) pontos.push(new OffsetType(bytes[at], bytes[at + 1]));
  return new PixelType(pontos, cor);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameStrings(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export const roots = (doc: Y.Doc) => ({
  project: doc.getMap('project'),
  animations: doc.getMap('animations') as Y.Map<YMap>,
  frames: doc.getMap('frames') as Y.Map<YMap>,
});

function setIfChanged(map: YMap, key: string, value: unknown): void {
  if (map.get(key) !== value || !map.has(key)) map.set(key, value);
}

/** Makes a Y.Array of primitives equal to `next` by replacing only the run that differs. */
function reconcileList<T>(array: Y.Array<T>, next: readonly T[], same: (a: T, b: T) => boolean): void {
  const current = array.toArray();
  let start = 0;
  while (start < current.length && start < next.length && same(current[start], next[start])) start++;
  let end = 0;
  while (
    end < current.length - start &&
    end < next.length - start &&
    same(current[current.length - 1 - end], next[next.length - 1 - end])
  ) {
    end++;
  }
  const removed = current.length - start - end;
  if (removed > 0) array.delete(start, removed);
  const inserted = next.slice(start, next.length - end);
  if (inserted.length > 0) array.insert(start, inserted);
}

function childMap(parent: YMap, key: string): YMap {
  let map = parent.get(key) as YMap | undefined;
  if (!(map instanceof Y.Map)) parent.set(key, (map = new Y.Map()));
  return map;
}

function childArray<T>(parent: YMap, key: string): Y.Array<T> {
  let array = parent.get(key) as Y.Array<T> | undefined;
  if (!(array instanceof Y.Array)) parent.set(key, (array = new Y.Array<T>()));
  return array;
}

export type SharedGroup = Y.Text | Uint8Array;

/** Colour as 8 hex digits, then one character per cell. */
const COLOUR_CHARS = 8;
const SIDE = 128;

// One UTF-16 unit per cell (below the surrogates), so a cell is one character to delete.
const cellChar = (p: OffsetType) => String.fromCharCode(p.x + p.y * SIDE);
const inRange = (p: OffsetType) => p.x >= 0 && p.y >= 0 && p.x < SIDE && p.y < SIDE && Number.isInteger(p.x) && Number.isInteger(p.y);

function groupText(group: PixelType): string {
  return (group.cor >>> 0).toString(16).padStart(COLOUR_CHARS, '0') + group.pontos.map(cellChar).join('');
}

/** A colour group as the document holds it; cells off any canvas keep the packed form. */
export function newGroup(group: PixelType): SharedGroup {
  if (!group.pontos.every(inRange)) return packGroup(group);
  const text = new Y.Text();
  text.insert(0, groupText(group));
  return text;
}

/**
 * How far ahead a record's group is looked for among the shared ones. Past it the group is
 * written anew: still the same cells, only a concurrent erase in it may then be lost.
 */
const LOOKAHEAD = 32;

/**
 * The character indexes to delete from the shared group so that it holds the record's group, or
 * null when the record's group is not the shared one less some cells.
 */
function cellsToDelete(shared: SharedGroup, group: PixelType): number[] | null {
  if (shared instanceof Uint8Array) return sameBytes(shared, packGroup(group)) ? [] : null;
  const text = shared.toString();
  if (parseInt(text.slice(0, COLOUR_CHARS), 16) !== group.cor >>> 0) return null;
  if (text.length - COLOUR_CHARS < group.pontos.length) return null;
  const gone: number[] = [];
  let j = 0;
  for (let i = COLOUR_CHARS; i < text.length; i++) {
    const p = group.pontos[j];
    if (p && text.charCodeAt(i) === p.x + p.y * SIDE && inRange(p)) j++;
    else gone.push(i);
  }
  return j === group.pontos.length ? gone : null;
}

/** Deletes the listed indexes (ascending), one run at a time from the end. */
function deleteIndexes(text: Y.Text, indexes: number[]): void {
  let end = indexes.length;
  while (end > 0) {
    let start = end - 1;
    while (start > 0 && indexes[start - 1] === indexes[start] - 1) start--;
    text.delete(indexes[start], end - start);
    end = start;
  }
}

/** Makes the shared groups hold the record's groups, editing the groups that only lost cells. */
function reconcileGroups(groups: Y.Array<SharedGroup>, next: readonly PixelType[]): void {
  const current = groups.toArray();
  let k = 0;
  let at = 0;
  for (const group of next) {
    let match = -1;
    let gone: number[] | null = null;
    for (let m = k; m < current.length && m < k + LOOKAHEAD; m++) {
      gone = cellsToDelete(current[m], group);
      if (gone) {
        match = m;
        break;
      }
    }
    if (match < 0) {
      groups.insert(at++, [newGroup(group)]);
      continue;
    }
    if (match > k) groups.delete(at, match - k);
    if (gone!.length > 0) deleteIndexes(current[match] as Y.Text, gone!);
    at++;
    k = match + 1;
  }
  if (k < current.length) groups.delete(at, current.length - k);
}

function writeLayerInto(layers: Y.Map<YMap>, layer: LayerType): void {
  const map = layers.get(layer.id) ?? (layers.set(layer.id, new Y.Map()) as YMap);
  setIfChanged(map, 'nome', layer.nome);
  setIfChanged(map, 'opacidade', layer.opacidade);
  setIfChanged(map, 'visivel', layer.visivel);
  reconcileGroups(childArray<SharedGroup>(map, 'groups'), layer.pixels);
}

/** A colour group of the document (either form) as a record's group. */
export function readGroup(shared: SharedGroup): PixelType {
  if (shared instanceof Uint8Array) return unpackGroup(shared);
  const text = shared.toString();
  const pontos: OffsetType[] = [];
  for (let i = COLOUR_CHARS; i < text.length; i++) {
    const c = text.charCodeAt(i);
    pontos.push(new OffsetType(c % SIDE, Math.floor(c / SIDE)));
  }
  return new PixelType(pontos, parseInt(text.slice(0, COLOUR_CHARS), 16) >>> 0);
}

function writeFrameInto(doc: Y.Doc, frame: FrameType): void {
  const { frames } = roots(doc);
  const map = frames.get(frame.id) ?? (frames.set(frame.id, new Y.Map()) as YMap);
  setIfChanged(map, 'idAnimacao', frame.idAnimacao);
  setIfChanged(map, 'corFundo', frame.corFundo);
  const layers = childMap(map, 'layer') as Y.Map<YMap>;
  const ids = frame.camadas.map((l) => l.id);
  for (const id of [...layers.keys()]) if (!ids.includes(id)) layers.delete(id);
  for (const layer of frame.camadas) writeLayerInto(layers, layer);
  const order = childArray<string>(map, 'layers');
  if (!sameStrings(order.toArray(), ids)) reconcileList(order, ids, (a, b) => a === b);
}

/** One change of the editor, as records: written as one transaction with the device's origin. */
export interface RecordChange {
  project?: ProjetoType;
  /**
   * Animations written whole (name and frame order, from the frames given or already shared),
   * and their timing when given (null: the defaults).
   */
  animations?: { animation: AnimaticaoType; frameOrder: string[]; timing?: AnimationSettingsType | null }[];
  frames?: FrameType[];
  deletedFrames?: string[];
  deletedAnimations?: string[];
}

export function writeChange(doc: Y.Doc, change: RecordChange, origin: unknown): void {
  doc.transact(() => {
    const { project, animations, frames } = roots(doc);
    if (change.project) {
      setIfChanged(project, 'id', change.project.id);
      setIfChanged(project, 'nome', change.project.nome);
      setIfChanged(project, 'altura', change.project.altura);
      setIfChanged(project, 'largura', change.project.largura);
    }
    for (const id of change.deletedAnimations ?? []) animations.delete(id);
    for (const id of change.deletedFrames ?? []) frames.delete(id);
    for (const frame of change.frames ?? []) writeFrameInto(doc, frame);
    for (const { animation, frameOrder, timing } of change.animations ?? []) {
      const map = animations.get(animation.id) ?? (animations.set(animation.id, new Y.Map()) as YMap);
      setIfChanged(map, 'nome', animation.nome);
      const order = childArray<string>(map, 'frames');
      if (!sameStrings(order.toArray(), frameOrder)) reconcileList(order, frameOrder, (a, b) => a === b);
      if (timing !== undefined) writeTimingInto(map, timing);
    }
  }, origin);
}

/** An animation's rate and its frames' durations, one key per frame, so two devices timing two frames both hold. */
function writeTimingInto(map: YMap, timing: AnimationSettingsType | null): void {
  if (timing) setIfChanged(map, 'rate', timing.rate);
  else if (map.has('rate')) map.delete('rate');
  const want = new Map(timing ? timing.frameIds.map((f, i) => [f, timing.durations[i]]) : []);
  if (want.size === 0 && !(map.get('durations') instanceof Y.Map)) return;
  const durations = childMap(map, 'durations');
  for (const k of [...durations.keys()]) if (!want.has(k)) durations.delete(k);
  for (const [k, ms] of want) setIfChanged(durations, k, ms);
}

/** An animation's timing as the document has it, or null for the defaults; values out of range are left out. */
export function readTiming(doc: Y.Doc, animationId: string): AnimationSettingsType | null {
  const map = roots(doc).animations.get(animationId);
  if (!map) return null;
  const rate = map.get('rate');
  const durations = map.get('durations');
  const frameIds: string[] = [];
  const ms: number[] = [];
  if (durations instanceof Y.Map) {
    for (const k of [...durations.keys()].sort()) {
      const d = durations.get(k);
      if (typeof d === 'number' && Number.isInteger(d) && d >= MIN_DURATION_MS && d <= MAX_DURATION_MS) {
        frameIds.push(k);
        ms.push(d);
      }
    }
  }
  if (typeof rate !== 'number' && frameIds.length === 0) return null;
  return new AnimationSettingsType(animationId, typeof rate === 'number' ? rate : DEFAULT_RATE, frameIds, ms);
}

/** Whether two timings play alike (durations compared frame by frame, in any order). */
export function sameTiming(a: AnimationSettingsType | null, b: AnimationSettingsType | null): boolean {
  const rate = (t: AnimationSettingsType | null) => t?.rate ?? DEFAULT_RATE;
  const pairs = (t: AnimationSettingsType | null) => new Map(t ? t.frameIds.map((f, i) => [f, t.durations[i]]) : []);
  if (rate(a) !== rate(b)) return false;
  const x = pairs(a);
  const y = pairs(b);
  return x.size === y.size && [...x].every(([f, d]) => y.get(f) === d);
}

/** Frame order of each animation as the records give it (by `ordem`). */
export function frameOrders(animations: AnimaticaoType[], frames: FrameType[]): Map<string, string[]> {
  const orders = new Map<string, string[]>(animations.map((a) => [a.id, []]));
  const sorted = [...frames].sort((a, b) => a.ordem - b.ordem);
  for (const f of sorted) orders.get(f.idAnimacao)?.push(f.id);
  return orders;
}

/** Creates the shared document's content from a project's records. */
export function shareRecords(doc: Y.Doc, records: ProjectRecords, origin: unknown): void {
  const orders = frameOrders(records.animations, records.frames);
  writeChange(
    doc,
    {
      project: records.project,
      frames: records.frames,
      animations: records.animations.map((animation) => ({
        animation,
        frameOrder: orders.get(animation.id) ?? [],
        timing: records.timing && (records.timing.find((t) => t.animationId === animation.id) ?? null),
      })),
    },
    origin,
  );
}

function readLayer(id: string, map: YMap): LayerType {
  const layer = new LayerType();
  layer.id = id;
  layer.nome = (map.get('nome') as string | undefined) ?? layer.nome;
  layer.opacidade = (map.get('opacidade') as number | undefined) ?? layer.opacidade;
  layer.visivel = (map.get('visivel') as boolean | undefined) ?? true;
  const groups = map.get('groups');
  layer.pixels = groups instanceof Y.Array ? (groups.toArray() as SharedGroup[]).map(readGroup) : [];
  return layer;
}

/** A frame's layers in their shared order; ids listed twice or without a layer are skipped. */
function readLayers(map: YMap): LayerType[] {
  const layers = map.get('layer');
  const order = map.get('layers');
  if (!(layers instanceof Y.Map)) return [];
  const ids = order instanceof Y.Array ? (order.toArray() as string[]) : [];
  const seen = new Set<string>();
  const result: LayerType[] = [];
  for (const id of ids) {
    const layer = layers.get(id);
    if (seen.has(id) || !(layer instanceof Y.Map)) continue;
    seen.add(id);
    result.push(readLayer(id, layer as YMap));
  }
  // Layers added on two devices at once but missing from the order come last, by id.
  for (const id of [...layers.keys()].filter((k) => !seen.has(k)).sort()) result.push(readLayer(id, layers.get(id) as YMap));
  return result;
}

/**
 * An animation's frames in their shared order. A frame moved on two devices at once is listed
 * twice: its first place wins; frames listed nowhere come last, by id.
 */
export function frameIdsOf(doc: Y.Doc, animationId: string): string[] {
  const { animations, frames } = roots(doc);
  const order = animations.get(animationId)?.get('frames');
  const listed = order instanceof Y.Array ? (order.toArray() as string[]) : [];
  const ids = listed.filter((f, i) => listed.indexOf(f) === i && frames.get(f)?.get('idAnimacao') === animationId);
  const unlisted = [...frames.keys()].filter((f) => frames.get(f)!.get('idAnimacao') === animationId && !ids.includes(f)).sort();
  return [...ids, ...unlisted];
}

/** One frame as a fresh record, or null when the document has no such frame. */
export function readFrame(doc: Y.Doc, frameId: string): FrameType | null {
  const f = roots(doc).frames.get(frameId);
  if (!f) return null;
  const animationId = f.get('idAnimacao') as string;
  const ordem = frameIdsOf(doc, animationId).indexOf(frameId);
  return new FrameType(frameId, animationId, readLayers(f), ordem, (f.get('corFundo') as number | null) ?? null);
}

export function readProject(doc: Y.Doc): ProjetoType {
  const project = roots(doc).project;
  return new ProjetoType(
    project.get('id') as string,
    project.get('altura') as number,
    project.get('largura') as number,
    project.get('nome') as string,
  );
}

/** Every record of the shared project, as fresh objects. */
export function readRecords(doc: Y.Doc): ProjectRecords {
  const { animations } = roots(doc);
  const p = readProject(doc);
  const animationRecords: AnimaticaoType[] = [];
  const frameRecords: FrameType[] = [];
  for (const id of [...animations.keys()].sort()) {
    animationRecords.push(new AnimaticaoType(id, p.id, animations.get(id)!.get('nome') as string));
    for (const frameId of frameIdsOf(doc, id)) frameRecords.push(readFrame(doc, frameId)!);
  }
  const timing = animationRecords.map((a) => readTiming(doc, a.id)).filter((t) => t !== null);
  return { project: p, animations: animationRecords, frames: frameRecords, timing };
}

/** The ids of the frames and animations a transaction changed, and whether the project did. */
export function touchedBy(doc: Y.Doc, transaction: Y.Transaction): { frames: Set<string>; animations: Set<string>; project: boolean } {
  const r = roots(doc);
  const project = r.project as unknown;
  const frames = r.frames as unknown;
  const animations = r.animations as unknown;
  const touched = { frames: new Set<string>(), animations: new Set<string>(), project: false };
  for (const [changed, keys] of transaction.changed) {
    const type = changed as unknown;
    if (type === project) {
      touched.project = true;
      continue;
    }
    if (type === frames || type === animations) {
      const into = type === frames ? touched.frames : touched.animations;
      for (const k of keys) if (k) into.add(k);
      continue;
    }
    // A change deeper down belongs to the frame or animation it sits in.
    let item = (changed as Y.AbstractType<unknown>)._item;
    while (item && item.parent !== frames && item.parent !== animations) {
      item = (item.parent as Y.AbstractType<unknown>)._item;
    }
    if (!item || item.parentSub === null) continue;
    (item.parent === frames ? touched.frames : touched.animations).add(item.parentSub);
  }
  return touched;
}
