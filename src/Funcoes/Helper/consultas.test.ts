/*
 * Checks the project and frame queries against a real store on disk, started once per test over
 * sample records in a temporary directory. A test starts the frame box eagerly or lazily, opens
 * and closes projects through the queries, and looks at the box to see which frames are decoded at
 * that moment. The module variable holding the directory links the start helper to the cleanup
 * after each test, so the tests rely on running one at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { makeTempDir, resetCofferForTests } from '../../../test/coffer';
import { recordStore, writeSampleRecords } from '../../../test/fixtures/sampleStore';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { cofferInicialization } from '../Inicializacao';
import { HelperCoffer } from './HelperCoffer';
import { AnimaticaoType, FrameType, LayerType } from '../../CofferModels';
import {
  carregaProjeto,
  chavesDosFramesDoProjeto,
  comPrimeiroFrame,
  fechaProjeto,
  framesDaAnimacao,
  framesDoProjeto,
} from './consultas';

let dir: string | undefined;
afterEach(async () => {
  // The store is reset while its directory still exists; removal comes after.
  await resetCofferForTests();
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/**
 * A new file system object over the same directory each time, so a second start reads what the
 * first one left on disk.
 */
const storage = (d: string) => ({ fileSystem: new NodeFileSystem(), documentsDirectory: async () => d });

/** The sample records, then the store started again as the application starts it. */
async function startedOverSample(framesSobDemanda: boolean): Promise<void> {
  dir = makeTempDir('tessaly-consultas-');
  const c = recordStore(dir);
  await writeSampleRecords(c);
  // The writing store's boxes are closed before the application's start opens the same directory.
  await Promise.all([...c.boxes.values()].map((b) => b.close()));
  await cofferInicialization(storage(dir), { framesSobDemanda });
}

/**
 * Reduces frames to plain values, so frames decoded at different times compare by content and not
 * by identity; layers are compared by name and pixel count.
 */
const shape = (fs: FrameType[]) => fs.map((f) => [f.id, f.idAnimacao, f.ordem, f.corFundo, f.camadas.map((l) => [l.nome, l.pixels.length])]);

describe('frame queries over a lazy frame box', () => {
  it('open a project by decoding its frames only, with the same answers as an eager start', async () => {
    await startedOverSample(false);
    const eager = ['project-0', 'project-1'].map((p) => shape(framesDoProjeto(p)));
    const eagerAnim = shape(framesDaAnimacao('project-1-anim-0'));
    await resetCofferForTests();
    await cofferInicialization(storage(dir!), { framesSobDemanda: true });
    const box = HelperCoffer.frameBox;

    // The keys come from the index even now; it is reading a frame not yet decoded that throws.
    expect(() => framesDoProjeto('project-1')).toThrow(/is not loaded/);
    await carregaProjeto('project-1');
    const decoded = [...box.keystore.frames].filter((f) => f.loaded).map((f) => f.key);
    // The comparison is exact, so a decoded frame of project-0 would fail it too.
    expect(decoded).toEqual(chavesDosFramesDoProjeto('project-1'));
    expect(shape(framesDoProjeto('project-1'))).toEqual(eager[1]);
    expect(shape(framesDaAnimacao('project-1-anim-0'))).toEqual(eagerAnim);

    await carregaProjeto('project-0');
    expect(shape(framesDoProjeto('project-0'))).toEqual(eager[0]);
  });

  it('closing a project lets go of its saved frames; unsaved new ones stay, and it opens again', async () => {
    await startedOverSample(true);
    await carregaProjeto('project-1');
    const frame = framesDaAnimacao('project-1-anim-1')[0];
    const saved = shape([frame]);
    const novo = new FrameType('novo', 'project-1-anim-1', [new LayerType()], 9, null);
    // Not awaited on purpose: the save must still be running when the project closes, since a
    // frame is kept only until its save lands.
    const write = HelperCoffer.frameBox.put(novo.id, novo);
    fechaProjeto('project-1');
    const box = HelperCoffer.frameBox;
    expect(box.isLoaded(frame.id)).toBe(false);
    expect(box.get('novo')).toBe(novo);
    await write;

    await carregaProjeto('project-1');
    const again = framesDaAnimacao('project-1-anim-1');
    const reread = again.find((f) => f.id === frame.id)!;
    // A different object with equal content shows the frame was decoded again, not kept.
    expect(reread).not.toBe(frame);
    expect(shape([reread])).toEqual(saved);
    expect(again.map((f) => f.id)).toContain('novo');
  });

  it('a close that lands after the project was opened again keeps the frames the new editor shows', async () => {
    await startedOverSample(true);
    await carregaProjeto('project-1');
    // Two opens make the count 2. The first close lowers it to 1 and releases nothing; the second
    // reaches 0 and releases the frames, so reading them throws.
    await carregaProjeto('project-1');
    // The first editor's last save lands now, after the second editor opened.
    fechaProjeto('project-1');
    expect(shape(framesDoProjeto('project-1')).length).toBeGreaterThan(0);
    fechaProjeto('project-1');
    expect(() => framesDoProjeto('project-1')).toThrow(/is not loaded/);
  });

  it('the keys of a project come from the index, for deleting it without decoding', async () => {
    await startedOverSample(true);
    await HelperCoffer.animacaoBox.put('extra', new AnimaticaoType('extra', 'project-0', 'Extra'));
    const keys = chavesDosFramesDoProjeto('project-0');
    expect(keys).toEqual(['project-0-anim-0-frame-0', 'project-0-anim-0-frame-1', 'project-0-anim-0-frame-2']);
    expect(keys.every((k) => !HelperCoffer.frameBox.isLoaded(k))).toBe(true);
    expect(chavesDosFramesDoProjeto('nobody')).toEqual([]);
  });

  it("a project's first picture decodes frame 0 of its first animation alone, and lets it go", async () => {
    await startedOverSample(true);
    const box = HelperCoffer.frameBox;
    const seen = await comPrimeiroFrame('project-1', (f) => {
      // Read inside the callback, because the frame is released as soon as the callback settles.
      const loaded = [...box.keystore.frames].filter((x) => x.loaded).map((x) => x.key);
      return { frame: f && [f.idAnimacao, f.ordem], loaded };
    });
    expect(seen.frame).toEqual(['project-1-anim-0', 0]);
    expect(seen.loaded).toHaveLength(1);
    expect([...box.keystore.frames].every((x) => !x.loaded)).toBe(true);
    expect(await comPrimeiroFrame('nobody', (f) => f)).toBeNull();
  });

  it('a picture drawn while the project opens leaves the opened frames in memory', async () => {
    await startedOverSample(true);
    let open: Promise<void> | undefined;
    await comPrimeiroFrame('project-1', () => {
      // The open is counted synchronously, before the picture's cleanup collects the frames of
      // open projects, so the shared first frame is not released. The promise is kept outside and
      // awaited later.
      open = carregaProjeto('project-1');
    });
    await open;
    // Reading would throw here if the cleanup had released the first frame.
    expect(shape(framesDoProjeto('project-1')).length).toBe(chavesDosFramesDoProjeto('project-1').length);
  });
});
