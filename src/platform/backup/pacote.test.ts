/*
 * Builds a small backup as a real zip, then follows it through both halves of the hand-over: read,
 * pack, clone, unpack. The first test compares the records before and after; the others collect
 * what `respondeLeitura` sends and look at the last message, which carries the outcome.
 */
import { describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { AnimaticaoType, AnimationSettingsType, FrameType, LayerType, OffsetType, PaletaType, PixelType, ProjetoType } from '../../CofferModels';
import { montaBackup } from '../../Funcoes/backup/arquivo';
import { type ConteudoBackup, animacaoJson, frameJson, paletaJson, projetoJson, timingJson } from './formato';
import { leBackupAqui } from './leitura';
import { type MensagemDeLeitura, desempacota, empacota, respondeLeitura } from './pacote';
import { LIMITES_PADRAO } from './zip';

// What the reading worker hands the page must be the records it checked, field for field.

function camada(nome: string, cells: [number, number, number][], extra: Partial<LayerType> = {}): LayerType {
  const l = new LayerType();
  l.nome = nome;
  // Each cell becomes a pixel record of its own with one offset, even where neighbours share a
  // colour.
  l.pixels = cells.map(([x, y, cor]) => new PixelType([new OffsetType(x, y)], cor));
  Object.assign(l, extra);
  return l;
}

/**
 * Two contents count as equal when the format's own writers give the same text for them. Colour
 * names are not in this text, so the test compares them separately.
 */
function texto(c: ConteudoBackup): string {
  return JSON.stringify({
    manifesto: c.manifesto,
    paletas: c.paletas.map(paletaJson),
    projetos: c.projetos.map((p) => [projetoJson(p.projeto), p.animacoes.map(animacaoJson), p.frames.map(frameJson), (p.timing ?? []).map(timingJson)]),
  });
}

async function backup(): Promise<Uint8Array> {
  // A quote, an accented letter and a right-to-left override in the names have to survive both
  // JSON escaping and UTF-8.
  const projetos = ['Cat "one"', 'Gato ñ \u202e'].map((nome, i) => {
    const id = `p${i}`;
    const p = new ProjetoType(id, 8, 16, nome);
    const a1 = new AnimaticaoType(`${id}-a1`, id, 'Main');
    const a2 = new AnimaticaoType(`${id}-a2`, id, 'Walk');
    const frames = [
      new FrameType(`${id}-f1`, a1.id, [camada('Layer 1', [[0, 0, 0xffff0000]]), camada('Ink', [[15, 7, 0x80112233]], { visivel: false, opacidade: 0.5 })], 0, null),
      new FrameType(`${id}-f2`, a1.id, [camada('Layer 1', [[1, 1, 0xff00ff00], [2, 1, 0xff00ff00]])], 1, 0xff0000ff),
      new FrameType(`${id}-f3`, a2.id, [camada('Layer 1', [])], 0, null),
    ];
    // The rates come out as 12 and 13, so timing that landed in the wrong project would show.
    const timing = [new AnimationSettingsType(a1.id, 12 + i, [`${id}-f2`], [450])];
    return { projeto: p, animacoes: [a1, a2], frames, timing };
  });
  return montaBackup(projetos, [new PaletaType('pal1', 'Warm', [0xff000000, 0xffffffff])], undefined, new Date(), [
    { paletteId: 'pal1', names: ['Night', ''] },
  ]);
}

describe('records handed from the reading worker to the page', () => {
  it('come back the same, field for field, from the one buffer of frames', async () => {
    const lidos = await leBackupAqui(await backup());
    const pacote = empacota(lidos);
    const fracoes: number[] = [];
    // `structuredClone` copies as `postMessage` does and drops class prototypes, so the pack has
    // to work as plain data.
    const deNovo = await desempacota(structuredClone(pacote), (f) => fracoes.push(f));
    expect(texto(deNovo)).toBe(texto(lidos));
    expect(deNovo.projetos.map((p) => p.timing?.map((t) => [t.rate, t.durations]))).toEqual([[[12, [450]]], [[13, [450]]]]);
    // The text comparison cannot tell a plain object from a class instance; this can.
    expect(deNovo.projetos[0].frames[0].camadas[1]).toBeInstanceOf(LayerType);
    expect(deNovo.nomesDasCores).toEqual([{ paletteId: 'pal1', names: ['Night', ''] }]);
    // Two projects report 1/2 and then 2/2.
    expect(fracoes.at(-1)).toBe(1);
  });

  it.each([
    ['a refused file', strToU8('not a zip at all'), 'recusado', 'This file is not a Tessaly backup.'],
    ['a backup without its frames', zipSync({ 'manifest.json': strToU8('{}') }), 'recusado', undefined],
  ] as const)('answer %s with its message, not records', async (_, bytes, tipo, mensagem) => {
    // Messages are kept in sending order, so the last one is the answer.
    const enviadas: MensagemDeLeitura[] = [];
    await respondeLeitura({ bytes, limites: LIMITES_PADRAO }, (m) => enviadas.push(m));
    const ultima = enviadas.at(-1)!;
    expect(ultima.tipo).toBe(tipo);
    // An undefined message in the table leaves the wording unchecked: only the kind of answer
    // counts.
    if (mensagem) expect(ultima).toMatchObject({ mensagem });
  });

  it('send progress, then the records with their frames buffer to hand over', async () => {
    const enviadas: [MensagemDeLeitura, Transferable[] | undefined][] = [];
    await respondeLeitura({ bytes: await backup(), limites: LIMITES_PADRAO }, (m, t) => enviadas.push([m, t]));
    const [ultima, transfer] = enviadas.at(-1)!;
    expect(enviadas.slice(0, -1).every(([m]) => m.tipo === 'progresso')).toBe(true);
    expect(ultima.tipo).toBe('lido');
    // The `if` only narrows the type for the compiler; the expectation above has already failed
    // for any other kind.
    if (ultima.tipo === 'lido') expect(transfer).toEqual([ultima.lido.frames.buffer]);
  });
});
