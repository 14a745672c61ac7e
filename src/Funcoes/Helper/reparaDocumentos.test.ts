import { afterEach, describe, expect, it } from 'vitest';
import { closeTempStore, makeTempDir, nodeStorage, resetCofferForTests } from '../../../test/coffer';
import { AnimaticaoType, AnimationSettingsType, FrameType, LayerType, ProjetoType } from '../../CofferModels';
import { cofferInicialization } from '../Inicializacao';
import { HelperCoffer } from './HelperCoffer';
import { animacoesDoProjeto, carregaProjeto, framesDaAnimacao } from './consultas';
import { criaBackup } from '../backup/criaBackup';
import { leBackup } from '../backup/arquivo';
import { restauraBackup } from '../backup/restauraBackup';
import { reparaDocumentos } from './reparaDocumentos';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import type { FileHandle } from '../../coffer/io/FileSystem';

let dir: string | undefined;
afterEach(async () => {
  await closeTempStore(dir);
  dir = undefined;
});

/** Counts the bytes read from the frame box's own file. */
class FrameReadsCounted extends NodeFileSystem {
  frameBytesRead = 0;
  override async open(path: string, mode: 'read' | 'append' | 'truncate'): Promise<FileHandle> {
    const h = await super.open(path, mode);
    if (!/frame\.coffer$/i.test(path)) return h;
    const read = h.read.bind(h);
    h.read = async (n: number) => {
      const bytes = await read(n);
      this.frameBytesRead += bytes.length;
      return bytes;
    };
    return h;
  }
}

const inicia = (d: string) => cofferInicialization(nodeStorage(d), { framesSobDemanda: true });

/** Restarts the application on the same files, as a reload does. */
async function reinicia(): Promise<void> {
  await resetCofferForTests();
  await inicia(dir!);
}

function frame(id: string, animacao: string, ordem: number, cor: number | null = null): FrameType {
  return new FrameType(id, animacao, [new LayerType()], ordem, cor);
}

/** Records as an earlier version's crashes left them, written straight into the boxes. */
async function gravaEstragos(): Promise<void> {
  await HelperCoffer.projetoBox.putAll(
    new Map([
      ['large', new ProjetoType('large', 8, 8, 'Large')],
      ['bare', new ProjetoType('bare', 4, 4, 'Bare')],
    ]),
  );
  await HelperCoffer.animacaoBox.putAll(
    new Map([
      ['main', new AnimaticaoType('main', 'large', 'Main')],
      ['walk', new AnimaticaoType('walk', 'large', 'Walk')],
      ['empty', new AnimaticaoType('empty', 'large', 'Empty')],
      ['orphan', new AnimaticaoType('orphan', 'gone', 'Orphan')],
    ]),
  );
  await HelperCoffer.frameBox.putAll(
    new Map(
      [
        // A gap, no 0 after a deletion cut short; one with a background, one without.
        frame('m-c', 'main', 5, 0xff112233),
        frame('m-a', 'main', 2),
        frame('m-b', 'main', 9),
        // Two frames with one number: the key decides.
        frame('w-2', 'walk', 1),
        frame('w-1', 'walk', 1, 0xff000000),
        frame('o-1', 'orphan', 0),
        frame('lost', 'nowhere', 0),
      ].map((f) => [f.id, f]),
    ),
  );
  await HelperCoffer.animationSettingsBox.putAll(
    new Map(['main', 'orphan', 'nowhere'].map((a) => [a, new AnimationSettingsType(a, 12)])),
  );
}

const ordem = (animacao: string) =>
  framesDaAnimacao(animacao)
    .sort((a, b) => a.ordem - b.ordem)
    .map((f) => `${f.ordem}:${f.id}`);

describe('start-up repair', () => {
  it('puts right what crashes left, without the editor, once; a backup then restores', async () => {
    dir = makeTempDir('tessaly-repair-');
    await inicia(dir);
    await gravaEstragos();
    await reinicia();
    // Nothing of the broken projects was opened: the records are repaired in the store.
    expect(HelperCoffer.animacaoBox.containsKey('orphan')).toBe(false);
    expect(HelperCoffer.frameBox.containsKey('o-1')).toBe(false);
    expect(HelperCoffer.frameBox.containsKey('lost')).toBe(false);
    // Timing goes with its animation.
    expect([...HelperCoffer.animationSettingsBox.values].map((t) => t.animationId)).toEqual(['main']);
    await carregaProjeto('large');
    expect(ordem('main')).toEqual(['0:m-a', '1:m-c', '2:m-b']);
    expect(ordem('walk')).toEqual(['0:w-1', '1:w-2']);
    expect(framesDaAnimacao('empty').map((f) => f.ordem)).toEqual([0]);
    const bare = animacoesDoProjeto('bare');
    expect(bare.map((a) => a.nome)).toEqual(['Main']);
    await carregaProjeto('bare');
    expect(framesDaAnimacao(bare[0].id).map((f) => f.ordem)).toEqual([0]);

    // The repair was written: the next start finds nothing to do and decodes no frame.
    await reinicia();
    expect(await reparaDocumentos()).toEqual({ animacoesRemovidas: 0, framesRemovidos: 0, animacoesCriadas: 0, framesCriados: 0, framesRenumerados: 0 });
    const box = HelperCoffer.frameBox;
    expect([...box.keystore.frames].every((f) => !box.isLoaded(f.key))).toBe(true);
    // Frame numbers come from the bytes, with a background and without.
    expect([...box.keystore.frames].filter((f) => String(f.key).startsWith('m-')).map((f) => [f.key, f.rank])).toEqual([
      ['m-a', 0],
      ['m-b', 2],
      ['m-c', 1],
    ]);

    const { bytes } = await criaBackup();
    const conteudo = await leBackup(bytes);
    await closeTempStore(dir);
    dir = makeTempDir('tessaly-repair-restore-');
    await inicia(dir);
    await restauraBackup(conteudo, 'substituir');
    expect([...HelperCoffer.projetoBox.values].map((p) => p.nome).sort()).toEqual(['Bare', 'Large']);
  });

  it('a start from the saved index of a clean store reads no frame', async () => {
    dir = makeTempDir('tessaly-repair-');
    await inicia(dir);
    await HelperCoffer.projetoBox.put('p', new ProjetoType('p', 8, 8, 'P'));
    await HelperCoffer.animacaoBox.put('a', new AnimaticaoType('a', 'p', 'Main'));
    await HelperCoffer.frameBox.putAll(new Map([frame('f0', 'a', 0), frame('f1', 'a', 1)].map((f) => [f.id, f])));
    // The first start may index the file itself; the one after opens from the index it left.
    await reinicia();
    const fs = new FrameReadsCounted();
    await resetCofferForTests();
    await cofferInicialization(nodeStorage(dir, fs), { framesSobDemanda: true });
    // Only the last frame's CRC, which tells the index describes this file.
    expect(fs.frameBytesRead).toBeLessThanOrEqual(4);
    expect([...HelperCoffer.frameBox.keystore.frames].map((f) => [f.key, f.rank])).toEqual([
      ['f0', 0],
      ['f1', 1],
    ]);
  });

  it('a backup renumbers frames broken during the session before reading them', async () => {
    dir = makeTempDir('tessaly-repair-');
    await inicia(dir);
    await HelperCoffer.projetoBox.put('p', new ProjetoType('p', 2, 2, 'P'));
    await HelperCoffer.animacaoBox.put('a', new AnimaticaoType('a', 'p', 'Main'));
    await HelperCoffer.frameBox.putAll(new Map([frame('f1', 'a', 0), frame('f2', 'a', 3)].map((f) => [f.id, f])));
    const conteudo = await leBackup((await criaBackup()).bytes);
    expect(conteudo.projetos[0].frames.map((f) => f.ordem).sort()).toEqual([0, 1]);
    await carregaProjeto('p');
    expect(ordem('a')).toEqual(['0:f1', '1:f2']);
  });
});
