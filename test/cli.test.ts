/*
 * Checks the export and list commands against a small backup that beforeAll builds once and the
 * tests share. The same backup bytes are written to a file for the command and restored into a
 * temporary store for the editor's export routines, and the two results must match byte for byte.
 * Further tests cover GIF timing, progress, refused calls and the escaping of odd characters.
 * These call main in this process; the last test starts bin/tessaly.mjs as a real child process.
 */
import { execFile } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { main } from '../bin/cli';
import { AnimaticaoType, AnimationSettingsType, FrameType, LayerType, OffsetType, PaletaType, PixelType, ProjetoType } from '../src/CofferModels';
import { leBackup, montaBackup } from '../src/Funcoes/backup/arquivo';
import { restauraBackup } from '../src/Funcoes/backup/restauraBackup';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { BlocGeral } from '../src/Paginas/DesenharPage/BlocGeral';
import {
  criaFramesPng,
  criaSpriteSheet,
  criaSpriteSheetComJson,
  criarGif,
  singleImage,
} from '../src/Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Export';
import { closeTempStore, makeTempDir, openTempStore } from './coffer';
import { decodeGif } from './image';

/**
 * Each cell becomes a PixelType of its own with one point, even where two cells share a colour.
 */
function camada(cells: [number, number, number][], opacidade = 1): LayerType {
  const l = new LayerType();
  l.opacidade = opacidade;
  l.pixels = cells.map(([x, y, cor]) => new PixelType([new OffsetType(x, y)], cor));
  return l;
}

// Ids chosen so that store order differs from the order the records are listed in.
const projeto = new ProjetoType('proj', 6, 10, 'Hero');
/**
 * Walk is listed first, but a-anim sorts before b-anim, so Idle is the animation an export takes
 * when none is named.
 */
const animacoes = [new AnimaticaoType('b-anim', 'proj', 'Walk'), new AnimaticaoType('a-anim', 'proj', 'Idle')];
const frames: FrameType[] = [];
for (let i = 0; i < 3; i++) {
  // Many colours in the walk frames, so the GIF goes through the quantizer too.
  const cells: [number, number, number][] = [];
  // The parts are packed as ARGB, and >>> 0 makes the signed result of | unsigned again. Red may
  // pass 255: x = 9, i = 2 gives 225 + 80 = 305, whose carry falls on an alpha bit already set,
  // leaving red at 49. Green stays within 200 and blue within 135.
  for (let x = 0; x < 10; x++) for (let y = 0; y < 6; y++) cells.push([x, y, (0xff000000 | ((x * 25 + i * 40) << 16) | (y * 40 << 8) | (x * y * 3)) >>> 0]);
  // Ids run against the play order: positions 0, 1, 2 are w2, w1, w0. The middle frame is w1
  // either way, and it alone has a background colour. The second layer puts one half-clear white
  // pixel at half opacity, about a quarter in effect, so blending is exercised too.
  frames.push(new FrameType(`w${2 - i}`, 'b-anim', [camada(cells), camada([[i, i, 0x80ffffff]], 0.5)], i, i === 1 ? 0xff102030 : null));
}
// The single pixel sits in the far corner of the 10 by 6 canvas, so swapped width and height would
// show.
frames.push(new FrameType('i0', 'a-anim', [camada([[9, 5, 0xffff0000]])], 0, null));
// "Walk" plays at 4 per second with its frame 1 held 700 ms; "Idle" keeps the defaults.
const timing = [new AnimationSettingsType('b-anim', 4, ['w1'], [700])];

/**
 * Set in beforeAll, so code that runs while the tests are being collected, such as the it.each
 * tables, can't read these yet.
 */
let dir: string;
let backup: string;
let docs: string | undefined;

// Only Date is faked; real timers keep running, so asynchronous work can still finish. The clock
// is set before the first archive is built.
beforeAll(async () => {
  // Zip entries carry the time they were written: the app's and the command's exports must
  // not fall on two sides of a second.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 20, 12) });
  dir = makeTempDir('tessaly-cli-');
  backup = join(dir, 'b.tessaly');
  const bytes = await montaBackup([{ projeto, animacoes, frames, timing }], [new PaletaType('1', 'Primary', [0xff000000])]);
  writeFileSync(backup, bytes);
  // The app's side: the backup restored into a store, exported by the editor's own routines.
  docs = await openTempStore();
  // Restores from the very bytes written to the file, so both sides start from the same data.
  await restauraBackup(await leBackup(bytes), 'substituir');
});

// The store has its own directory, which closeTempStore deletes after closing the boxes; dir holds
// just the backup and the command's output.
afterAll(async () => {
  vi.useRealTimers();
  await closeTempStore(docs);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the command in this process: main returns its status, and each call collects its output
 * lines in fresh arrays.
 */
async function cli(args: string[]): Promise<{ status: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const status = await main(args, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { status, out, err };
}

/**
 * A new bloc for each call keeps the animation or frame chosen by one case from leaking into the
 * next. The project is there because beforeAll restored it.
 */
async function doApp(fazer: (bloc: BlocGeral) => Promise<Uint8Array>): Promise<Uint8Array> {
  const bloc = new BlocGeral(HelperCoffer.projetoBox.get('proj')!);
  return fazer(bloc);
}

describe('tessaly export writes the bytes the app exports', () => {
  // Each row pairs command options with the editor call that should give the same bytes. The calls
  // are functions because the store isn't open yet when the table is built.
  it.each<[string, string[], (b: BlocGeral) => Promise<Uint8Array>]>([
    ['png 1x (first frame of the first animation)', ['--format', 'png', '--scale', '1'], (b) => singleImage(b, 1)],
    ['png 8x', ['--format', 'png', '--scale', '8'], (b) => singleImage(b, 8)],
    ['png of frame 1 of "Walk" at 2x', ['--format', 'png', '--animation', 'Walk', '--frame', '1', '--scale', '2'], (b) => {
      // The animation must be changed first: frame 1 exists in Walk but not in Idle, which has one
      // frame.
      b.changeAnimation('b-anim');
      b.changeFrame(1);
      return singleImage(b, 2);
    }],
    ['gif of "Walk" at 1x', ['--format', 'gif', '--animation', 'Walk', '--scale', '1'], (b) => {
      b.changeAnimation('b-anim');
      return criarGif(b, 1);
    }],
    ['gif at 10x', ['--format', 'gif', '--animation', 'Walk', '--scale', '10'], (b) => {
      b.changeAnimation('b-anim');
      return criarGif(b, 10);
    }],
    ['gif on black', ['--format', 'gif', '--scale', '2', '--background', 'black'], (b) => criarGif(b, 2, undefined, { background: 'black' })],
    ['sheet 1x', ['--format', 'sheet', '--scale', '1'], (b) => criaSpriteSheet(b, 1)],
    ['sheet 10x on black', ['--format', 'sheet', '--scale', '10', '--background', 'black'], (b) => criaSpriteSheet(b, 10, undefined, { background: 'black' })],
    ['sheet with JSON at 3x', ['--format', 'sheet-json', '--scale', '3'], (b) => criaSpriteSheetComJson(b, 3, 'out.png')],
    ['frames of "Walk" at 2x', ['--format', 'frames', '--animation', 'Walk', '--scale', '2'], (b) => {
      b.changeAnimation('b-anim');
      return criaFramesPng(b, 2);
    }],
  ])('%s', async (_caso, opcoes, app) => {
    const out = join(dir, opcoes.includes('sheet-json') ? 'out.zip' : 'out.bin');
    const r = await cli(['export', backup, '--project', 'Hero', ...opcoes, '--out', out]);
    // Standard error also carries progress and the closing "Wrote" line, so only lines with the
    // error prefix count. Checking them before the status makes a failure show its message.
    expect(r.err.filter((l) => l.startsWith('tessaly:'))).toEqual([]);
    expect(r.status).toBe(0);
    expect(Buffer.from(readFileSync(out)).equals(Buffer.from(await doApp(app)))).toBe(true);
  });

  it('times the GIF and the sheet JSON by the project\'s rate and frame durations', async () => {
    const gif = join(dir, 't.gif');
    expect((await cli(['export', backup, '--project', 'Hero', '--format', 'gif', '--animation', 'Walk', '--scale', '1', '--out', gif])).status).toBe(0);
    // round(100 / 4) = 25 hundredths; frame 1 (id w1) its own 700 ms.
    expect(decodeGif(readFileSync(gif)).frames.map((f) => f.delay)).toEqual([25, 70, 25]);
    const idle = join(dir, 'i.gif');
    expect((await cli(['export', backup, '--project', 'Hero', '--format', 'gif', '--animation', 'Idle', '--scale', '1', '--out', idle])).status).toBe(0);
    // Idle has no timing record, so its frame gets the default of 10 hundredths, the delay of 10
    // frames per second.
    expect(decodeGif(readFileSync(idle)).frames.map((f) => f.delay)).toEqual([10]);
  });

  it('reports GIF progress on standard error', async () => {
    const r = await cli(['export', backup, '--project', 'proj', '--format', 'gif', '--animation', 'Walk', '--scale', '2', '--out', join(dir, 'p.gif')]);
    // "Exporting: " is 11 characters long, and -1 drops the one character after the number.
    const pcts = r.err.filter((l) => l.startsWith('Exporting: ')).map((l) => Number(l.slice(11, -1)));
    expect(pcts.length).toBeGreaterThanOrEqual(2);
    // Equal to its own sorted copy means the progress never falls; repeated values are allowed.
    expect(pcts).toEqual([...pcts].sort((a, b) => a - b));
    expect(r.err.at(-1)).toMatch(/^Wrote .*p\.gif \(\d+ bytes\)\.$/);
  });

  it('lists the projects with their animations in store order', async () => {
    const r = await cli(['list', backup]);
    expect(r.status).toBe(0);
    expect(r.out).toEqual(['proj\tHero\t10x6\t"Idle" (1 frame), "Walk" (3 frames)', 'Palettes: "Primary"']);
  });
});

describe('tessaly refuses bad calls with one line and a non-zero status', () => {
  // Status 2 is for calls wrong in themselves, such as a bad option; status 1 is for calls that
  // fail on the backup, its contents or the output path.
  it.each<[string[], number, RegExp]>([
    [[], 2, /Usage/],
    [['frobnicate'], 2, /unknown command "frobnicate"/],
    [['export', 'B', '--project', 'Hero', '--format', 'png', '--scale', '1'], 2, /--out is required/],
    [['export', 'B', '--project', 'Hero', '--format', 'jpg', '--scale', '1', '--out', 'O'], 2, /--format must be png, gif, sheet, sheet-json or frames, not "jpg"/],
    [['export', 'B', '--project', 'Hero', '--format', 'png', '--scale', '0', '--out', 'O'], 2, /--scale must be a whole number from 1 to 10/],
    [['export', 'B', '--project', 'Hero', '--format', 'png', '--scale', '2x', '--out', 'O'], 2, /not "2x"/],
    [['export', 'B', '--project', 'Hero', '--format', 'sheet', '--animation', 'Walk', '--scale', '1', '--out', 'O'], 2, /does not apply to a sheet/],
    [['export', 'B', '--project', 'Nobody', '--format', 'png', '--scale', '1', '--out', 'O'], 1, /no project "Nobody"/],
    [['export', 'B', '--project', 'Hero', '--format', 'png', '--animation', 'Run', '--scale', '1', '--out', 'O'], 1, /no animation "Run" \(it has "Idle", "Walk"\)/],
    [['export', 'B', '--project', 'Hero', '--format', 'png', '--frame', '3', '--scale', '1', '--out', 'O'], 1, /"Idle" has no frame 3 \(its frames are 0 to 0\)/],
    [['export', 'B', '--project', 'Hero', '--format', 'png', '--scale', '1', '--out', '/no/such/dir/o.png'], 1, /cannot write \/no\/such\/dir\/o.png: ENOENT/],
    [['list', '/no/such/file.tessaly'], 1, /no such file: \/no\/such\/file.tessaly/],
    [['list', 'NOTZIP'], 1, /not a Tessaly backup/],
  ])('%j', async (args, status, mensagem) => {
    writeFileSync(join(dir, 'NOTZIP'), 'plain text');
    // B, O and NOTZIP in the table stand for paths under dir, which is known only once beforeAll
    // has run.
    const resolved = args.map((a) => (a === 'B' ? backup : a === 'NOTZIP' ? join(dir, 'NOTZIP') : a === 'O' ? join(dir, 'o') : a));
    const r = await cli(resolved);
    expect(r.status).toBe(status);
    const erros = r.err.filter((l) => l.startsWith('tessaly:'));
    // The call without arguments is checked for its usage text alone, not for a count of prefixed
    // lines.
    if (args.length) expect(erros).toHaveLength(1);
    expect([...r.err, ...r.out].join('\n')).toMatch(mensagem);
  });

  it('prints ids, names and errors from the file on one line, with control and bidirectional characters as \\u escapes', async () => {
    const evil = join(dir, 'evil.tessaly');
    const id = 'e\u001b[2J\u001b[31m\n';
    const projeto = new ProjetoType(id, 1, 1, 'Bad\u001b[31mRed\u202etxt.exe');
    // The palette list is empty, so the listing below must be the project's line alone, with no
    // "Palettes:" line.
    writeFileSync(evil, await montaBackup([{ projeto, animacoes: [new AnimaticaoType('a', id, 'M\r')], frames: [new FrameType('f', 'a', [], 0, null)] }], []));
    const listed = await cli(['list', evil]);
    expect(listed.out).toEqual(['e\\u001b[2J\\u001b[31m\\u000a\tBad\\u001b[31mRed\\u202etxt.exe\t1x1\t"M\\u000d" (1 frame)']);
    const r = await cli(['export', evil, '--project', 'x\u202ey\nz', '--format', 'png', '--scale', '1', '--out', join(dir, 'o.png')]);
    expect(r.status).toBe(1);
    expect(r.err.filter((l) => l.startsWith('tessaly:'))).toEqual(['tessaly: no project "x\\u202ey\\u000az" in the backup (tessaly list shows them)']);
    expect(r.err.every((l) => !/[\u0000-\u001f\u202e]/.test(l))).toBe(true);
  });
});

describe('the installed command', () => {
  it('runs from bin/tessaly.mjs and exits non-zero on a bad file', async () => {
    // The script path is relative, so the tests must run from the project's root.
    const run = promisify(execFile);
    const ok = await run(process.execPath, ['bin/tessaly.mjs', 'list', backup]);
    expect(ok.stdout).toContain('proj\tHero\t10x6');
    // The promisified execFile rejects on a non-zero exit with an error holding code and stderr;
    // catch turns that into a value. Had the command succeeded, code would be undefined and the
    // next check would fail.
    const bad = await run(process.execPath, ['bin/tessaly.mjs', 'list', join(dir, 'missing')]).catch((e) => e);
    expect(bad.code).toBe(1);
    expect(bad.stderr.trim()).toMatch(/^tessaly: no such file: .*missing$/);
  });
});
