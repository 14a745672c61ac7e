// Costs tied to the picture, not to its history: a layer recoloured 60 times against the same
// picture painted once, and the frame file over many stroke-and-autosave cycles against its
// live size. Every figure compares with a baseline measured in this run.
import { rmSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../src/CofferModels';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { carregaProjeto } from '../src/Funcoes/Helper/consultas';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { BlocGeral } from '../src/Paginas/DesenharPage/BlocGeral';
import { bucketFill } from '../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/Funcoes/bucketFill';
import { FuncaoAtiva } from '../src/Paginas/DesenharPage/FuncaoAtiva';
import { resetCofferForTests } from '../test/coffer';
import { collect, line, median } from './fixtures';
import { benchStore, documentsWith, LARGE_PROJECT, nodeStorage } from './storeFixtures';
import { buildLargeProjectFrames } from './fixtures';
import { NodeFileSystem } from '../src/platform/files/nodeFileSystem';

const N = 128;
const CORES = [0xfff44336, 0xff2196f3, 0xff4caf50, 0xffffeb3b];

/** A block over columns 1…127 and rows 1…127 (a coloured region a fill recolours whole). */
function bloco(cor: number): PixelType {
  const g = new PixelType([], cor);
  for (let y = 1; y < N; y++) for (let x = 1; x < N; x++) g.pontos.push(new OffsetType(x, y));
  return g;
}

const toque = (bloc: BlocGeral) => ({ x: 64.5 * bloc.controleState.tamanhoPixel, y: 64.5 * bloc.controleState.tamanhoPixel });

/** A one-frame project whose layer is the block, recoloured `fills` times by the bucket fill. */
async function projeto(dir: string, fills: number): Promise<{ id: string; stored: number; visible: number; record: number }> {
  await cofferInicialization(nodeStorage(dir), { framesSobDemanda: true });
  const p = new ProjetoType(crypto.randomUUID(), N, N, 'Recoloured');
  const a = new AnimaticaoType(crypto.randomUUID(), p.id, 'Main');
  const layer = new LayerType();
  layer.pixels = [bloco(CORES[0])];
  const frame = new FrameType(crypto.randomUUID(), a.id, [layer], 0, null);
  await HelperCoffer.projetoBox.put(p.id, p);
  await HelperCoffer.animacaoBox.put(a.id, a);
  await HelperCoffer.frameBox.put(frame.id, frame);
  const bloc = new BlocGeral(p);
  for (let i = 1; i <= fills; i++) {
    bloc.barraDeCoresState.corSelecionada = CORES[i % CORES.length];
    bucketFill(toque(bloc), bloc);
    // An autosave after each fill, as the editor does.
    await bloc.editor.save().done;
  }
  const stored = layer.pixels.reduce((n, g) => n + g.pontos.length, 0);
  const visible = new Set(layer.pixels.flatMap((g) => g.pontos.map((c) => c.y * N + c.x))).size;
  const record = HelperCoffer.frameBox.keystore.get(frame.id)!.length!;
  await resetCofferForTests();
  return { id: p.id, stored, visible, record };
}

/** Opens the store, the project, and times its first fill. */
async function primeiroPreenchimento(dir: string, id: string): Promise<number> {
  collect();
  await cofferInicialization(nodeStorage(dir), { framesSobDemanda: true });
  await carregaProjeto(id);
  const bloc = new BlocGeral(HelperCoffer.projetoBox.get(id)!);
  bloc.barraDeCoresState.corSelecionada = 0xff000000;
  const t0 = performance.now();
  bucketFill(toque(bloc), bloc);
  const ms = performance.now() - t0;
  // Not saved: each round opens the same picture.
  await resetCofferForTests();
  return ms;
}

{
  const historia = await documentsWith(false);
  const fresco = await documentsWith(false);
  try {
    const h = await projeto(historia, 60);
    // The same picture painted once: the block in the colour of the 60th fill.
    const f = await projeto(fresco, 0);
    const cells = h.stored / h.visible;
    line('stored cells vs visible cells, layer after 60 recolours of one region', cells, 'x', '<= 1.05 x', cells <= 1.05);
    console.log(`# frame record: ${h.record} B after 60 recolours, ${f.record} B for the same picture painted once`);
    const rec = h.record / f.record;
    line('frame record after 60 recolours vs the same picture painted once', rec, 'x', '<= 1.1 x', rec <= 1.1);
    const th: number[] = [];
    const tf: number[] = [];
    for (let i = 0; i < 7; i++) {
      th.push(await primeiroPreenchimento(historia, h.id));
      tf.push(await primeiroPreenchimento(fresco, f.id));
    }
    const r = median(th) / median(tf);
    console.log(`# first fill after reopening: ${median(th).toFixed(2)} ms after 60 recolours, ${median(tf).toFixed(2)} ms painted once`);
    line('first fill after reopening, 60 recolours vs the same picture painted once', r, 'x', '<= 1.5 x', r <= 1.5);
  } finally {
    rmSync(historia, { recursive: true, force: true });
    rmSync(fresco, { recursive: true, force: true });
  }
}

{
  const dir = await documentsWith(true);
  try {
    await cofferInicialization({ fileSystem: new NodeFileSystem(), documentsDirectory: async () => dir }, { framesSobDemanda: true });
    await carregaProjeto(LARGE_PROJECT);
    const bloc = new BlocGeral(HelperCoffer.projetoBox.get(LARGE_PROJECT)!);
    const s = bloc.controleState.tamanhoPixel;
    const box = HelperCoffer.frameBox;
    let worst = 0;
    let compacted = 0;
    let last = Infinity;
    for (let i = 0; i < 80; i++) {
      // One short pencil stroke on a layer of the shown frame, then the autosave.
      bloc.editor.selectLayer(i % bloc.stackGradeState.camadas.length);
      bloc.barraDeCoresState.corSelecionada = CORES[i % CORES.length];
      bloc.funcaoAtiva = FuncaoAtiva.Desenho;
      const at = [0, 1, 2, 3, 4].map((k) => ({ x: (((i + k) % N) + 0.5) * s, y: (((i * 3) % N) + 0.5) * s }));
      bloc.tool.down(bloc, at[0]);
      bloc.tool.move(bloc, at.slice(1));
      bloc.tool.up(bloc, at[4]);
      await bloc.editor.save().done;
      const size = (await stat(`${dir}/frame.coffer`)).size;
      let live = 0;
      for (const f of box.keystore.frames) live += f.length ?? 0;
      worst = Math.max(worst, size / live);
      if (size < last) compacted++;
      last = size;
    }
    console.log(`# ${compacted} compactions over the 80 cycles`);
    line('frame file vs its live size, worst over 80 stroke-and-autosave cycles on the large project', worst, 'x', '<= 2 x', worst <= 2);
    await resetCofferForTests();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

{
  // Start-up with ten large projects stored against a small store: the frame box opens from its
  // index file (written by the first start-up, as the app's first start after an update would).
  const small = await documentsWith(false);
  const ten = await documentsWith(false);
  try {
    const c = benchStore(ten);
    const projetos = await c.openBox('projeto', ProjetoType);
    const animacoes = await c.openBox('animacao', AnimaticaoType);
    const frames = await c.openBox('frame', FrameType);
    const pictures = buildLargeProjectFrames();
    for (let p = 0; p < 10; p++) {
      const pid = `large-${p}`;
      await projetos.put(pid, new ProjetoType(pid, N, N, `Large ${p}`));
      // One animation of 20 frames each: about the size of the large project users store.
      for (let a = 0; a < 1; a++) {
        const aid = `${pid}-anim-${a}`;
        await animacoes.put(aid, new AnimaticaoType(aid, pid, `Animation ${a}`));
        for (const [f, pic] of pictures.entries()) {
          const id = `${aid}-frame-${f}`;
          await frames.put(id, new FrameType(id, aid, pic.camadas, pic.ordem, pic.corFundo));
        }
      }
    }
    await Promise.all([...c.boxes.values()].map((b) => b.close()));
    const size = (await stat(`${ten}/frame.coffer`)).size;
    const startUp = async (dir: string) => {
      collect();
      const t0 = performance.now();
      await cofferInicialization(nodeStorage(dir), { framesSobDemanda: true });
      const ms = performance.now() - t0;
      await resetCofferForTests();
      return ms;
    };
    await startUp(ten);
    await startUp(small);
    const tTen: number[] = [];
    const tSmall: number[] = [];
    for (let i = 0; i < 9; i++) {
      tTen.push(await startUp(ten));
      tSmall.push(await startUp(small));
    }
    const r = median(tTen) / median(tSmall);
    console.log(`# start-up: ${median(tTen).toFixed(1)} ms with ten large projects (${(size / 1e6).toFixed(0)} MB of frames), ${median(tSmall).toFixed(1)} ms with a small store`);
    line('store start-up with ten large projects stored vs a small store (node)', r, 'x', '<= 1.3 x', r <= 1.3);
  } finally {
    rmSync(small, { recursive: true, force: true });
    rmSync(ten, { recursive: true, force: true });
  }
}
