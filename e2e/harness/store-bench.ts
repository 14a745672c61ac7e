// Store start-up in the browser for bench/store-browser.bench.ts: fills the private file system
// with large projects, then times the start-up the app runs before its home screen.
import { cofferInicialization } from '../../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../../src/Funcoes/Helper/HelperCoffer';
import { Coffer } from '../../src/coffer';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../../src/CofferModels';

const N = 128;

/** 16 frames of 4 layers, each layer covering the canvas in 16 colour groups. */
function pictures(idAnimacao: string, prefix: string): FrameType[] {
  const frames: FrameType[] = [];
  for (let f = 0; f < 16; f++) {
    const camadas: LayerType[] = [];
    for (let l = 0; l < 4; l++) {
      const layer = new LayerType();
      for (let g = 0; g < 16; g++) {
        const pontos: OffsetType[] = [];
        for (let i = 0; i < (N * N) / 16; i++) {
          const c = g * ((N * N) / 16) + i;
          pontos.push(new OffsetType((c * 7 + f + l) % N, Math.floor(c / N)));
        }
        layer.pixels.push(new PixelType(pontos, (0xff000000 | (g * 0x0f0f0f + f + l)) >>> 0));
      }
      camadas.push(layer);
    }
    frames.push(new FrameType(`${prefix}-f${f}`, idAnimacao, camadas, f, null));
  }
  return frames;
}

const api = {
  /** Stores `large` large projects and one small one (of `smallFrames` frames), then closes the store. */
  async fill(large: number, smallFrames = 1): Promise<void> {
    await cofferInicialization(undefined, { framesSobDemanda: true });
    for (let p = 0; p < large; p++) {
      const projeto = new ProjetoType(`large-${p}`, N, N, `Large ${p}`);
      const animacao = new AnimaticaoType(`large-${p}-a`, projeto.id, 'Main');
      await HelperCoffer.projetoBox.put(projeto.id, projeto);
      await HelperCoffer.animacaoBox.put(animacao.id, animacao);
      for (const f of pictures(animacao.id, projeto.id)) await HelperCoffer.frameBox.put(f.id, f);
    }
    const small = new ProjetoType('small', 16, 16, 'Small');
    const a = new AnimaticaoType('small-a', small.id, 'Main');
    const layer = new LayerType();
    layer.pixels = [new PixelType([new OffsetType(1, 1)], 0xff2196f3)];
    await HelperCoffer.projetoBox.put(small.id, small);
    await HelperCoffer.animacaoBox.put(a.id, a);
    await HelperCoffer.frameBox.put('small-f', new FrameType('small-f', a.id, [layer], 0, null));
    for (let f = 1; f < smallFrames; f++) {
      const more = new LayerType();
      more.pixels = [new PixelType([new OffsetType(1, 1)], 0xff2196f3)];
      await HelperCoffer.frameBox.put(`small-f${f}`, new FrameType(`small-f${f}`, a.id, [more], f, null));
    }
    await Promise.all([...Coffer.boxes.values()].map((b) => b.close()));
  },
  /** Milliseconds of the app's store start-up (lazy frame box), left open, and the frames it holds. */
  async startUp(): Promise<{ ms: number; frames: number }> {
    const t0 = performance.now();
    await cofferInicialization(undefined, { framesSobDemanda: true });
    return { ms: performance.now() - t0, frames: HelperCoffer.frameBox.length };
  },
};
(window as unknown as { bench: typeof api }).bench = api;
document.title = 'ready';
