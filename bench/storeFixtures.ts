// Documents directories for the store benches: a small project alone, and the same with a
// large one (128 × 128, 4 layers, 3 animations × 20 frames) stored beside it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CofferImpl } from '../src/coffer/CofferImpl';
import { registerRecordAdapters } from '../src/CofferModels/adapters';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../src/CofferModels';
import { NodeFileSystem } from '../src/platform/files/nodeFileSystem';
import { buildLargeProjectFrames } from './fixtures';

export const LARGE_PROJECT = 'large-project';
export const SMALL_PROJECT = 'small-project';

function store(dir: string): CofferImpl {
  const c = new CofferImpl();
  c.init(dir, new NodeFileSystem());
  registerRecordAdapters(c);
  return c;
}

async function putSmall(c: CofferImpl): Promise<void> {
  const projetos = await c.openBox('projeto', ProjetoType);
  const animacoes = await c.openBox('animacao', AnimaticaoType);
  const frames = await c.openBox('frame', FrameType);
  await projetos.put(SMALL_PROJECT, new ProjetoType(SMALL_PROJECT, 16, 16, 'Small'));
  await animacoes.put(`${SMALL_PROJECT}-a`, new AnimaticaoType(`${SMALL_PROJECT}-a`, SMALL_PROJECT, 'Main'));
  const layer = new LayerType();
  layer.pixels = [new PixelType(Array.from({ length: 40 }, (_, i) => new OffsetType(i % 16, i >> 4)), 0xff2196f3)];
  await frames.put(`${SMALL_PROJECT}-f`, new FrameType(`${SMALL_PROJECT}-f`, `${SMALL_PROJECT}-a`, [layer], 0, null));
}

/** The large project's animations: their frames are the same pictures under other ids. */
export async function putLarge(c: CofferImpl, times = 1): Promise<void> {
  const projetos = await c.openBox('projeto', ProjetoType);
  const animacoes = await c.openBox('animacao', AnimaticaoType);
  const frames = await c.openBox('frame', FrameType);
  await projetos.put(LARGE_PROJECT, new ProjetoType(LARGE_PROJECT, 128, 128, 'Large'));
  const pictures = buildLargeProjectFrames();
  for (let t = 0; t < times; t++) {
    for (let a = 0; a < 3; a++) {
      const aid = `${LARGE_PROJECT}-anim-${a}`;
      await animacoes.put(aid, new AnimaticaoType(aid, LARGE_PROJECT, `Animation ${a}`));
      for (const [f, p] of pictures.entries()) {
        const id = `${aid}-frame-${f}`;
        // Encoded when the write runs: awaited before the next picture takes other ids.
        await frames.put(id, new FrameType(id, aid, p.camadas, p.ordem, p.corFundo));
      }
    }
  }
}

/** A documents directory with the small project, and with the large one too when asked. */
export async function documentsWith(large: boolean): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), large ? 'tessaly-bench-large-' : 'tessaly-bench-small-'));
  const c = store(dir);
  await putSmall(c);
  if (large) await putLarge(c);
  await Promise.all([...c.boxes.values()].map((b) => b.close()));
  return dir;
}

export { nodeStorage } from '../test/coffer';

export { store as benchStore };
