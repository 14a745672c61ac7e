// Harness for the browser benchmark of reading what the user gives us: a picture decoded for an
// import, a backup read and checked for a restore. Records the page's long tasks during each.
import { leBackup } from '../../src/Funcoes/backup/arquivo';
import { decodePng } from '../../src/platform/codecs/pngDecode';
import { decodificaImagem } from '../../src/platform/decodeImage';
import { restauraBackup } from '../../src/Funcoes/backup/restauraBackup';
import { cofferInicialization } from '../../src/Funcoes/Inicializacao';
import { importaImagemDoArquivo } from '../../src/Paginas/HomePage/importaImagemDoArquivo';

interface Resultado {
  ms: number;
  /** Chromium's count of page tasks over 50 ms, and the longest of them (0 when none). */
  longTasks: number;
  longestTaskMs: number;
}

async function medido(fn: () => Promise<unknown>): Promise<Resultado> {
  const longas: number[] = [];
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longas.push(e.duration);
  });
  obs.observe({ type: 'longtask', buffered: false });
  const t0 = performance.now();
  await fn();
  const ms = performance.now() - t0;
  // Long-task entries arrive after their task: two rendering steps let them in.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  obs.disconnect();
  return { ms, longTasks: longas.length, longestTaskMs: longas.length ? Math.max(...longas) : 0 };
}

let inicio: Promise<void> | null = null;
const iniciado = () => (inicio ??= cofferInicialization());

const arquivo = async (nome: string) => new Uint8Array(await (await fetch(`./${nome}`)).arrayBuffer());

(window as unknown as { bench: unknown }).bench = {
  async png(sliced: boolean): Promise<Resultado> {
    const bytes = await arquivo('big.png');
    return medido(async () => {
      if (sliced) await decodificaImagem(bytes, 'big.png');
      else decodePng(bytes, 4096 * 4096);
    });
  },
  /** The whole import as the home screen runs it, to its refusal or its stored project. */
  async fullImport(): Promise<Resultado & { outcome: string }> {
    await iniciado();
    const bytes = await arquivo('big.png');
    let outcome = '';
    const r = await medido(async () => {
      outcome = await importaImagemDoArquivo({ nome: 'big.png', bytes } as Parameters<typeof importaImagemDoArquivo>[0]).then(
        (p) => `a project of ${p.largura} × ${p.altura}`,
        (e: Error) => e.message,
      );
    });
    return { ...r, outcome };
  },
  /** The whole restore as the "Saved Projects" screen runs it: read, checked and written. */
  async fullRestore(): Promise<Resultado & { projects: number }> {
    await iniciado();
    const bytes = await arquivo('many.tessaly');
    let projects = 0;
    const r = await medido(async () => {
      projects = (await restauraBackup(await leBackup(bytes), 'substituir')).projetos;
    });
    return { ...r, projects };
  },
  async backup(): Promise<Resultado & { projects: number }> {
    const bytes = await arquivo('many.tessaly');
    let projects = 0;
    const r = await medido(async () => {
      projects = (await leBackup(bytes)).projetos.length;
    });
    return { ...r, projects };
  },
};
document.title = 'ready';
