/*
 * Checks the rules of the new-project dialog and what creating, listing, renaming, duplicating and
 * deleting do to stored projects. The first group calls plain functions and needs no store. The
 * second opens a temporary store in each test and closes it afterwards; where survival matters,
 * the store is reopened before reading, so the assertions see what was saved. Projects, animations
 * and frames are linked by ids alone, so those tests find the children by filtering on the
 * parent's id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeTempStore, openTempStore, reopenStore } from '../../../test/coffer';
import { HelperCoffer } from '../../Funcoes/Helper/HelperCoffer';
import { AdsHelper } from '../../Funcoes/Helper/IniciaAds';
import { AnimaticaoType, AnimationSettingsType, FrameType, LayerType, OffsetType, PixelType } from '../../CofferModels';
import {
  alteradoEm,
  apagaProjeto,
  marcaAlterado,
  contaProjetoCriado,
  criaProjeto,
  erroDoTamanho,
  limpaNomeAoTocar,
  nomePadrao,
  retornaProjetos,
  validaNovoProjeto,
} from './novoProjeto';
import { duplicaProjeto, renomeiaProjeto } from './projetosSalvos';

describe('new-project dialog rules', () => {
  it('default name is "Untitled - " and a 19-character local time stamp', () => {
    // Months count from 0 here, so 2 is March. The date is built from local parts and printed in
    // local time, so the result is the same in any time zone.
    expect(nomePadrao(new Date(2026, 2, 9, 14, 5, 7))).toBe('Untitled - 2026-03-09 14:05:07');
    expect(nomePadrao(new Date(2026, 11, 31, 0, 0, 0))).toBe('Untitled - 2026-12-31 00:00:00');
  });

  it.each<[string, string | null]>([
    ['64', null],
    ['', null], // "Create" says what is missing
    ['0128', null],
    ['12x', 'Digits only, 1 to 128'], // kept as typed, and said why
    ['-5', 'Digits only, 1 to 128'],
    ['1.5', 'Digits only, 1 to 128'],
    [' 3', 'Digits only, 1 to 128'],
    ['0', 'At least 1'],
    ['000', 'At least 1'],
    ['129', 'At most 128'],
    ['99999999999999999999999', 'At most 128'],
  ])('size box %j says %j', (typed, said) => {
    // The digits are checked before the range: '-5' is refused for its sign, not for being under
    // 1. Leading zeros do not count, so '0128' passes as 128, while '000' is still zero.
    expect(erroDoTamanho(typed)).toBe(said);
  });

  it.each([
    ['Untitled - 2026-03-09 14:05:07', ''],
    ['Untitled!', ''],
    ['Untitled', 'Untitled'], // exactly 8 characters: kept
    ['My Untitled', 'My Untitled'],
    ['Cat', 'Cat'],
  ])('tap on the name box: %j → %j', (name, after) => {
    // The name is emptied if it starts with "Untitled" and has at least one more character.
    // "Untitled!" (9 characters) goes, "Untitled" (8) stays, and so does "My Untitled", where the
    // word is not at the start.
    expect(limpaNomeAoTocar(name)).toBe(after);
  });

  it.each<[string, string, string, string]>([
    ['', '64', '64', 'vazio'],
    ['   ', '64', '64', 'vazio'],
    ['\t \u00a0', '64', '64', 'vazio'],
    ['Cat', '', '64', 'vazio'],
    ['Cat', '64', '', 'vazio'],
    ['Cat', '129', '16', 'maior'],
    ['Cat', '16', '129', 'maior'],
    ['Cat', '99999999999999999999999', '16', 'maior'], // too long for an integer
    ['Cat', '0', '16', 'zero'],
    ['Cat', '16', '000', 'zero'],
    ['Cat', '128', '128', 'ok'],
    ['Cat', '0001', '7', 'ok'],
    ['Cat', '12x', '7', 'invalido'],
    ['Cat', '7', '-5', 'invalido'],
  ])('"Create" with name %j, height %j, width %j → %s', (nome, h, w, tipo) => {
    // The height comes before the width in this call, the reverse of the dialog's boxes. Blank
    // names include those made of tabs and no-break spaces, and an empty size is reported as
    // 'vazio', like a blank name. The limit itself is allowed: 128 by 128 is 'ok'.
    expect(validaNovoProjeto(nome, h, w).tipo).toBe(tipo);
  });

  it('reads the sizes as decimal integers', () => {
    // Leading zeros do not mean octal: '0032' is 32. The two sizes differ so that a swap of height
    // and width would show.
    expect(validaNovoProjeto('Cat', '0032', '128')).toEqual({ tipo: 'ok', altura: 32, largura: 128 });
  });
});

describe('projects in the store', () => {
  // Set by each test that opens a store, and cleared after it so that the next one starts without
  // a leftover folder.
  let dir: string | undefined;
  afterEach(async () => {
    // Spies are undone even when a test fails halfway, so a replaced ad call does not leak into
    // the next test.
    vi.restoreAllMocks();
    await closeTempStore(dir);
    dir = undefined;
  });

  it('creates project, animation "Main" and a first frame with one layer, and they survive a restart', async () => {
    dir = await openTempStore();
    // The height is 32 and the width 16: unequal, so swapped fields would fail the check below.
    const p = await criaProjeto('Cat', 32, 16, 0xfff44336);
    await reopenStore();

    const stored = HelperCoffer.projetoBox.get(p.id)!;
    expect([stored.nome, stored.altura, stored.largura]).toEqual(['Cat', 32, 16]);
    const anims = [...HelperCoffer.animacaoBox.values].filter((a) => a.idProjeto === p.id);
    expect(anims.map((a) => a.nome)).toEqual(['Main']);
    // Frames point at their animation, not at the project, so the way down is project, animation,
    // frame.
    const frames = [...HelperCoffer.frameBox.values].filter((f) => f.idAnimacao === anims[0].id);
    expect(frames).toHaveLength(1);
    // The chosen background is stored on the frame; the order starts at 0.
    expect([frames[0].ordem, frames[0].corFundo, frames[0].camadas.length]).toEqual([0, 0xfff44336, 1]);
    expect(frames[0].camadas[0].nome).toBe('Layer 1');
  });

  it('asks for an interstitial from the third creation on, counting each one', async () => {
    dir = await openTempStore();
    // Replaced by an empty function, so no ad is asked for and the calls can be counted.
    const show = vi.spyOn(AdsHelper, 'showInterstitialAd').mockImplementation(() => {});
    const calls: number[] = [];
    for (let i = 0; i < 4; i++) {
      contaProjetoCriado();
      // Records the running total, not a yes or no: none after the first and second creation, 1
      // after the third, 2 after the fourth.
      calls.push(show.mock.calls.length);
    }
    expect(calls).toEqual([0, 0, 1, 2]);
    // The stored count includes the two creations that asked for no ad.
    expect(HelperCoffer.anuncioContagemBox.get('contagem')!.contagem).toBe(4);
  });

  it('deleting a project removes its animations, frames and timing, and nothing of another project', async () => {
    dir = await openTempStore();
    const keep = await criaProjeto('Keep', 8, 8, null);
    const gone = await criaProjeto('Gone', 8, 8, null);
    // A second animation with two frames for the deleted project.
    const extra = new AnimaticaoType(crypto.randomUUID(), gone.id, 'Walk');
    // Created projects come with one animation, so a second one shows that deletion goes through
    // them all rather than stopping at the first.
    await HelperCoffer.animacaoBox.put(extra.id, extra);
    for (const ordem of [0, 1]) {
      const f = new FrameType(crypto.randomUUID(), extra.id, [new LayerType()], ordem, null);
      await HelperCoffer.frameBox.put(f.id, f);
    }
    const keepAnim = [...HelperCoffer.animacaoBox.values].find((a) => a.idProjeto === keep.id)!;
    // Timing is stored under the animation's id. One entry belongs to each project, so the check
    // can tell a full clean-up from one that removes too much.
    for (const a of [extra, keepAnim]) await HelperCoffer.animationSettingsBox.put(a.id, new AnimationSettingsType(a.id, 12));

    await apagaProjeto(gone);
    await reopenStore();
    expect([...HelperCoffer.animationSettingsBox.values].map((s) => s.animationId)).toEqual([keepAnim.id]);

    expect((await retornaProjetos()).map((p) => p.nome)).toEqual(['Keep']);
    const anims = [...HelperCoffer.animacaoBox.values];
    // An exact list: it fails if an animation of the deleted project is left, and equally if the
    // kept project lost its own.
    expect(anims.map((a) => a.idProjeto)).toEqual([keep.id]);
    // Catches orphans: a frame left from "Walk" would still carry the id of an animation that no
    // longer exists.
    expect([...HelperCoffer.frameBox.values].map((f) => f.idAnimacao)).toEqual([anims[0].id]);
  });

  it('lists the last changed first; projects with no time after them by name; the times survive a restart', async () => {
    dir = await openTempStore();
    // An empty store gives an empty list, not an error.
    expect(await retornaProjetos()).toEqual([]);
    // Two projects share the name "Cat", so the comparison below goes by id. They are created in
    // an order that differs from that of their times, so creation order cannot pass for the right
    // answer.
    const velho = await criaProjeto('Cat', 8, 8, null);
    const novo = await criaProjeto('Cat', 8, 8, null);
    const meio = await criaProjeto('Bee', 8, 8, null);
    await marcaAlterado(velho.id, new Date('2026-01-01T10:00:00Z'));
    await marcaAlterado(novo.id, new Date('2026-03-01T10:00:00Z'));
    await marcaAlterado(meio.id, new Date('2026-02-01T10:00:00Z'));
    // From an older store: no time at all.
    const semData = await criaProjeto('Ant', 8, 8, null);
    const semData2 = await criaProjeto('Zed', 8, 8, null);
    // Removing the time entries leaves these two as projects without a time. "Ant" would lead a
    // list sorted by name alone; here it has to follow the dated ones.
    await HelperCoffer.alteracaoBox.deleteAll([semData.id, semData2.id]);
    await reopenStore();
    expect((await retornaProjetos()).map((p) => p.id)).toEqual([novo.id, meio.id, velho.id, semData.id, semData2.id]);
    expect(alteradoEm(novo.id)?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    // A missing time is null, not an invalid or very old date.
    expect(alteradoEm(semData.id)).toBeNull();
  });

  it('rename stores the new name and the time; a blank name is refused and nothing changes', async () => {
    dir = await openTempStore();
    const p = await criaProjeto('Cat', 8, 8, null);
    // A time far in the past, so that the one written by the rename can be told from it without
    // fixing the clock.
    await marcaAlterado(p.id, new Date('2020-01-01T00:00:00Z'));
    await expect(renomeiaProjeto(p, '   ')).rejects.toThrow('The name cannot be empty.');
    // The object in memory must be unchanged too, since a screen may still be showing it.
    expect(p.nome).toBe('Cat');
    await renomeiaProjeto(p, 'Tiger');
    await reopenStore();
    expect(HelperCoffer.projetoBox.get(p.id)!.nome).toBe('Tiger');
    // Comparing the year is enough: any current clock gives more than 2020.
    expect(alteradoEm(p.id)!.getFullYear()).toBeGreaterThan(2020);
  });

  it('duplicate copies every animation and frame under new ids, named "Name (2)", and the original is untouched', async () => {
    dir = await openTempStore();
    const p = await criaProjeto('Cat', 8, 4, 0xff00ff00);
    const walk = new AnimaticaoType(crypto.randomUUID(), p.id, 'Walk');
    await HelperCoffer.animacaoBox.put(walk.id, walk);
    const layer = new LayerType();
    // One painted cell marks this frame, so its copy can be found later without knowing the new
    // id.
    layer.pixels = [new PixelType([new OffsetType(1, 2)], 0xffff0000)];
    // A fixed id instead of a random one, so the checks can name the original frame directly.
    await HelperCoffer.frameBox.put('f-walk', new FrameType('f-walk', walk.id, [layer], 0, null));
    // The timing names frames by id, so copying it as it is would leave the copy pointing at the
    // original's frames.
    await HelperCoffer.animationSettingsBox.put(walk.id, new AnimationSettingsType(walk.id, 6, ['f-walk'], [250]));
    const copia = await duplicaProjeto(p);
    // Made from the original again, not from the first copy: "(2)" is taken by then, so the number
    // goes up to "(3)".
    const segunda = await duplicaProjeto(p);
    await reopenStore();

    expect([copia.nome, segunda.nome]).toEqual(['Cat (2)', 'Cat (3)']);
    const stored = HelperCoffer.projetoBox.get(copia.id)!;
    expect([stored.nome, stored.altura, stored.largura]).toEqual(['Cat (2)', 8, 4]);
    const animacoes = (id: string) => [...HelperCoffer.animacaoBox.values].filter((a) => a.idProjeto === id);
    expect(animacoes(copia.id).map((a) => a.nome).sort()).toEqual(['Main', 'Walk']);
    // The original still has its two animations: the copies were added, not moved over.
    expect(animacoes(p.id)).toHaveLength(2);
    const idsDaCopia = new Set(animacoes(copia.id).map((a) => a.id));
    const frames = [...HelperCoffer.frameBox.values].filter((f) => idsDaCopia.has(f.idAnimacao));
    expect(frames).toHaveLength(2);
    // Both lists go through the same default sort, which compares values as text, so the order in
    // which the store returns the frames does not matter.
    expect(frames.map((f) => f.corFundo).sort()).toEqual([0xff00ff00, null].sort());
    const pintado = frames.find((f) => f.camadas[0].pixels.length > 0)!;
    expect(pintado.id).not.toBe('f-walk');
    expect(pintado.camadas[0].pixels[0].cor).toBe(0xffff0000);
    // The original frame keeps its id and its parent.
    expect(HelperCoffer.frameBox.get('f-walk')!.idAnimacao).toBe(walk.id);
    // The copy plays as the original does, under its own ids.
    const walkCopia = animacoes(copia.id).find((a) => a.nome === 'Walk')!;
    const t = HelperCoffer.animationSettingsBox.get(walkCopia.id)!;
    // Rate and duration are carried over unchanged, while the frame list names the copied frame: 6
    // and 250 stay, 'f-walk' becomes the new id.
    expect([t.rate, t.frameIds, t.durations]).toEqual([6, [pintado.id], [250]]);
  });
});
