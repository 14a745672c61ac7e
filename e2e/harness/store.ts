// Drives the store start-up in the browser for e2e/store.spec.ts; results go on window.storeHarness.
import { cofferInicialization } from '../../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../../src/Funcoes/Helper/HelperCoffer';
import { Coffer, CofferImpl, Frame, BinaryWriterImpl } from '../../src/coffer';
import { registerRecordAdapters } from '../../src/CofferModels/adapters';
import { AnuncioContagemType } from '../../src/CofferModels';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PaletaType, PixelType, ProjetoType } from '../../src/CofferModels';

/**
 * The outcome as plain strings, so a failed start can be handed out of the page as data; `name`,
 * `code` and `message` are filled only when `ok` is false.
 */
interface StartResult {
  ok: boolean;
  name?: string;
  code?: string;
  message?: string;
}

/**
 * Rebuilds a layer from bare objects and arrays, each point as an `[x, y]` pair, so two snapshots
 * compare by value and no class instance is left in them.
 */
function plainLayer(l: LayerType) {
  return {
    visivel: l.visivel,
    nome: l.nome,
    opacidade: l.opacidade,
    id: l.id,
    pixels: l.pixels.map((p) => ({ cor: p.cor, pontos: p.pontos.map((o) => [o.x, o.y]) })),
  };
}

/** Every box's keys and values as plain data, in key order. */
function snapshot() {
  const boxes = ['paleta', 'projeto', 'animacao', 'frame', 'contagem'] as const;
  const out: Record<string, unknown[]> = {};
  for (const name of boxes) {
    // The `!` is erased at run time: with no box under that name, the next line throws.
    const box = Coffer.getBoxWithoutCheckInternal(name)!;
    out[name] = [...box.keystore.frames].map((f) => {
      const v = f.value;
      if (v instanceof FrameType) {
        return [f.key, { id: v.id, idAnimacao: v.idAnimacao, ordem: v.ordem, corFundo: v.corFundo, camadas: v.camadas.map(plainLayer) }];
      }
      if (v instanceof PaletaType) return [f.key, { id: v.id, nome: v.nome, cores: [...v.cores] }];
      // The remaining record types are copied one level deep, so a nested object would still be
      // shared with the box.
      return [f.key, { ...(v as object) }];
    });
  }
  return out;
}

async function start(lazy = false): Promise<StartResult> {
  try {
    await cofferInicialization(undefined, { framesSobDemanda: lazy });
    return { ok: true };
  } catch (e) {
    const err = e as Error & { code?: string };
    return { ok: false, name: err.name, code: err.code, message: err.message };
  }
}

/** A project with one animation and three frames of two layers, a second palette, the counter raised. */
async function writeProject(tag: string): Promise<void> {
  const pid = `project-${tag}`;
  const aid = `anim-${tag}`;
  // The puts are started one after another without waiting in between, so several are pending at
  // once; `Promise.all` below rejects as soon as one of them fails.
  const writes: Promise<void>[] = [];
  writes.push(HelperCoffer.projetoBox.put(pid, new ProjetoType(pid, 32, 48, `Project ${tag} ✓`)));
  writes.push(HelperCoffer.animacaoBox.put(aid, new AnimaticaoType(aid, pid, 'Walk')));
  for (let f = 0; f < 3; f++) {
    const camadas = [0, 1].map((l) => {
      const layer = new LayerType();
      layer.nome = `Layer ${l + 1}`;
      layer.opacidade = l === 0 ? 1 : 0.5;
      layer.pixels = [
        new PixelType(
          Array.from({ length: 40 }, (_, i) => new OffsetType((i * 3 + f) % 48, (i + l) % 32)),
          (0xff000000 | (f * 0x112233 + l)) >>> 0,
        ),
      ];
      return layer;
    });
    const fid = `${aid}-frame-${f}`;
    // Frame 0 has a null background and the other two a colour, so both cases get stored.
    writes.push(HelperCoffer.frameBox.put(fid, new FrameType(fid, aid, camadas, f, f === 0 ? null : 0xff336699)));
  }
  writes.push(HelperCoffer.paletaBox.put(`pal-${tag}`, new PaletaType(`pal-${tag}`, `Palette ${tag}`, [0xff102030, 0xffa0b0c0])));
  // The counter record must already exist, or the increment below throws.
  const contagem = HelperCoffer.anuncioContagemBox.get('contagem')!;
  contagem.contagem += 1;
  writes.push(HelperCoffer.anuncioContagemBox.put('contagem', contagem));
  await Promise.all(writes);
}

/** Compacts every box (drops the overwritten frames): exercises truncate, rename and reopen. */
async function compactAll(): Promise<void> {
  for (const name of ['paleta', 'projeto', 'animacao', 'frame', 'contagem']) {
    await Coffer.getBoxWithoutCheckInternal(name)!.compact();
  }
}

/** Before start-up: a counter box holding `count` followed by a torn frame, as a crash leaves it. */
async function seedTornCounter(count: number): Promise<number> {
  // A registry of its own, so the bytes are built without going through the shared `Coffer`; the
  // adapters are registered before the writer encodes any record.
  const registry = new CofferImpl();
  registerRecordAdapters(registry);
  const w = new BinaryWriterImpl(registry);
  const good = w.writeFrame(new Frame('contagem', new AnuncioContagemType(count)));
  w.writeFrame(new Frame('contagem', new AnuncioContagemType(count + 100)));
  // Keeps the first frame whole plus ten bytes of the second, so only `count` can be read back,
  // not `count + 100`.
  const bytes = w.toBytes().slice(0, good + 10);
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle('contagem.coffer', { create: true });
  const writable = await file.createWritable();
  await writable.write(bytes);
  // The written bytes replace the file's content only once the stream is closed.
  await writable.close();
  return good;
}

/** Sizes of the files in the private file system's root (only while no box holds them). */
async function fileSizes(): Promise<Record<string, number>> {
  const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
    entries(): AsyncIterable<[string, FileSystemHandle]>;
  };
  const out: Record<string, number> = {};
  for await (const [name, h] of root.entries()) {
    if (h.kind === 'file') out[name] = (await (h as FileSystemFileHandle).getFile()).size;
  }
  return out;
}

/** How many frames are decoded, then decodes the rest (a lazy frame box). */
async function loadFrames(): Promise<{ loadedBefore: number; total: number }> {
  const box = HelperCoffer.frameBox;
  // Counted before `loadAll`, which would otherwise make every frame look loaded from the start.
  const loadedBefore = [...box.keystore.frames].filter((f) => f.loaded).length;
  await box.loadAll();
  return { loadedBefore, total: box.length };
}

async function raiseCounter(): Promise<void> {
  const c = HelperCoffer.anuncioContagemBox.get('contagem')!;
  c.contagem += 1;
  await HelperCoffer.anuncioContagemBox.put('contagem', c);
}

declare global {
  interface Window {
    storeHarness: {
      start: typeof start;
      writeProject: typeof writeProject;
      compactAll: typeof compactAll;
      snapshot: typeof snapshot;
      seedTornCounter: typeof seedTornCounter;
      fileSizes: typeof fileSizes;
      raiseCounter: typeof raiseCounter;
      loadFrames: typeof loadFrames;
    };
  }
}

// Assigned last, so once `window.storeHarness` is there, the modules imported above have been
// evaluated.
window.storeHarness = { start, writeProject, compactAll, snapshot, seedTornCounter, fileSizes, raiseCounter, loadFrames };
