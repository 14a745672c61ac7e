// A resize of the whole canvas of a large project (128 × 128, 16 frames, 4 fully painted layers),
// through the editor: the new cells of every layer, and every frame and the project written in
// one batch. Beside it, in the same run, the editor writing every record of the project.
// Each timed side is done twice so the document comes back as it was: the resize and its undo
// (which writes again), against two writes of every record.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../src/CofferModels';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { resizeCanvas } from '../src/Funcoes/geometry/canvasTransforms';
import { Editor } from '../src/Paginas/DesenharPage/editor/Editor';
import { canvasAction } from '../src/Paginas/DesenharPage/editor/actions/canvas';
import { resetCofferForTests } from '../test/coffer';
import { ratioLines, timeSideAsync } from './fixtures';

const N = 128;
const FRAMES = 16;
const LAYERS = 4;
const COLORS = [0xffe53935, 0x8043a047, 0xff1e88e5, 0xc0fdd835];

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-resize-'));
  process.env.TESSALY_DOCUMENTS_DIR = dir;
  try {
    await cofferInicialization();
    const project = new ProjetoType(crypto.randomUUID(), N, N, 'Bench');
    const animation = new AnimaticaoType(crypto.randomUUID(), project.id, 'Main');
    await HelperCoffer.projetoBox.put(project.id, project);
    await HelperCoffer.animacaoBox.put(animation.id, animation);
    for (let f = 0; f < FRAMES; f++) {
      const layers: LayerType[] = [];
      for (let l = 0; l < LAYERS; l++) {
        const layer = new LayerType();
        layer.nome = `Layer ${l + 1}`;
        // Four colour groups per layer, in bands, covering every cell.
        for (let g = 0; g < 4; g++) {
          const cells: OffsetType[] = [];
          for (let y = (g * N) / 4; y < ((g + 1) * N) / 4; y++) for (let x = 0; x < N; x++) cells.push(new OffsetType(x, y));
          layer.pixels.push(new PixelType(cells, COLORS[(g + l) % COLORS.length]));
        }
        layers.push(layer);
      }
      const frame = new FrameType(crypto.randomUUID(), animation.id, layers, f, null);
      await HelperCoffer.frameBox.put(frame.id, frame);
    }
    const editor = new Editor(project);
    const resize = canvasAction('resize the canvas', (e, frames) => resizeCanvas(e.project, frames, 120, 100, { x: 0.5, y: 0.5 }));

    const ours = await timeSideAsync(
      async () => {
        await editor.run(resize).done;
        await editor.undo().done;
      },
      { rounds: 5, warmup: 1 },
    );
    const baseline = await timeSideAsync(
      async () => {
        await editor.saveAll().done;
        await editor.saveAll().done;
      },
      { rounds: 5, warmup: 1 },
    );
    for (const l of ratioLines(`canvas resize of ${N}x${N}, ${FRAMES} frames, ${LAYERS} layers vs writing every record`, { kind: 'cost', goal: 2 }, ours, baseline, 'writing every record')) {
      console.log(l);
    }
  } finally {
    await resetCofferForTests();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
