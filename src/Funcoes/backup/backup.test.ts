/*
 * Takes small projects through the whole backup path: records are packed by `montaBackup` (or by
 * `criaBackup` from the store), read and checked by `leBackup`, and written back by
 * `restauraBackup`. The first group compares the store before and after a restore, for both
 * answers to a conflict and for a write that fails. The second spoils archives one detail at a
 * time and expects a message that names the problem, with no store open at all. The last holds the
 * fast writer and reader of the frames document against the general JSON ones. Most expected
 * values go back to the one sample made by `projeto`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { closeTempStore, openTempStore } from '../../../test/coffer';
import { FaultyFileSystem } from '../../../test/fixtures/faultyFileSystem';
import { AnimaticaoType, AnimationSettingsType, FrameType, LayerType, OffsetType, PaletaType, PixelType, ProjetoType } from '../../CofferModels';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { setFileSystemForTests } from '../../platform/files';
import { HelperCoffer } from '../Helper/HelperCoffer';
import { nomesDasCores, registroDosNomes } from '../Helper/nomesDasCores';
import { animacoesDoProjeto, framesDoProjeto } from '../Helper/consultas';
import { leBackup, montaBackup } from './arquivo';
import { criaBackup, nomeDoBackup } from './criaBackup';
import { frameJson, leFrame, lista, paletaJson, projetoJson, animacaoJson, timingJson, type ProjetoCompleto } from '../../platform/backup/formato';
import { durationIn, rateOf, settingsOf } from '../timing/animationTiming';
import { escreveFrames, leFramesRapido } from '../../platform/backup/framesRapido';
import { conflitos, restauraBackup } from './restauraBackup';
import { ZipReader } from '../../platform/backup/zip';

let dir: string | undefined;
// Runs after tests that open no store as well, with `dir` undefined; clearing it keeps a later
// test from closing a directory that is already done with.
afterEach(async () => {
  await closeTempStore(dir);
  dir = undefined;
  setFileSystemForTests(null);
});

/**
 * Each cell becomes a pixel group of its own with a single point, even where colours repeat.
 * `extra` is assigned last, so it overrides the defaults and whatever was set from the other
 * arguments.
 */
function camada(nome: string, cells: [number, number, number][], extra: Partial<LayerType> = {}): LayerType {
  const l = new LayerType();
  l.nome = nome;
  l.pixels = cells.map(([x, y, cor]) => new PixelType([new OffsetType(x, y)], cor));
  Object.assign(l, extra);
  return l;
}

/**
 * A 16 × 8 project with two animations (2 and 1 frames), a hidden half-opaque layer and a
 * background; "Main" plays at 8 per second with its frame 1 held 500 ms, "Walk" at the defaults.
 */
function projeto(id: string, nome: string): ProjetoCompleto {
  // Height comes before width: 8 rows of 16 cells, so x runs to 15 and y to 7. The Ink cell at
  // (15, 7) is the last corner, and x = 16 is the first column outside.
  const p = new ProjetoType(id, 8, 16, nome);
  const a1 = new AnimaticaoType(`${id}-a1`, id, 'Main');
  const a2 = new AnimaticaoType(`${id}-a2`, id, 'Walk');
  // The order matters to the spoiled archives further down, which address the frames by position:
  // 0 and 1 are Main's, 2 is Walk's single one. Numbering starts at 0 again in each animation, and
  // the ids carry the project's id so that two samples can share a store.
  const frames = [
    new FrameType(`${id}-f1`, a1.id, [camada('Layer 1', [[0, 0, 0xffff0000]]), camada('Ink', [[15, 7, 0x80112233]], { visivel: false, opacidade: 0.5 })], 0, null),
    new FrameType(`${id}-f2`, a1.id, [camada('Layer 1', [[1, 1, 0xff00ff00]])], 1, 0xff0000ff),
    new FrameType(`${id}-f3`, a2.id, [camada('Layer 1', [])], 0, null),
  ];
  // Frame ids and durations are parallel lists: the frame at position 0 of the one is held for the
  // milliseconds at position 0 of the other. Walk gets no timing record at all, which is how an
  // animation at the defaults is stored.
  return { projeto: p, animacoes: [a1, a2], frames, timing: [new AnimationSettingsType(a1.id, 8, [`${id}-f2`], [500])] };
}

/**
 * Saves record by record under the keys the application uses; timing is keyed by its animation's
 * id, not by an id of its own.
 */
async function grava(p: ProjetoCompleto): Promise<void> {
  await HelperCoffer.projetoBox.put(p.projeto.id, p.projeto);
  for (const a of p.animacoes) await HelperCoffer.animacaoBox.put(a.id, a);
  for (const f of p.frames) await HelperCoffer.frameBox.put(f.id, f);
  for (const t of p.timing ?? []) await HelperCoffer.animationSettingsBox.put(t.animationId, t);
}

/** Every stored record as text, for "the store is exactly as it was". */
function fotoDoStore(): string {
  // Lists keep the order they are read in, so two photos are equal only if the order is too.
  // Frames are reached through the stored projects, so a frame that belongs to none of them does
  // not appear here; a test about such frames has to ask the box itself.
  const proj = [...HelperCoffer.projetoBox.values].map(projetoJson);
  const anim = [...HelperCoffer.animacaoBox.values].map(animacaoJson);
  const frames = [...HelperCoffer.projetoBox.values].flatMap((p) => framesDoProjeto(p.id).map(frameJson));
  const pal = [...HelperCoffer.paletaBox.values].map(paletaJson);
  const timing = [...HelperCoffer.animationSettingsBox.values].map(timingJson);
  // Read through the palette rather than from the names' own box, so a palette without names still
  // contributes one empty text per colour.
  const nomes = [...HelperCoffer.paletaBox.values].map(nomesDasCores);
  return JSON.stringify({ proj, anim, frames, pal, timing, nomes });
}

describe('backup and restore', () => {
  it('a full backup restored into an empty store gives back every record, field for field', async () => {
    dir = await openTempStore();
    await grava(projeto('p1', 'Cat <b>bold</b>'));
    const greys = new PaletaType('p9', 'Greys', [0xff000000, 0x80ffffff]);
    await HelperCoffer.paletaBox.put('p9', greys);
    // The second colour is left unnamed on purpose: an empty name has to keep its place, or names
    // would shift onto other colours.
    await HelperCoffer.nomesDasCoresBox.put('p9', registroDosNomes(greys, ['Ink', '']));
    const antes = fotoDoStore();
    // Guards the comparison at the end: had the photo left the names out, losing them in the
    // backup would go unnoticed.
    expect(antes).toContain('Ink');
    // Months count from 0, so 11 is December, and the file name carries 2026-12-20. No project id
    // is given, which backs up the whole store.
    const { nome, bytes } = await criaBackup(undefined, undefined, new Date(2026, 11, 20, 9));
    expect(nome).toBe('tessaly-backup-2026-12-20.tessaly');
    const zip = new ZipReader(bytes);
    // Compares the order as well as the names: the entries come back as `montaBackup` added them,
    // the shared documents first and then four for each project.
    expect([...zip.entries.keys()]).toEqual([
      'manifest.json',
      'palettes.json',
      'colour-names.json',
      'projects/0001/project.json',
      'projects/0001/animations.json',
      'projects/0001/timing.json',
      'projects/0001/frames.json',
    ]);
    // Two palettes, because the store seeded "Primary" before Greys was added. The match is
    // partial, so the application version and creation time in the manifest are left unchecked.
    expect(JSON.parse(await zip.readText('manifest.json'))).toMatchObject({
      format: 'tessaly-backup',
      formatVersion: 1,
      counts: { projects: 1, animations: 2, frames: 3, palettes: 2, timing: 1, colourNames: 1 },
    });

    await closeTempStore(dir);
    dir = await openTempStore();
    const conteudo = await leBackup(bytes);
    // The fresh store has seeded its own "Primary" under the id the backup uses too; an identical
    // palette is not a conflict.
    expect(conflitos(conteudo)).toEqual({ projetos: [], paletas: [] });
    await restauraBackup(conteudo, 'substituir');
    expect(fotoDoStore()).toBe(antes);
    const [camadaOculta] = framesDoProjeto('p1').find((f) => f.id === 'p1-f1')!.camadas.slice(1);
    // The photo compares text, which a plain object with the same fields would satisfy as well;
    // this makes sure a real layer comes back.
    expect(camadaOculta).toBeInstanceOf(LayerType);
    expect([camadaOculta.visivel, camadaOculta.opacidade]).toEqual([false, 0.5]);
  });

  it('"Keep both" adds a renamed copy under new ids in the same order; "Replace" overwrites and drops what the backup lacks', async () => {
    dir = await openTempStore();
    const original = projeto('p1', 'Cat');
    await grava(original);
    const { bytes } = await criaBackup('p1');
    const conteudo = await leBackup(bytes);
    expect(conflitos(conteudo).projetos.map((p) => p.nome)).toEqual(['Cat']);

    await restauraBackup(conteudo, 'manterAmbos');
    // The backup is read anew, so the second copy is not built from record objects the first
    // restore has already handled. It finds "Cat (2)" taken and becomes "Cat (3)".
    await restauraBackup(await leBackup(bytes), 'manterAmbos');
    const nomes = [...HelperCoffer.projetoBox.values].map((p) => p.nome).sort();
    expect(nomes).toEqual(['Cat', 'Cat (2)', 'Cat (3)']);
    const copia = [...HelperCoffer.projetoBox.values].find((p) => p.nome === 'Cat (2)')!;
    expect(copia.id).not.toBe('p1');
    expect(animacoesDoProjeto(copia.id).map((a) => a.nome)).toEqual(['Main', 'Walk']);
    // Blanks the three ids a copy is given anew (frame, animation, layer), so that what remains
    // must be equal. `visivel` is set from the source layer explicitly, and the comparison does
    // not depend on what `Copia` does with it.
    const fotoFrames = (id: string) => framesDoProjeto(id).map((f) => frameJson({ ...f, id: '', idAnimacao: '', camadas: f.camadas.map((l) => Object.assign(LayerType.Copia(l), { id: '', visivel: l.visivel })) }));
    expect(fotoFrames(copia.id)).toEqual(fotoFrames('p1'));
    // The copy's timing follows its own animation and frame ids.
    const main = animacoesDoProjeto(copia.id).find((a) => a.nome === 'Main')!;
    // The copy of p1-f2, found by its animation and number because its id is new.
    const segundo = framesDoProjeto(copia.id).find((f) => f.idAnimacao === main.id && f.ordem === 1)!;
    // The rate is found by the new animation id and the 500 ms by the new frame id, so both had to
    // be translated inside the timing record; with the old frame id left in it, the hold would be
    // lost.
    expect([rateOf(main.id), durationIn(settingsOf(main.id), segundo.id)]).toEqual([8, 500]);
    expect(rateOf('p1-a1')).toBe(8);

    // The stored project gained a third animation since the backup: Replace takes it away again.
    await HelperCoffer.animacaoBox.put('p1-a3', new AnimaticaoType('p1-a3', 'p1', 'Extra'));
    await HelperCoffer.frameBox.put('p1-f9', new FrameType('p1-f9', 'p1-a3', [], 0, null));
    // Changed on the record in memory, without a put; Replace has to bring the backup's name back
    // all the same.
    HelperCoffer.projetoBox.get('p1')!.nome = 'Renamed';
    await restauraBackup(await leBackup(bytes), 'substituir');
    expect(HelperCoffer.projetoBox.get('p1')!.nome).toBe('Cat');
    expect(animacoesDoProjeto('p1').map((a) => a.nome)).toEqual(['Main', 'Walk']);
    // Asked of the box directly: once p1-a3 is gone, no query by project would reach its frame,
    // and one left behind would go unseen.
    expect(HelperCoffer.frameBox.containsKey('p1-f9')).toBe(false);
  });

  it('entries and manifest counts a reader does not know are passed over, as versions before timing pass over timing', async () => {
    dir = await openTempStore();
    const files = unzipSync(await montaBackup([projeto('p1', 'Cat')], []));
    // Sits among the project's own documents and is deliberately not a list, so a reader that
    // tried to take it for records would stumble over it.
    files['projects/0001/stickers.json'] = strToU8('{"not":"a list"}');
    files['extras/readme.txt'] = strToU8('from a later version');
    const manifesto = JSON.parse(new TextDecoder().decode(files['manifest.json']));
    manifesto.counts.stickers = 7;
    files['manifest.json'] = strToU8(JSON.stringify(manifesto));
    await restauraBackup(await leBackup(zipSync(files)), 'substituir');
    // Two animations, three frames and the rate of 8: what the reader does know still arrives
    // complete.
    expect([animacoesDoProjeto('p1').length, framesDoProjeto('p1').length, rateOf('p1-a1')]).toEqual([2, 3, 8]);
  });

  it('a backup made before timing was kept restores at the default rate, and its "Replace" takes stored timing back to the defaults', async () => {
    dir = await openTempStore();
    const p = projeto('p1', 'Cat');
    const files = unzipSync(await montaBackup([p], []));
    // As older versions wrote it: no timing document, no timing count.
    delete files['projects/0001/timing.json'];
    const manifesto = JSON.parse(new TextDecoder().decode(files['manifest.json']));
    // Goes together with the document: a count of 1 beside no timing records would disagree with
    // the contents, and such an archive is refused as damaged.
    delete manifesto.counts.timing;
    files['manifest.json'] = strToU8(JSON.stringify(manifesto));
    const antigo = zipSync(files);
    await restauraBackup(await leBackup(antigo), 'substituir');
    // 10 is the default rate; the null shows that no timing record was written to say so.
    expect([rateOf('p1-a1'), settingsOf('p1-a1'), framesDoProjeto('p1').length]).toEqual([10, null, 3]);

    await HelperCoffer.animationSettingsBox.put('p1-a1', new AnimationSettingsType('p1-a1', 24, ['p1-f1'], [300]));
    await restauraBackup(await leBackup(antigo), 'substituir');
    // Absence counts as the backup's answer: the stored 24 per second is deleted, not kept because
    // the archive is silent about it.
    expect(settingsOf('p1-a1')).toBeNull();
  });

  it('answers per project: one replaced, the other kept beside its copy', async () => {
    dir = await openTempStore();
    await grava(projeto('p1', 'Cat'));
    await grava(projeto('p2', 'Dog'));
    const bytes = await montaBackup([projeto('p1', 'Cat new'), projeto('p2', 'Dog new')], []);
    // The answer may be a function, asked with the kind and id of a record, instead of one word
    // for the whole backup.
    await restauraBackup(await leBackup(bytes), (_tipo, id) => (id === 'p1' ? 'substituir' : 'manterAmbos'));
    const nomes = [...HelperCoffer.projetoBox.values].map((p) => p.nome).sort();
    // p2 is matched by id, not by name. Its copy is therefore called "Dog new (2)", although no
    // stored project is named "Dog new".
    expect(nomes).toEqual(['Cat new', 'Dog', 'Dog new (2)']);
  });

  it('colour names follow their palette: a copy keeps them, "Replace" makes them the backup\'s, the same palette gains them', async () => {
    dir = await openTempStore();
    const warm = new PaletaType('w', 'Warm', [0xffff0000, 0xffffff00]);
    const cool = new PaletaType('c', 'Cool', [0xff0000ff]);
    // One name per colour, in the palette's order: two for Warm, one for Cool.
    const nomes = [
      { paletteId: 'w', names: ['Fire', 'Sun'] },
      { paletteId: 'c', names: ['Sea'] },
    ];
    const bytes = await montaBackup([], [warm, cool], undefined, new Date(), nomes);
    // Stored: Warm with other colours (a conflict) and names of its own; Cool identical, unnamed.
    await HelperCoffer.paletaBox.put('w', new PaletaType('w', 'Warm', [0xff00ff00]));
    await HelperCoffer.nomesDasCoresBox.put('w', registroDosNomes(new PaletaType('w', 'Warm', [0xff00ff00]), ['Grass']));
    await HelperCoffer.paletaBox.put('c', new PaletaType('c', 'Cool', [0xff0000ff]));

    await restauraBackup(await leBackup(bytes), 'manterAmbos');
    // A function, because it has to be read again after each restore. Keying by name works as long
    // as no two stored palettes share one.
    const porNome = () => new Map([...HelperCoffer.paletaBox.values].map((p) => [p.nome, nomesDasCores(p)]));
    const depois = porNome();
    // Warm differs from the backup, so it stays with its own name and a copy brings the other two.
    // Cool is identical, so no second one is made and the stored palette just takes on "Sea".
    expect(['Warm', 'Warm (2)', 'Cool'].map((n) => depois.get(n))).toEqual([['Grass'], ['Fire', 'Sun'], ['Sea']]);

    await restauraBackup(await leBackup(bytes), 'substituir');
    expect(porNome().get('Warm')).toEqual(['Fire', 'Sun']);
    // A backup without names replaces a named palette with an unnamed one.
    await restauraBackup(await leBackup(await montaBackup([], [new PaletaType('w', 'Warm', [0xff123456])])), 'substituir');
    // One colour gives one empty name, and the names record itself is gone from the box, not
    // merely emptied.
    expect([porNome().get('Warm'), HelperCoffer.nomesDasCoresBox.containsKey('w')]).toEqual([[''], false]);
  });

  // Each case supplies the names document for a backup with a single palette, id "1", of one
  // colour; so two names are already one too many.
  it.each<[string, (d: Record<string, unknown>) => void, string]>([
    ['names for a palette it lacks', (d) => (d.nomes = [{ paletteId: 'x', names: ['A'] }]), 'the colour names name a palette the backup does not have'],
    ['more names than colours', (d) => (d.nomes = [{ paletteId: '1', names: ['A', 'B'] }]), 'the colour names of palette "P" are not one per colour'],
    ['a palette named twice', (d) => (d.nomes = [{ paletteId: '1', names: ['A'] }, { paletteId: '1', names: ['B'] }]), 'appear twice'],
  ])('refuses colour names: %s', async (_caso, muda, mensagem) => {
    const docs: Record<string, unknown> = {};
    muda(docs);
    const files = unzipSync(await montaBackup([], [new PaletaType('1', 'P', [0xff000000])]));
    files['colour-names.json'] = strToU8(JSON.stringify(docs.nomes));
    const manifesto = JSON.parse(new TextDecoder().decode(files['manifest.json']));
    // Kept in step with the changed document, so that the refusal comes from the names themselves
    // and not from a count that no longer fits.
    manifesto.counts.colourNames = (docs.nomes as unknown[]).length;
    files['manifest.json'] = strToU8(JSON.stringify(manifesto));
    await expect(leBackup(zipSync(files))).rejects.toThrow(mensagem);
  });

  it('a write that fails part-way leaves the store exactly as it was', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    dir = await openTempStore(fs);
    await grava(projeto('p1', 'Cat'));
    // Touches several boxes at once: a changed project, a new one, and a palette that takes the
    // place of the seeded "1". Had some of it been kept after the failure, the photo would show
    // it.
    const bytes = await montaBackup([projeto('p1', 'Cat changed'), projeto('p2', 'Dog')], [new PaletaType('1', 'Mine', [1])]);
    const antes = fotoDoStore();
    fs.failNextWrite('projeto.coffer');
    await expect(restauraBackup(await leBackup(bytes), 'substituir')).rejects.toThrow();
    expect(fotoDoStore()).toBe(antes);
    // And the files agree with memory: reopened, the store reads the same.
    await closeTempStore(undefined);
    process.env.TESSALY_DOCUMENTS_DIR = dir;
    const { cofferInicialization } = await import('../Inicializacao');
    // A regular start-up, the repair of stored documents included. The sample's animations all
    // have frames numbered from 0, so the repair has nothing to change and the photo shows what
    // the files held.
    await cofferInicialization();
    expect(fotoDoStore()).toBe(antes);
  });
});

/** A backup archive with one document changed. */
async function adulterado(muda: (docs: Record<string, unknown>) => void): Promise<Uint8Array> {
  // Unpacks a valid archive into parsed documents keyed by entry name, lets `muda` edit or delete
  // them, and packs the result again. The new zip has correct checksums, so a refusal is about the
  // contents. The manifest is not adjusted: it still counts 2 animations, 3 frames and 1 timing
  // record unless the case changes that too.
  const zip = new ZipReader(await montaBackup([projeto('p1', 'Cat')], [new PaletaType('1', 'P', [0xff000000])]));
  const docs: Record<string, unknown> = {};
  for (const nome of zip.entries.keys()) docs[nome] = JSON.parse(await zip.readText(nome));
  muda(docs);
  return zipSync(Object.fromEntries(Object.entries(docs).map(([k, v]) => [k, strToU8(JSON.stringify(v))])));
}

type Docs = Record<string, any>;
/**
 * The first project's folder is number 1, since `pastaDoProjeto(0)` counts from there and pads to
 * four digits.
 */
const FR = 'projects/0001/frames.json';
const TM = 'projects/0001/timing.json';

// No store is opened in this group: the refusal comes while reading, before a restore could write
// a single record.
describe('a backup that breaks the rules is refused with a message saying why', () => {
  // In `d[FR]`, 0 and 1 are Main's frames and 2 is Walk's; `d[TM][0]` is Main's timing. Cases sit
  // right at a limit where there is one: x = 16 on a canvas 16 wide, 65 layers where 64 are
  // allowed. Taking out Walk's frame also upsets the manifest's count, so either message is
  // accepted. The name with control characters gets a bad width merely to bring it into a message,
  // where they must appear escaped.
  it.each<[string, (d: Docs) => void, RegExp]>([
    ['a width of 500', (d) => (d['projects/0001/project.json'].largura = 500), /project "Cat" is 500 cells wide.*1 to 128/],
    ['a height of 0', (d) => (d['projects/0001/project.json'].altura = 0), /0 cells high/],
    ['a fractional size', (d) => (d['projects/0001/project.json'].altura = 7.5), /project "Cat" has 7.5 as its size "altura", where a whole number from 1 to 128 is expected/],
    ['a size given as text', (d) => (d['projects/0001/project.json'].altura = '8'), /project "Cat" has the text "8" as its size "altura", where a whole number/],
    ['a colour over 32 bits', (d) => (d[FR][0].camadas[0].pixels[0].cor = 0x100000000), /colour 4294967296.*32-bit/],
    ['a negative background', (d) => (d[FR][1].corFundo = -1), /colour -1/],
    ['a palette colour that is text', (d) => (d['palettes.json'][0].cores = ['red']), /palette "P" has the text "red" as a colour in "cores", where a number/],
    ['a null cell', (d) => (d[FR][0].camadas[0].pixels[0].pontos[0] = null), /layer 1 of frame 0 of animation "Main" of project "Cat" has a cell that is null, where a record with "x" and "y" is expected/],
    ['a cell whose x is text', (d) => (d[FR][0].camadas[0].pixels[0].pontos[0].x = '3'), /has a cell whose "x" is the text "3", where a whole number is expected/],
    ['a name that is a number', (d) => (d['projects/0001/project.json'].nome = 5), /a project has 5 as "nome", where text is expected/],
    ['visibility as text', (d) => (d[FR][0].camadas[0].visivel = 'yes'), /has the text "yes" as "visivel", where true or false is expected/],
    ['65 layers in a frame', (d) => (d[FR][0].camadas = Array.from({ length: 65 }, () => d[FR][0].camadas[0])), /frame 0 of animation "Main" of project "Cat" has 65 layers; at most 64 can be restored/],
    ['a palette of 100,000 colours', (d) => (d['palettes.json'][0].cores = new Array(100_000).fill(0)), /palette "P" has 100,000 colours; at most 4,096 can be restored/],
    ['1,001 animations', (d) => (d['projects/0001/animations.json'] = Array.from({ length: 1001 }, (_, i) => ({ id: `a${i}`, idProjeto: 'p1', nome: 'A' }))), /project "Cat" has 1,001 animations; at most 1,000/],
    [
      'terminal escapes, a newline and an override in a name',
      (d) => Object.assign(d['projects/0001/project.json'], { nome: 'C\u001b[2J\n\u202eat', largura: 500 }),
      /^This backup cannot be restored: project "C\\u001b\[2J\\u000a\\u202eat" is 500 cells wide/,
    ],
    ['a frame without its animation', (d) => (d[FR][2].idAnimacao = 'gone'), /belongs to no animation/],
    ['two frames numbered 0', (d) => (d[FR][1].ordem = 0), /broken frame order/],
    ['a gap in the numbering', (d) => (d[FR][1].ordem = 5), /broken frame order/],
    ['an animation without frames', (d) => d[FR].splice(2, 1), /"Walk".*has no frame|fewer records/],
    ['a cell off the canvas', (d) => (d[FR][0].camadas[0].pixels[0].pontos[0].x = 16), /cell \(16, 0\) outside the 16 × 8 canvas/],
    ['an opacity of 2', (d) => (d[FR][0].camadas[0].opacidade = 2), /opacity 2/],
    ['a missing frame list', (d) => delete d[FR], /no frame list/],
    ['a newer format', (d) => (d['manifest.json'].formatVersion = 2), /newer Tessaly \(backup format 2\)/],
    ['another format', (d) => (d['manifest.json'].format = 'something'), /not a Tessaly backup/],
    ['a manifest counting more frames', (d) => (d['manifest.json'].counts.frames = 4), /damaged or incomplete/],
    ['a repeated frame id', (d) => (d[FR][1].id = d[FR][0].id), /frame id "p1-f1" appears twice/],
    ['a rate of 0', (d) => (d[TM][0].rate = 0), /timing of animation "Main" of project "Cat" has 0 as its "rate", where a whole number from 1 to 60/],
    ['a duration of 5 ms', (d) => (d[TM][0].durations = [5]), /has 5 as a duration, where a whole number of milliseconds from 10/],
    ['timing of an animation the project lacks', (d) => (d[TM][0].animationId = 'gone'), /timing of project "Cat" names an animation the project does not have/],
    ['a manifest counting more timing', (d) => (d['manifest.json'].counts.timing = 2), /damaged or incomplete/],
  ])('%s', async (_caso, muda, mensagem) => {
    await expect(leBackup(await adulterado(muda))).rejects.toThrow(mensagem);
  });

  it('reads a frames document in another JSON layout one frame at a time, to the same records', async () => {
    const p = projeto('p1', 'Cat');
    const original = await leBackup(await montaBackup([p], []));
    const files = unzipSync(await montaBackup([p], []));
    // Parsing and writing again with indentation keeps the records but changes the bytes, and the
    // fast reader accepts nothing but the layout its own writer produces.
    files[FR] = strToU8(JSON.stringify(JSON.parse(new TextDecoder().decode(files[FR])), null, 2));
    const bonito = await leBackup(zipSync(files));
    expect(bonito.projetos[0].frames.map(frameJson)).toEqual(original.projetos[0].frames.map(frameJson));
  });

  it('gives a frame without layers one empty layer', async () => {
    // Frame 2 is p1-f3. An empty list is mended instead of refused, unlike the other changes made
    // through `adulterado` here.
    const c = await leBackup(await adulterado((d) => ((d as Docs)[FR][2].camadas = [])));
    const f = c.projetos[0].frames.find((x) => x.id === 'p1-f3')!;
    expect(f.camadas.map((l) => [l.nome, l.visivel, l.opacidade, l.pixels.length])).toEqual([['Layer 1', true, 1, 0]]);
  });

  it.each<[string, () => Promise<Uint8Array>, RegExp]>([
    ['not a zip', async () => strToU8('hello, this is text'), /not a Tessaly backup/],
    ['a zip of something else', async () => zipSync({ 'readme.txt': strToU8('hi') }), /not a Tessaly backup/],
    ['a truncated file', async () => (await montaBackup([projeto('p1', 'Cat')], [])).slice(0, 400), /damaged or incomplete/],
    [
      'a flipped byte inside a packed document',
      async () => {
        const b = await montaBackup([projeto('p1', 'Cat')], []);
        const e = new ZipReader(b).entries.get(FR)!;
        // A zip entry starts with a fixed header of 30 bytes and its name, here 25 long, so 30 +
        // 25 + 5 lands on the sixth byte of the packed data. XOR with 0xff flips all its bits,
        // which guarantees a change whatever the byte was.
        b[e.localOffset + 30 + FR.length + 5] ^= 0xff;
        return b;
      },
      /damaged or incomplete/,
    ],
  ])('%s', async (_caso, arquivo, mensagem) => {
    await expect(leBackup(await arquivo())).rejects.toThrow(mensagem);
  });

  it('counts entries as far as a zip can, and refuses zip64 archives by name', async () => {
    const b = await montaBackup([projeto('p1', 'Cat')], []);
    // Seven files: three shared documents and four for the one project. The size limit of 1 << 20
    // bytes is ample, so it is the entry count that stops the reading.
    await expect(leBackup(b, undefined, { maxTotalBytes: 1 << 20, maxEntries: 4 })).rejects.toThrow(
      'The backup holds too many files (7); at most 4 can be read.',
    );
    // A copy with a buffer of its own that starts at offset 0, so positions in the array and in
    // the view agree.
    const zip64 = b.slice();
    const v = new DataView(zip64.buffer);
    // The entry count at its zip64 marker, as a zip64 writer leaves it.
    v.setUint16(zip64.length - 22 + 8, 0xffff, true);
    // The closing record of a zip without a comment is its last 22 bytes; it holds the entry count
    // twice, for this disk at 8 and in total at 10.
    v.setUint16(zip64.length - 22 + 10, 0xffff, true);
    await expect(leBackup(zip64)).rejects.toThrow(/zip64 archive/);
  });

  it('refuses a zip bomb by its declared size and by what it really unpacks to', async () => {
    const limites = { maxTotalBytes: 1024 * 1024, maxEntries: 100 };
    // 4 MB of zeros pack down to less than 10,000 bytes, so the size of the archive itself gives
    // no warning; the limit above is 1 MB.
    const bomba = zipSync({ 'manifest.json': new Uint8Array(4 * 1024 * 1024) }, { level: 9 });
    expect(bomba.length).toBeLessThan(10_000);
    await expect(leBackup(bomba, undefined, limites)).rejects.toThrow(/more than 1 MB \(at least 4 MB\)/);
    // The same archive with its directory claiming 100 bytes: stopped while inflating.
    const mentiroso = bomba.slice();
    const v = new DataView(mentiroso.buffer);
    // Searches backwards from the closing record for the signature of a directory entry and
    // overwrites its unpacked size, 24 bytes in. The claimed 100 bytes pass the check of declared
    // sizes, so the excess can show only while the data is being unpacked.
    for (let i = mentiroso.length - 22; i >= 0; i--) {
      if (v.getUint32(i, true) === 0x02014b50) {
        v.setUint32(i + 24, 100, true);
        break;
      }
    }
    await expect(leBackup(mentiroso, undefined, limites)).rejects.toThrow(/more than its directory declares/);
  });

  it('names with markup stay text in the file name', () => {
    // A run of characters unfit for the name becomes one hyphen and none is left at the start:
    // ")>/../" between "1" and "Cat" turns into a single "-".
    expect(nomeDoBackup(new Date(2026, 0, 2), new ProjetoType('x', 1, 1, '<img src=x onerror=alert(1)>/../Cat'))).toBe(
      'tessaly-backup-2026-01-02-img-src-x-onerror-alert-1-Cat.tessaly',
    );
  });
});

describe('the frames document', () => {
  const p = projeto('p1', 'Cat');
  const animacoes = new Map(p.animacoes.map((a) => [a.id, a]));
  // The slow road for comparison: the whole document is parsed as JSON and each record goes
  // through `leFrame` with the same project and animations.
  const geral = (bytes: Uint8Array) => (JSON.parse(new TextDecoder().decode(bytes)) as unknown[]).map((f) => leFrame(f, p.projeto, animacoes));

  it('is written as the JSON of the records and read back the same by the fast and the general reader', () => {
    // The array is new but the frames in it are those of `p`, so the name and the pixel group set
    // below stay in place for the tests that follow. The added frame covers a frame without layers
    // and the largest 32-bit background colour.
    const frames = [...p.frames, new FrameType('f-empty', 'p1-a2', [], 1, 0xffffffff)];
    frames[0].camadas[0].nome = 'Ünïcode ✓';
    frames[1].camadas[0].pixels.push(new PixelType([], 0));
    const bytes = escreveFrames(frames);
    // The fast writer has to produce the very text the general functions would, so that a reader
    // of either kind can take the document.
    expect(new TextDecoder().decode(bytes)).toBe(lista(frames.map(frameJson)));
    const rapido = leFramesRapido(bytes, p.projeto, animacoes);
    // Also proves that the fast reader did not give up: a null from it would leave undefined here,
    // which equals no list.
    expect(rapido?.map(frameJson)).toEqual(frames.map(frameJson));
    expect(geral(bytes).map(frameJson)).toEqual(frames.map(frameJson));
  });

  it.each<[string, (f: FrameType[]) => void]>([
    ['a name with a quote (escaped in JSON)', (f) => (f[0].camadas[0].nome = 'say "hi"')],
    ['an opacity of 0.25', (f) => (f[0].camadas[0].opacidade = 0.25)],
  ])('the general reader takes over for %s and gives the same records', (_c, muda) => {
    // Copies frames and layers before `muda` touches them, so the edits do not reach `p`;
    // `visivel` is carried over by hand as in the comparison of copies above.
    const frames = p.frames.map((f) => new FrameType(f.id, f.idAnimacao, f.camadas.map((l) => Object.assign(LayerType.Copia(l), { visivel: l.visivel })), f.ordem, f.corFundo));
    muda(frames);
    const bytes = escreveFrames(frames);
    const rapido = leFramesRapido(bytes, p.projeto, animacoes);
    // Mirrors the fallback: a null from the fast reader hands the bytes to the general one.
    // Whichever of the two answers, the records must be the same.
    expect((rapido ?? geral(bytes)).map(frameJson)).toEqual(frames.map(frameJson));
  });

  it('the fast reader keeps long groups, and a short group after one, cell for cell', () => {
    // The points walk the canvas row by row and start over after 128: i = 17 gives (1, 1) and i =
    // 128 gives (0, 0) again. All 70,000 are inside it, and the repeated ones have to be kept as
    // they are.
    const longo = Array.from({ length: 70_000 }, (_, i) => new OffsetType(i % 16, (i >> 4) % 8));
    const frames = [new FrameType('f-long', 'p1-a1', [camada('Layer 1', [])], 0, null)];
    // The two-point group follows directly, so points left over from the long one would show up in
    // it.
    frames[0].camadas[0].pixels = [new PixelType(longo, 0xff010203), new PixelType([new OffsetType(3, 4), new OffsetType(0, 0)], 0xff000001)];
    const rapido = leFramesRapido(escreveFrames(frames), p.projeto, animacoes);
    expect(rapido?.map(frameJson)).toEqual(frames.map(frameJson));
  });

  it('the fast reader gives up on anything it does not write, so the general one can say why', () => {
    // `replace` with a text changes the first match alone; a single space is enough to leave the
    // expected layout.
    const bytes = new TextEncoder().encode(lista(p.frames.map(frameJson)).replace('"x":0', '"x": 0'));
    expect(leFramesRapido(bytes, p.projeto, animacoes)).toBeNull();
    // The Ink cell at (15, 7) moves one column off the canvas. The fast reader answers null here
    // too instead of throwing, as the message naming the cell is the general reader's task.
    const fora = new TextEncoder().encode(lista(p.frames.map(frameJson)).replace('"x":15', '"x":16'));
    expect(leFramesRapido(fora, p.projeto, animacoes)).toBeNull();
  });
});
