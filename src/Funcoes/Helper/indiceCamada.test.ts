import { describe, expect, it } from 'vitest';
import { LayerType, OffsetType, PixelType } from '../../CofferModels';
import { AZUL, PRETO, VERMELHO, camadaDeGrade } from '../../../test/grid';
import { retiraCelulasCobertas } from './celulasCobertas';
import { IndiceCamada, indiceDaCamada, indiceParaInstantaneo, indiceRestaurado } from './indiceCamada';

const W = 4;
const H = 3;

/** Every answer of the layer's kept index, against an index read from the groups afresh. */
function expectComoNovo(layer: LayerType) {
  const kept = indiceDaCamada(layer, W, H);
  const fresh = new IndiceCamada(W, H);
  fresh.atualiza(layer);
  const ler = (i: IndiceCamada) => {
    const out: unknown[] = [];
    for (let y = -1; y <= H; y++) for (let x = -1; x <= W; x++) out.push([x, y, i.temCelula(x, y), i.cor(x, y), ...[PRETO, VERMELHO, AZUL].map((c) => i.temCor(x, y, c))]);
    return out;
  };
  expect(ler(kept)).toEqual(ler(fresh));
}

/** A snapshot as undo keeps one: the list, and the index's checkpoint. */
function instantaneo(layer: LayerType) {
  return { pixels: layer.shareGroups(), index: indiceParaInstantaneo(layer) };
}

function restaura(layer: LayerType, s: ReturnType<typeof instantaneo>) {
  layer.restoreGroups(s.pixels);
  indiceRestaurado(layer, s.index);
}

/** A one-cell stroke committed as a stroke is, cells covered taken out. */
function pinta(layer: LayerType, x: number, y: number, cor: number) {
  indiceDaCamada(layer, W, H);
  layer.pixels.push(new PixelType([new OffsetType(x, y)], cor));
  retiraCelulasCobertas(layer, W, H);
  indiceDaCamada(layer, W, H);
}

describe('the cell index coming back to an undo snapshot', () => {
  it.each<[string, number, boolean]>([
    // Undo reaches back 100 actions: well within the log.
    ['a few strokes back, by walking the log', 3, true],
    ['a hundred strokes back, by walking the log', 100, true],
    // Far older checkpoints are let go; coming back to one reads the groups in full.
    ['a thousand strokes back, by reading the groups again', 1000, false],
  ])('%s', (_nome, passos, percorre) => {
    const layer = camadaDeGrade(['rr#.', 'bb#.', '..#.']);
    indiceDaCamada(layer, W, H);
    const inicio = instantaneo(layer);
    const cores = [PRETO, VERMELHO, AZUL];
    // Every stroke is kept, as the history keeps each step's snapshot.
    const intermedios: ReturnType<typeof instantaneo>[] = [];
    for (let i = 0; i < passos; i++) {
      intermedios.push(instantaneo(layer));
      pinta(layer, i % W, (i >> 2) % H, cores[i % 3]);
    }
    const fim = instantaneo(layer);
    const meio = intermedios[Math.floor(passos / 2)];
    const indice = indiceDaCamada(layer, W, H);
    // Back to the start, forward to the end (redo), then to a state in between; once the log
    // is out of reach, each is a full read.
    for (const alvo of [inicio, fim, meio]) {
      layer.restoreGroups(alvo.pixels);
      expect(indice.restaura(layer, alvo.index!)).toBe(percorre);
      expectComoNovo(layer);
    }
    restaura(layer, inicio);
    expectComoNovo(layer);
    expect(layer.pixels).toEqual(inicio.pixels);
  });

  it('reads the groups in full for a checkpoint of another index (the canvas changed size)', () => {
    const layer = camadaDeGrade(['rr#.', 'bb#.', '..#.']);
    indiceDaCamada(layer, W, H);
    const antes = instantaneo(layer);
    pinta(layer, 0, 0, AZUL);
    const outro = indiceDaCamada(layer, W + 1, H);
    layer.restoreGroups(antes.pixels);
    expect(outro.restaura(layer, antes.index!)).toBe(false);
    // The index of the old size is gone with the resize: the layer is read again.
    expect(indiceDaCamada(layer, W + 1, H).cor(0, 0)).toBe(VERMELHO);
  });
});
