/*
 * Exercises the box store against real files: each test gets its own temporary directory and a
 * fresh `CofferImpl` bound to it through the Node file system. The tests open boxes, then check
 * both the returned objects and the store's `boxes` and `openingBoxes` maps, which must agree
 * after success, close and failure. Locking is tested twice, between two stores in one process and
 * between two child processes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CofferImpl } from './CofferImpl';
import { CofferError } from './CofferError';
import { FrameType, PaletaType } from '../CofferModels';
import { isLockedError } from '../platform/files/FileSystem';
import { NodeFileSystem } from '../platform/files/nodeFileSystem';
import { exited, firstLine, spawnTs } from '../../test/fixtures/childProcess';

let dir: string;
let coffer: CofferImpl;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessaly-coffer-'));
  coffer = new CofferImpl();
  coffer.init(dir, new NodeFileSystem());
});
afterEach(async () => {
  // The boxes are copied into an array first, because closing one removes it from the map.
  // `allSettled` lets the directory be removed even when a close rejects.
  await Promise.allSettled([...coffer.boxes.values()].map((b) => b.close()));
  rmSync(dir, { recursive: true, force: true });
});

const notFound = new CofferError('Box not found. Did you forget to call Coffer.openBox()?');

describe('CofferImpl', () => {
  it('names differ only in case address one box and one set of files', async () => {
    const a = await coffer.openBox('Frame', FrameType);
    expect(coffer.box('frame', FrameType)).toBe(a);
    expect(await coffer.openBox('FRAME', FrameType)).toBe(a);
    expect(coffer.getBoxWithoutCheckInternal('fRaMe')).toBe(a);
    expect(readdirSync(dir).sort()).toEqual(['frame.coffer', 'frame.lock']);
  });

  it('two overlapping opens of a new name share one box', async () => {
    // The first call registers its pending open before its first await, so the second finds it
    // under the lower-cased name, waits, and gets the same box.
    const [a, b] = await Promise.all([coffer.openBox('Paleta', PaletaType), coffer.openBox('paleta', PaletaType)]);
    expect(a).toBe(b);
    expect(coffer.boxes.size).toBe(1);
    expect(coffer.openingBoxes.size).toBe(0);
  });

  it('box() before openBox() fails; a second value type fails naming the first', async () => {
    expect(() => coffer.box('frame', FrameType)).toThrow(notFound);
    await coffer.openBox('frame', FrameType);
    // The message carries the lower-cased name, so asking for 'Frame' still reports "frame".
    const already = new CofferError('The box "frame" is already open and of type Box<FrameType>.');
    expect(() => coffer.box('Frame', PaletaType)).toThrow(already);
    await expect(coffer.openBox('frame', PaletaType)).rejects.toThrow(already);
  });

  it('after close the box is forgotten; it can be opened again', async () => {
    const b = await coffer.openBox('x', String);
    await b.put('k', 'v');
    await b.close();
    expect(coffer.isBoxOpen('x')).toBe(false);
    expect(() => coffer.box('x', String)).toThrow(notFound);
    expect((await coffer.openBox('x', String)).get('k')).toBe('v');
  });

  it('an open that fails leaves no entry, so it can be retried', async () => {
    // A second store has maps of its own, so the refusal has to come from the lock in the shared
    // directory.
    const other = new CofferImpl();
    other.init(dir, new NodeFileSystem());
    const held = await other.openBox('x', String);
    const err = await coffer.openBox('x', String).catch((e) => e);
    expect(isLockedError(err)).toBe(true);
    expect(coffer.isBoxOpen('x')).toBe(false);
    expect(coffer.openingBoxes.size).toBe(0);
    await held.close();
    expect((await coffer.openBox('x', String)).isOpen).toBe(true);
  });

  it('of two processes opening one box exactly one succeeds; one killed with SIGKILL blocks no one', async () => {
    const a = spawnTs('test/fixtures/lockChild.ts', ['box', dir]);
    const b = spawnTs('test/fixtures/lockChild.ts', ['box', dir]);
    const lines = await Promise.all([firstLine(a), firstLine(b)]);
    expect(lines.filter((l) => l === 'held')).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('failed ELOCKED'))).toHaveLength(1);
    // Either child may win; `lines` keeps the order of the promises, so `lines[0]` belongs to `a`.
    const holder = lines[0] === 'held' ? a : b;
    holder.kill('SIGKILL');
    // Both must be gone before the reopen, or the killed holder might still have the lock.
    await Promise.all([exited(a), exited(b)]);
    // The lock file outlives its holder, so its mere presence must not count as locked.
    expect(existsSync(join(dir, 'shared.lock'))).toBe(true);
    const box = await coffer.openBox('shared', String);
    expect([...box.values]).toEqual(['was here']);
  });
});
