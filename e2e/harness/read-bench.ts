// Harness for the browser benchmark of reading what the user gives us: a picture decoded for an
// import, a backup read and checked for a restore. Records the page's long tasks during each.
import { leBackup } from '../../src/Funcoes/backup/arquivo';
import { decodePng } from '../../src/platform/codecs/pngDecode';
import { decodificaImagem } from '../../src/platform/decodeImage';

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

const arquivo = async (nome: string) => new Uint8Array(await (await fetch(`./${nome}`)).arrayBuffer());

(window as unknown as { bench: unknown }).bench = {
  async png(sliced: boolean): Promise<Resultado> {
    const bytes = await arquivo('big.png');
    return medido(async () => {
      if (sliced) await decodificaImagem(bytes, 'big.png');
      else decodePng(bytes, 4096 * 4096);
    });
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
