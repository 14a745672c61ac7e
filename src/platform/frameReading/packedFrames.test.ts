import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BinaryReaderImpl } from '../../coffer/encoding/BinaryReaderImpl';
import { BinaryWriterImpl } from '../../coffer/encoding/BinaryWriterImpl';
import { Frame } from '../../coffer/box/Frame';
import { framesLength } from '../../coffer/encoding/encodedLength';
import { CofferImpl } from '../../coffer/CofferImpl';
import { TypeRegistryImpl } from '../../coffer/registry/TypeRegistryImpl';
import { encodePackedGroups, framesPorAnimacao, registerRecordAdapters } from '../../CofferModels/adapters';
import { FrameType, LayerType, OffsetType, PixelType } from '../../CofferModels';
import { NodeFileSystem } from '../files/nodeFileSystem';
import { rasterOfGroups, rasterOfPackedCellsSteps, type CellRaster } from '../../Funcoes/geometry/raster';
import { imagemDasCamadas, imagemDasCelulas, imagemDasCelulasEmpacotadas } from '../../Paginas/DesenharPage/Componentes/TelaPinturaWidget/Painters/imagemDeCelulas';
import { frameReader, frameReaderOnThisThread, isStillPacked, packedCellsOf } from './index';
import { FramePacker, transferables, type EncodeRequest, type ReadRequest } from './packedFrames';

/**
 * The page's side of the tests: it writes the sample frames and decodes them for comparison.
 * FramePacker builds a registry of its own, whose cell and group adapters refuse to write.
 */
const registry = new TypeRegistryImpl();
registerRecordAdapters(registry);

function layer(name: string, groups: [number, [number, number][]][], opacity = 1, visible = true): LayerType {
  const l = new LayerType();
  l.nome = name;
  l.opacidade = opacity;
  l.visivel = visible;
  // Groups keep the order given, which is their painting order, and each [x, y] pair becomes one
  // OffsetType. An empty cell list still makes a group.
  l.pixels = groups.map(([cor, cells]) => new PixelType(cells.map(([x, y]) => new OffsetType(x, y)), cor));
  return l;
}

/**
 * Goes row by row, with `dx` moving x only: square(3, 2) starts (2,0), (3,0), (4,0), (2,1) and
 * ends at (4,2), nine cells in all.
 */
const square = (side: number, dx = 0): [number, number][] => Array.from({ length: side * side }, (_, i) => [(i % side) + dx, Math.floor(i / side)]);

/** Frames of the shapes a store holds, and some it may hold from odd writers. */
const FRAMES: [string, FrameType][] = [
  ['painted layers over a background', new FrameType('f1', 'a', [layer('Base', [[0xff112233, square(8)], [0xff445566, square(3, 2)]]), layer('Top', [[0x80abcdef, square(4)]], 0.5)], 0, 0xffffffff)],
  ['a hidden layer, an empty layer and an empty group', new FrameType('f2', 'a', [layer('Hidden', [[0xff000000, square(2)]], 1, false), layer('Empty', []), layer('Holes', [[0xff00ff00, []]])], 3, null)],
  ['cells outside whole numbers (fractions, negative, -0)', new FrameType('f3', 'b', [layer('Odd', [[0xff123456, [[0.5, 2], [-0, -3], [127, 127]]]])], 1, null)],
  ['a frame without layers', new FrameType('f4', 'b', [], 7, 0xff000000)],
];

const encode = (key: string, value: unknown): Uint8Array => {
  // A new writer for each call, so the result is one frame's bytes alone and its length can serve
  // as the frame's length in a run.
  const w = new BinaryWriterImpl(registry);
  w.writeFrame(new Frame(key, value));
  return w.toBytes();
};

/** Several frames end to end, as a run of the box file is read, and where each lies. */
function run(frames: [string, unknown][]): { bytes: Uint8Array; places: { start: number; length: number }[] } {
  const parts = frames.map(([k, v]) => encode(k, v));
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  const places: { start: number; length: number }[] = [];
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    // A frame starts where the ones before it end: parts of 40, 25 and 30 bytes would lie at 0, 40
    // and 65. The start has to be recorded before `at` moves on.
    places.push({ start: at, length: p.length });
    at += p.length;
  }
  return { bytes, places };
}

/**
 * Decodes one place with the ordinary reader and full record adapters, the reference for the
 * packed path. The subarray is a view, so damage done to `bytes` beforehand would show here too.
 */
const onThePage = (bytes: Uint8Array, p: { start: number; length: number }) =>
  new BinaryReaderImpl(bytes.subarray(p.start, p.start + p.length), registry).readFrame(0);

describe('frames read through the packing reader', () => {
  it('equal the frames the page decodes, cell for cell, for every shape', async () => {
    const { bytes, places } = run(FRAMES.map(([, f]) => [f.id, f]));
    const expected = places.map((p) => onThePage(bytes, p)!.value as FrameType);
    // The reader gets a copy, so nothing it does with its buffer can reach `bytes`.
    const read = await frameReaderOnThisThread(registry).readFrames(bytes.slice(), places);
    for (const [i, [shape]] of FRAMES.entries()) {
      const got = read[i]!;
      expect(got.key, shape).toBe(FRAMES[i][1].id);
      expect(got.deleted).toBe(false);
      const frame = got.value as FrameType;
      expect(frame, shape).toBeInstanceOf(FrameType);
      // Comparing reads each layer's `pixels`, which turns the packed cells into records. The
      // class checks below then look at those same records, since toEqual by itself does not
      // compare classes.
      expect(frame, shape).toEqual(expected[i]);
      for (const l of frame.camadas) {
        expect(l).toBeInstanceOf(LayerType);
        for (const g of l.pixels) {
          expect(g).toBeInstanceOf(PixelType);
          for (const c of g.pontos) expect(c).toBeInstanceOf(OffsetType);
        }
      }
    }
    // toEqual takes -0 for 0: the sign is checked on its own.
    expect(Object.is((read[2]!.value as FrameType).camadas[0].pixels[0].pontos[1].x, -0)).toBe(true);
  });

  it('give a layer\'s picture from its packed cells before its groups are made, the same as from its groups', async () => {
    const { bytes, places } = run(FRAMES.map(([, f]) => [f.id, f]));
    const read = await frameReaderOnThisThread(registry).readFrames(bytes.slice(), places);
    const layers = read.flatMap((r) => (r!.value as FrameType).camadas);
    // Odd sizes on purpose: cells past the edge, fractions and negatives are left out alike.
    const packedRaster = (l: LayerType): CellRaster | null => {
      // Null once the layer's groups have been made, which the last check of this test relies on.
      const cells = packedCellsOf(l);
      if (!cells) return null;
      const steps = rasterOfPackedCellsSteps(cells, 7, 5, 3);
      for (;;) {
        // The raster is the generator's return value, so it arrives with the step that reports
        // `done`; values yielded before that are ignored.
        const s = steps.next();
        if (s.done) return s.value;
      }
    };
    // All the packed rasters are taken before the loop below, because reading `l.pixels` there
    // drops a layer's packed cells.
    const packed = layers.map(packedRaster);
    expect(packed.every((r) => r !== null)).toBe(true);
    for (const [i, l] of layers.entries()) {
      expect(packed[i]).toEqual(rasterOfGroups(l.pixels, 7, 5));
      // Once the groups are made, they are what counts (an edit changes them, not the packed cells).
      expect(packedRaster(l)).toBeNull();
    }
  });

  it('give a plane\'s image from the packed cells the same as from the groups: overlaps, translucent groups over others, odd cells', async () => {
    // The second and third groups overlap the first, and cell (2,1) comes twice within the third,
    // so a duplicate in one group is tried as well as an overlap between groups. The last group's
    // top byte is 0.
    const over = new FrameType('f5', 'a', [layer('Glass', [[0xff102030, square(4)], [0x80ff0000, square(3, 1)], [0x4000ff00, [[2, 1], [2, 1], [3, 2]]], [0x00ffffff, square(2)]])], 4, null);
    const frames: [string, FrameType][] = [...FRAMES, ['translucent groups laid over an opaque one', over]];
    const { bytes, places } = run(frames.map(([, f]) => [f.id, f]));
    const read = await frameReaderOnThisThread(registry).readFrames(bytes.slice(), places);
    // A frame's layers laid together (the onion skin's plane), from packed cells and from groups.
    const records = read.map((r) => r!.value as FrameType);
    // slice() keeps each result as it was even if a later call reuses its buffer. A null result
    // stays null and must be matched by null from the groups.
    const together = records.map((f) => imagemDasCamadas(f.camadas, 7, 5, packedCellsOf)?.slice() ?? null);
    expect(records.flatMap((f) => f.camadas).every(isStillPacked)).toBe(true);
    expect(together).toEqual(records.map((f) => imagemDasCamadas(f.camadas, 7, 5)));
    // A second read gives new layers, so the check of single layers starts from packed cells
    // whatever the comparison above did to the first ones.
    const again = await frameReaderOnThisThread(registry).readFrames(bytes.slice(), places);
    for (const l of again.flatMap((r) => (r!.value as FrameType).camadas)) {
      const packed = packedCellsOf(l);
      expect(packed).not.toBeNull();
      // Has to come before `l.pixels` is read two lines on; the check in between shows that
      // drawing made no records.
      const fromPacked = imagemDasCelulasEmpacotadas(packed!, 7, 5).slice();
      expect(isStillPacked(l)).toBe(true);
      expect(fromPacked, l.nome).toEqual(imagemDasCelulas(l.pixels, 7, 5));
      expect(packedCellsOf(l)).toBeNull();
    }
  });

  it('leaves a value the packing does not take to the page, which decodes it as before', async () => {
    // A colour group holding something other than cells: only the page's decoder says what it is.
    const odd = new FrameType('odd', 'a', [layer('L', [[0xff010203, square(2)]])], 0, null);
    // square(2) puts 4 cells in the sink, but the list now has 5 entries. GroupAdapter sees that
    // the counts differ and throws NotPackable, readOne hands back the frame's bytes, and unpack
    // decodes them with the page's registry.
    (odd.camadas[0].pixels[0].pontos as unknown[]).push(null);
    const { bytes, places } = run([['odd', odd], ['f1', FRAMES[0][1]]]);
    const expected = places.map((p) => onThePage(bytes, p)!.value);
    const read = await frameReaderOnThisThread(registry).readFrames(bytes.slice(), places);
    expect(read.map((r) => r!.value)).toEqual(expected);
    expect(((read[0]!.value as FrameType).camadas[0].pixels[0].pontos as unknown[]).at(-1)).toBeNull();
  });

  it('answers null for a frame whose bytes are damaged, and reads the frames beside it', async () => {
    const { bytes, places } = run(FRAMES.slice(0, 3).map(([, f]) => [f.id, f]));
    // Flips all the bits of one byte inside the second frame. The run keeps its size and the
    // places still fit, so the frames on either side can be read from their own bytes.
    bytes[places[1].start + places[1].length - 12] ^= 0xff;
    const read = await frameReaderOnThisThread(registry).readFrames(bytes, places);
    expect(read[1]).toBeNull();
    expect(read[0]!.value).toEqual(FRAMES[0][1]);
    expect(read[2]!.value).toEqual(onThePage(run([[FRAMES[2][1].id, FRAMES[2][1]]]).bytes, { start: 0, length: encode('f3', FRAMES[2][1]).length })!.value);
  });
});

describe('a frame saved while its layers are still packed', () => {
  // `|` gives a signed 32-bit number and `>>> 0` makes it unsigned again, so group 1 has colour
  // 0xff010203. From group 255 on the product carries into the top byte, which is already 0xff and
  // stays so. Coordinates never pass 16: group 20 gets (3,7) and (4,16), both under the 17 by 17
  // square of the layer above.
  const manyGroups = Array.from({ length: 300 }, (_, g): [number, [number, number][]] => [(0xff000000 | (g * 0x010203)) >>> 0, [[g % 17, g % 13], [(g * 7) % 17, 16]]]);
  const SAVED: [string, FrameType][] = [
    ...FRAMES,
    ['many groups, cells painted over in later ones', new FrameType('f6', 'c', [layer('Busy', manyGroups), layer('Cover', [[0xff0000ff, square(17)]], 0.25)], 2, 0xff336699)],
  ];
  const bytesOf = (f: FrameType) => encode(f.id, f);

  it('writes the bytes its records would be written as, without making them', async () => {
    const { bytes, places } = run(SAVED.map(([, f]) => [f.id, f]));
    const read = await frameReaderOnThisThread(registry).readFrames(bytes.slice(), places);
    for (const [i, [shape, stored]] of SAVED.entries()) {
      const frame = read[i]!.value as FrameType;
      const frames = [new Frame(frame.id, frame)];
      const packed = bytesOf(frame);
      // Checked after the frame has been encoded, so it shows that writing left the layers packed.
      // For the frame without layers it holds trivially.
      expect(frame.camadas.every(isStillPacked), shape).toBe(true);
      expect(packed, shape).toEqual(bytesOf(stored));
      // A later save of the frame copies what the first one wrote.
      expect(bytesOf(frame), shape).toEqual(packed);
      // The buffer is sized exactly, as for records.
      expect(framesLength(registry, frames), shape).toBe(packed.length);
      // Both ways: once the groups are made, the records give the same bytes.
      for (const l of frame.camadas) void l.pixels;
      expect(frame.camadas.some(isStillPacked)).toBe(false);
      expect(bytesOf(frame), shape).toEqual(packed);
    }
  });

  it('writes an edited layer from its records and the others from their packed cells', async () => {
    const stored = SAVED.at(-1)![1];
    const { bytes, places } = run([[stored.id, stored]]);
    const frame = (await frameReaderOnThisThread(registry).readFrames(bytes.slice(), places))[0]!.value as FrameType;
    const [busy, cover] = frame.camadas;
    // Reading `pixels` runs the getter, which installs the new array as a plain property and
    // returns that same array, so the push lands in what a save will write. The other layer keeps
    // its own packed range, though both share the frame's typed arrays.
    busy.pixels.push(new PixelType([new OffsetType(3, 4)], 0xff00ff00));
    expect(isStillPacked(cover)).toBe(true);
    // The expected frame is made of records only and gets the same extra group at the end of its
    // first layer, so the mixed write is held against a plain one.
    const expected = new FrameType(stored.id, stored.idAnimacao, [LayerType.Copia(stored.camadas[0]), stored.camadas[1]], stored.ordem, stored.corFundo);
    expected.camadas[0].visivel = stored.camadas[0].visivel;
    expected.camadas[0].pixels.push(new PixelType([new OffsetType(3, 4)], 0xff00ff00));
    expect(bytesOf(frame)).toEqual(bytesOf(expected));
    expect(isStillPacked(cover)).toBe(true);
  });
});

describe('frames packed by a pool of workers', () => {
  // Workers that pack as the real one does, answering only when told, in any order.
  class FakeWorker {
    /**
     * Lists the workers in the order they were made; emptied before each test so that one test
     * never finds another's workers.
     */
    static all: FakeWorker[] = [];
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onerror: unknown = null;
    /**
     * Requests wait here, oldest first, until a test calls answer(). A worker with something held
     * is how the tests recognise a busy one.
     */
    readonly held: (ReadRequest | EncodeRequest)[] = [];
    /**
     * One packer serves all of a worker's reads. Its sink is reused from frame to frame: readOne
     * resets the length and copies the cells out, so earlier results stay intact.
     */
    private readonly packer = new FramePacker();
    constructor() {
      FakeWorker.all.push(this);
    }
    postMessage(req: ReadRequest | EncodeRequest): void {
      this.held.push(req);
    }
    /** Answers the oldest request; `written` stands in for the worker's writing of groups. */
    answer(written = (req: EncodeRequest) => req.encode.map((p) => encodePackedGroups(registry, p, req.tags))): void {
      const req = this.held.shift()!;
      // The two kinds of request are told apart by the `encode` key alone. The reply carries the
      // request's id, which ties it to the read or write that asked.
      if ('encode' in req) {
        this.onmessage?.({ data: { id: req.id, encoded: written(req) } });
        return;
      }
      const { id, bytes, places } = req;
      const results = this.packer.read(bytes, places);
      // Only builds the list of buffers. Nothing is transferred, and onmessage is called directly
      // with the same objects, before answer() returns.
      transferables(results);
      this.onmessage?.({ data: { id, results } });
    }
    terminate(): void {}
  }

  beforeEach(() => {
    // Runs before each test creates its reader, so the workers that reader makes are FakeWorkers
    // and land in a new list.
    FakeWorker.all = [];
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('navigator', { hardwareConcurrency: 8 });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hands reads in flight to different workers, and each read gets its own frames whatever order they finish in', async () => {
    const reader = frameReader(registry)!;
    const first = run([FRAMES[0], FRAMES[1]].map(([, f]) => [f.id, f]));
    const second = run([FRAMES[2], FRAMES[3]].map(([, f]) => [f.id, f]));
    // Neither read is awaited, so both are in flight at once. The busy workers are looked up in
    // the same synchronous stretch, which means the requests must be posted before readFrames
    // first yields.
    const a = reader.readFrames(first.bytes, first.places);
    const b = reader.readFrames(second.bytes, second.places);
    const busy = FakeWorker.all.filter((w) => w.held.length > 0);
    expect(busy).toHaveLength(2);
    // The later read finishes first.
    busy[1].answer();
    busy[0].answer();
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra.map((r) => r!.key)).toEqual(['f1', 'f2']);
    expect(rb.map((r) => r!.key)).toEqual(['f3', 'f4']);
    expect(rb.map((r) => r!.value)).toEqual([FRAMES[2][1], FRAMES[3][1]]);
    // Nothing has read this layer's groups yet, as only the keys of the first read were compared.
    // The three checks below follow it from packed, through the read of `pixels`, to settled.
    const layer = (ra[0]!.value as FrameType).camadas[0];
    expect(isStillPacked(layer)).toBe(true);
    expect(layer.pixels).toEqual(FRAMES[0][1].camadas[0].pixels);
    expect(isStillPacked(layer)).toBe(false);
  });

  it('has the layers beside an edited one written by a worker after the edit, and the save copies what it wrote', async () => {
    // Only setTimeout is faked: promises go on settling as usual, while a task put off with a
    // timer waits for runAllTimers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const stored = new FrameType('w', 'a', [layer('Edited', [[0xff010203, square(4)]]), layer('Beside', [[0xff112233, square(3)], [0x80445566, square(2, 1)]], 0.5)], 0, null);
      const reader = frameReader(registry)!;
      const { bytes, places } = run([[stored.id, stored]]);
      const reading = reader.readFrames(bytes, places);
      const worker = FakeWorker.all.find((w) => w.held.length > 0)!;
      worker.answer();
      const frame = (await reading)[0]!.value as FrameType;
      const [edited, beside] = frame.camadas;
      // Making this layer's groups calls the `aheadOfSave` hook that unpack was given, with all
      // the frame's layers. This layer has settled by then, so it no longer counts as packed.
      edited.pixels.push(new PixelType([new OffsetType(5, 5)], 0xff00ff00));
      // Asked in a task after the edit, for the still-packed layer alone.
      expect(FakeWorker.all.some((w) => w.held.length > 0)).toBe(false);
      vi.runAllTimers();
      const asking = FakeWorker.all.find((w) => w.held.length > 0)!;
      const req = asking.held[0] as EncodeRequest;
      expect(req.encode).toHaveLength(1);
      // In the whole frame the groups end at 16, 25 and 29 cells. The layer asked for starts after
      // the first 16, so on its own its groups end at 9 and 13, counted from zero as cellsAlone
      // does.
      expect(req.encode[0].ends).toEqual(new Uint32Array([9, 13]));
      // What the worker wrote is what the save copies: a marked colour shows it.
      let marked: Uint8Array | null = null;
      // Each colour is raised by one, 0xff112233 to 0xff112234, so these bytes differ from what
      // the page would write itself from the packed cells.
      asking.answer((r) => r.encode.map((p) => (marked = encodePackedGroups(registry, { ...p, colours: p.colours.map((c) => c + 1) }, r.tags))));
      // The answer reaches the layer through a few promise steps.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      const saved = encode(frame.id, frame);
      expect(isStillPacked(beside)).toBe(true);
      const recolouredBeside = layer('Beside', [[0xff112234, square(3)], [0x80445567, square(2, 1)]], 0.5);
      // The id is stored with the layer, so the bytes can match only if both layers carry the same
      // one.
      recolouredBeside.id = beside.id;
      const expected = new FrameType('w', 'a', [edited, recolouredBeside], 0, null);
      expect(marked).not.toBeNull();
      expect(saved).toEqual(encode(expected.id, expected));
    } finally {
      // In `finally`, so a failed check does not leave the tests after it with a stopped
      // setTimeout.
      vi.useRealTimers();
    }
  });
});

describe('a lazy frame box loading through the reader', () => {
  let dir: string;
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tessaly-frame-reader-'));
    // Silences the console and records the calls, so the recovery message can be checked.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each call opens the same directory through a new coffer, so a box knows only what is on disk.
  // The two variants differ in nothing but the reader. Callers close one box before opening the
  // next.
  async function openFrames(withReader: boolean) {
    const c = new CofferImpl();
    c.init(dir, new NodeFileSystem());
    registerRecordAdapters(c);
    return c.openBox('Frame', FrameType, { lazy: true, index: framesPorAnimacao, reader: withReader ? frameReaderOnThisThread(c) : undefined });
  }

  it('reports a value damaged on disk, drops it alone, and loads the rest as the page would', async () => {
    const writer = await openFrames(false);
    for (const [, f] of FRAMES) await writer.put(f.id, f);
    const f2 = writer.keystore.get('f2')!;
    // A spot ten bytes before the end of f2's stored frame, noted while the keystore is open and
    // used once the file is closed.
    const at = f2.offset + f2.length! - 10;
    await writer.close();
    const plain = await openFrames(false);
    await plain.loadAll();
    const keysOf = (b: typeof plain) => [...b.keystore.frames].map((f) => f.key);
    // Taken from the undamaged file without the reader, and before the box is closed, as the
    // reference for the frames that must survive.
    const expected = new Map(keysOf(plain).map((k) => [k, plain.get(k)]));
    await plain.close();
    const bytes = readFileSync(join(dir, 'frame.coffer'));
    // Changed only after both boxes are closed, so the next one to open meets the damage on disk.
    bytes[at] ^= 0xff;
    writeFileSync(join(dir, 'frame.coffer'), bytes);

    const box = await openFrames(true);
    await box.loadAll();
    expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
    expect(box.containsKey('f2')).toBe(false);
    for (const k of ['f1', 'f3', 'f4']) expect(box.get(k)).toEqual(expected.get(k));
    await box.close();
    // The next start knows the key is gone and reads the others.
    const again = await openFrames(true);
    await again.loadAll();
    expect(keysOf(again)).toEqual(['f1', 'f3', 'f4']);
    await again.close();
  });
});
