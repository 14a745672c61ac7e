/*
 * Checks that duplicating a frame or a layer gives an independent copy in the right place, shown
 * or selected, and stored without a separate save. Each test gets a fresh store and the
 * three-frame project built by editor(). Results are read from the boxes through framesDaAnimacao,
 * partly after reopening the store, as well as from the editor. Refused writes are simulated on
 * frameBox.putAll, the call both operations write through, and must leave things as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayerType } from '../../../../../../CofferModels';
import { HelperCoffer } from '../../../../../../Funcoes/Helper/HelperCoffer';
import { framesDaAnimacao } from '../../../../../../Funcoes/Helper/consultas';
import { abreStoreTemporaria, camadaDeGrade, fechaStoreTemporaria, gradeDaCamada, guardaProjeto } from '../../../../../../../test/grid';
import { reopenStore } from '../../../../../../../test/coffer';
import { BlocGeral } from '../../../../BlocGeral';
import { retornaFrames } from './animacoes';
import { duplicaFrame } from './duplicaFrame';
import { duplicaCamada } from '../Layers/duplicaCamada';

beforeEach(abreStoreTemporaria);
afterEach(fechaStoreTemporaria);

function camada(nome: string, linhas: string[]): LayerType {
  const l = camadaDeGrade(linhas);
  l.nome = nome;
  return l;
}

/** Closes the store and opens it again from its files, as a reload does. */
const reabre = reopenStore;

async function editor() {
  // Frames differ in layer names and cells, and only frame 1 has two layers and a background, so a
  // copy of it cannot be mistaken for one of its neighbours.
  const { projeto, animacoes } = await guardaProjeto({
    largura: 2,
    altura: 1,
    animacoes: [
      {
        frames: [
          { ordem: 0, camadas: [camada('a', ['#.'])] },
          { ordem: 1, camadas: [camada('b', ['.#']), camada('b2', ['r.'])], corFundo: 0xff00ff00 },
          { ordem: 2, camadas: [camada('c', ['rr'])] },
        ],
      },
    ],
  });
  return { bloc: new BlocGeral(projeto), idAnimacao: animacoes[0].id };
}

/** Frames of an animation by ordem, as "ordem:layer names:cells of the first layer". */
function sequencia(idAnimacao: string): string[] {
  // Frame 1 reads '1:b+b2:.#': its number, its layer names joined by '+', then the cells of layer
  // b alone.
  return framesDaAnimacao(idAnimacao)
    .sort((a, b) => a.ordem - b.ordem)
    .map((f) => `${f.ordem}:${f.camadas.map((c) => c.nome).join('+')}:${gradeDaCamada(f.camadas[0], 2, 1).join('')}`);
}

describe('duplicate frame', () => {
  it('inserts a copy with new ids after the frame, shows it, and the order survives a reopen', async () => {
    const { bloc, idAnimacao } = await editor();
    const frames = retornaFrames(bloc);
    const fonte = frames[1];
    const copia = await duplicaFrame(bloc, frames[1]);
    const esperado = ['0:a:#.', '1:b+b2:.#', '2:b+b2:.#', '3:c:rr'];
    expect(sequencia(idAnimacao)).toEqual(esperado);
    expect(bloc.frameSelecionado).toBe(copia);
    expect(copia.id).not.toBe(fonte.id);
    expect(copia.camadas.map((c) => c.id)).not.toContain(fonte.camadas[0].id);
    expect(copia.corFundo).toBe(0xff00ff00);
    // The copy's cells are its own: painting the copy leaves the original alone.
    copia.camadas[0].pixels[0].pontos.length = 0;
    expect(gradeDaCamada(fonte.camadas[0], 2, 1)).toEqual(['.#']);
    // The copy was emptied just above; it gets the source's cells again before the reopened store
    // is compared with the same list.
    copia.camadas[0].copiaRaza(fonte.camadas[0]);
    await reabre();
    expect(sequencia(idAnimacao)).toEqual(esperado);
  });

  it('writes the copy and the renumbered frames in one batch (the frames before it are unchanged)', async () => {
    const { bloc } = await editor();
    const putAll = vi.spyOn(HelperCoffer.frameBox, 'putAll');
    const put = vi.spyOn(HelperCoffer.frameBox, 'put');
    // Duplicating frame 0 gives the copy 1 and moves the old 1 and 2 to 2 and 3. Frame 0 keeps its
    // number, so the batch holds just 1, 2 and 3.
    await duplicaFrame(bloc, retornaFrames(bloc)[0]);
    expect(put).not.toHaveBeenCalled();
    expect(putAll).toHaveBeenCalledTimes(1);
    expect([...putAll.mock.calls[0][0].values()].map((f) => f.ordem).sort()).toEqual([1, 2, 3]);
  });

  it('a refused write leaves the numbering and the shown frame as they were', async () => {
    const { bloc, idAnimacao } = await editor();
    const frames = retornaFrames(bloc);
    bloc.changeFrame(1);
    // Only the next putAll is rejected; calls after it reach the real box again.
    vi.spyOn(HelperCoffer.frameBox, 'putAll').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(duplicaFrame(bloc, frames[1])).rejects.toThrow('QuotaExceededError');
    expect(sequencia(idAnimacao)).toEqual(['0:a:#.', '1:b+b2:.#', '2:c:rr']);
    // The same object as before is expected, so the copy shown during the attempt has to give way
    // to the original.
    expect(bloc.frameSelecionado).toBe(frames[1]);
  });
});

describe('duplicate layer', () => {
  it('puts "<name> copy" above the layer, selected, and the frame reopens with it', async () => {
    const { bloc, idAnimacao } = await editor();
    bloc.changeFrame(1);
    const fonte = bloc.stackGradeState.camadas[0];
    // Values set so that the copy shows they carry over. A duplicated layer stays hidden, unlike
    // the layers of a frame made by adicionaNovoFrame, which become visible.
    fonte.opacidade = 0.5;
    fonte.visivel = false;
    const copia = await duplicaCamada(bloc, fonte);
    expect(bloc.stackGradeState.camadas.map((c) => c.nome)).toEqual(['b', 'b copy', 'b2']);
    // The source is at index 0, so the copy takes index 1 and pushes b2 to 2.
    expect(bloc.camadaAtiva).toBe(1);
    expect([copia!.opacidade, copia!.visivel, copia!.id === fonte.id]).toEqual([0.5, false, false]);
    await reabre();
    const frame = framesDaAnimacao(idAnimacao).find((f) => f.ordem === 1)!;
    expect(frame.camadas.map((c) => c.nome)).toEqual(['b', 'b copy', 'b2']);
    expect(gradeDaCamada(frame.camadas[1], 2, 1)).toEqual(['.#']);
  });

  it('a refused write takes the copy out again', async () => {
    const { bloc } = await editor();
    vi.spyOn(HelperCoffer.frameBox, 'putAll').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(duplicaCamada(bloc, bloc.stackGradeState.camadas[0])).rejects.toThrow('QuotaExceededError');
    // The editor starts on frame 0, whose single layer is a, so no 'a copy' may remain and the
    // selected index has to be 0 again.
    expect(bloc.stackGradeState.camadas.map((c) => c.nome)).toEqual(['a']);
    expect(bloc.camadaAtiva).toBe(0);
  });
});
