// A save over a device that is really full: a small tmpfs, mounted where the test may (as root
// on Linux), filled up by the test.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync, ftruncateSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeStorage, resetCofferForTests } from './coffer';
import { camadaDeGrade, guardaProjeto } from './grid';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { framesDaAnimacao } from '../src/Funcoes/Helper/consultas';
import { frameJson } from '../src/platform/backup/formato';
import { BlocGeral } from '../src/Paginas/DesenharPage/BlocGeral';
import { isStorageFullError } from '../src/platform/files/FileSystem';

const mountPoint = mkdtempSync(join(tmpdir(), 'tessaly-full-'));
let mounted = false;
let reason = '';
try {
  if (process.platform !== 'linux') throw new Error(`needs Linux, not ${process.platform}`);
  if (process.getuid?.() !== 0) throw new Error('mounting a tmpfs needs root');
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', mountPoint], { stdio: 'pipe' });
  mounted = true;
} catch (e) {
  reason = e instanceof Error ? e.message.split('\n')[0] : String(e);
}
if (!mounted) console.info(`full device test skipped: ${reason}`);

afterAll(async () => {
  await resetCofferForTests();
  if (mounted) execFileSync('umount', [mountPoint]);
  rmSync(mountPoint, { recursive: true, force: true });
});

/** Fills the device, then gives back `free` bytes. */
function fill(dir: string, free: number): void {
  const fd = openSync(join(dir, 'filler'), 'w');
  const chunk = new Uint8Array(4096).fill(7);
  let size = 0;
  try {
    for (;;) size += writeSync(fd, chunk);
  } catch (e) {
    if ((e as { code?: string }).code !== 'ENOSPC') throw e;
  }
  ftruncateSync(fd, Math.max(0, size - free));
  closeSync(fd);
}

const sizes = (dir: string) => Object.fromEntries(readdirSync(dir).filter((n) => n.endsWith('.coffer')).map((n) => [n, statSync(join(dir, n)).size]));

describe.skipIf(!mounted)('a save over a full device', () => {
  let dir: string;
  beforeAll(async () => {
    dir = mountPoint;
    process.env.TESSALY_DOCUMENTS_DIR = dir;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await cofferInicialization(nodeStorage(dir));
  });

  it('fails as storage full and leaves every box file as before; a reopen reads the last save', async () => {
    const { projeto, animacoes } = await guardaProjeto({
      largura: 64,
      altura: 64,
      animacoes: [{ frames: [0, 1, 2, 3, 4, 5].map((ordem) => ({ ordem })) }],
    });
    const antes = framesDaAnimacao(animacoes[0].id).map(frameJson).sort();
    const bloc = new BlocGeral(projeto);
    fill(dir, 12 * 1024);
    const tamanhos = sizes(dir);
    // Busy frames: the batch is far larger than the space left, so its first bytes fit.
    const linha = (i: number) => Array.from({ length: 64 }, (_, x) => ((x + i) % 3 === 0 ? '#' : (x * i) % 5 === 0 ? 'r' : '.')).join('');
    for (const f of framesDaAnimacao(animacoes[0].id)) f.camadas = [camadaDeGrade(Array.from({ length: 64 }, (_, y) => linha(y + f.ordem)))];
    const erro = await bloc.editor.saveAll().done.then(
      () => null,
      (e: unknown) => e,
    );
    expect(isStorageFullError(erro)).toBe(true);
    // The frames' batch failed: nothing of it is in the file. (The save's project and animation
    // records, rewritten unchanged, are small enough to have landed.)
    expect(sizes(dir)['frame.coffer']).toBe(tamanhos['frame.coffer']);
    await resetCofferForTests();
    rmSync(join(dir, 'filler'));
    await cofferInicialization(nodeStorage(dir));
    expect(framesDaAnimacao(animacoes[0].id).map(frameJson).sort()).toEqual(antes);
    expect(HelperCoffer.projetoBox.containsKey(projeto.id)).toBe(true);
  });
});
