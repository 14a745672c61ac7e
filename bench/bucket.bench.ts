// Bucket fill on the largest canvas, beside two baselines measured in the same run: a plain
// flood fill over a typed array of the same canvas that outputs the same cells, and the fill done
// the literal way (every membership test a scan of a list). Timed warm and after forced full
// collections, which can make the engine drop optimised code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../src/CofferModels';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { BlocGeral } from '../src/Paginas/DesenharPage/BlocGeral';
import { bucketFill } from '../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/Funcoes/bucketFill';
import { resetCofferForTests } from '../test/coffer';

import { ratioLines, timeSide } from './fixtures';

const N = 128;
const verdict = (ok: boolean) => (ok ? 'met' : 'short');

// ---- The plain flood fill: one colour per cell in a typed array ----

/**
 * Breadth first from the seed over the cells of the seed's colour (0 = empty), four
 * neighbours; the region comes out as cell records, the form a layer stores.
 */
function floodFillPlano(cores: Uint32Array, largura: number, altura: number, sx: number, sy: number): OffsetType[] {
  const alvo = cores[sy * largura + sx];
  const visto = new Uint8Array(largura * altura);
  const fila = new Int32Array(largura * altura);
  let cabeca = 0;
  let cauda = 0;
  const s = sy * largura + sx;
  visto[s] = 1;
  fila[cauda++] = s;
  while (cabeca < cauda) {
    const i = fila[cabeca++];
    const x = i % largura;
    const y = (i - x) / largura;
    if (y + 1 < altura && !visto[i + largura] && cores[i + largura] === alvo) (visto[i + largura] = 1), (fila[cauda++] = i + largura);
    if (x > 0 && !visto[i - 1] && cores[i - 1] === alvo) (visto[i - 1] = 1), (fila[cauda++] = i - 1);
    if (x + 1 < largura && !visto[i + 1] && cores[i + 1] === alvo) (visto[i + 1] = 1), (fila[cauda++] = i + 1);
    if (y > 0 && !visto[i - largura] && cores[i - largura] === alvo) (visto[i - largura] = 1), (fila[cauda++] = i - largura);
  }
  const out = new Array<OffsetType>(cauda);
  for (let k = 0; k < cauda; k++) out[k] = new OffsetType(fila[k] % largura, (fila[k] / largura) | 0);
  return out;
}

/** A closed black outline from (1, 1) to (126, 126): the fill covers the 124 × 124 inside. */
function contorno(): PixelType {
  const g = new PixelType([], 0xff000000);
  for (let x = 1; x <= N - 2; x++) g.pontos.push(new OffsetType(x, 1), new OffsetType(x, N - 2));
  for (let y = 2; y <= N - 3; y++) g.pontos.push(new OffsetType(1, y), new OffsetType(N - 2, y));
  return g;
}

/**
 * Walls for a corridor one cell wide: the outline from (1, 1) to (126, 126) and a wall on every
 * odd row inside it, open at alternate ends, so the empty cells form one winding path.
 */
function corredor(): PixelType {
  const g = new PixelType([], 0xff000000);
  for (let y = 1; y <= N - 2; y++) {
    for (let x = 1; x <= N - 2; x++) {
      const borda = x === 1 || y === 1 || x === N - 2 || y === N - 2;
      const abertura = ((y - 1) / 2) % 2 === 0 ? N - 3 : 2;
      if (borda || (y % 2 === 1 && x !== abertura)) g.pontos.push(new OffsetType(x, y));
    }
  }
  return g;
}

// ---- The fill read literally: lists scanned for every test, no index ----

type C = { x: number; y: number };
const igual = (a: C, b: C) => a.x === b.x && a.y === b.y;
const contem = (lista: C[], c: C) => lista.some((p) => igual(p, c));

function corNaCamada(layer: LayerType, c: C): number | null {
  for (let i = layer.pixels.length - 1; i >= 0; i--) if (contem(layer.pixels[i].pontos, c)) return layer.pixels[i].cor >>> 0;
  return null;
}

function preenchimentoPorListas(layer: LayerType, largura: number, altura: number, seed: C): C[] | null {
  const semente = corNaCamada(layer, seed);
  const limite = (c: C) =>
    semente === null
      ? layer.pixels.some((g) => contem(g.pontos, c))
      : !layer.pixels.some((g) => g.cor >>> 0 === semente && contem(g.pontos, c));
  const livre = (c: C) => (semente === null ? !layer.pixels.some((g) => contem(g.pontos, c)) : corNaCamada(layer, c) === semente);
  const mov: Record<string, C> = {
    N: { x: 0, y: -1 }, L: { x: 1, y: 0 }, S: { x: 0, y: 1 }, O: { x: -1, y: 0 },
    NE: { x: 1, y: -1 }, NO: { x: -1, y: -1 }, SE: { x: 1, y: 1 }, SO: { x: -1, y: 1 },
  };
  const anel = ['L', 'NE', 'N', 'NO', 'O', 'SO', 'S', 'SE'];
  const inicio: Record<string, string> = { N: 'L', L: 'S', S: 'O', O: 'N', NE: 'SE', NO: 'NE', SE: 'SO', SO: 'NO' };
  const passo = (c: C, d: string): [C, string] | null => {
    const b = anel.indexOf(inicio[d]);
    for (let i = 0; i < 8; i++) {
      const e = anel[(b + i) % 8];
      const n = { x: c.x + mov[e].x, y: c.y + mov[e].y };
      if (limite(n)) return [n, e];
    }
    return null;
  };
  const extra = semente === null ? 0 : 1;
  const buscas: [string, (k: number) => C, number][] = [
    ['S', (k) => ({ x: seed.x + k, y: seed.y }), largura - seed.x + extra],
    ['O', (k) => ({ x: seed.x, y: seed.y + k }), altura - seed.y + extra],
    ['N', (k) => ({ x: seed.x - k, y: seed.y }), seed.x + extra],
    ['L', (k) => ({ x: seed.x, y: seed.y - k }), seed.y + extra],
  ];
  let escolha: [C, C] | null = null;
  for (const [d, celula, bound] of buscas) {
    let start: C | null = null;
    for (let k = 1; k < bound && !start; k++) if (limite(celula(k))) start = celula(k);
    if (!start) return null;
    const pts: C[] = [start];
    let atual = start;
    let dir = d;
    const primeiro = passo(start, d);
    if (primeiro) {
      [atual, dir] = primeiro;
      pts.push(atual);
      while (!igual(atual, start)) {
        const p = passo(atual, dir);
        if (!p) return null;
        [atual, dir] = p;
        pts.push(atual);
      }
    }
    const cand: [C, C] = [
      { x: Math.min(...pts.map((p) => p.x)), y: Math.min(...pts.map((p) => p.y)) },
      { x: Math.max(...pts.map((p) => p.x)), y: Math.max(...pts.map((p) => p.y)) },
    ];
    const w = (b: [C, C]) => b[1].x - b[0].x;
    const h = (b: [C, C]) => b[1].y - b[0].y;
    if (!escolha || (w(cand) >= w(escolha) && h(cand) >= h(escolha))) escolha = cand;
  }
  const [a, b] = escolha!;
  const region: C[] = [seed];
  const visited: C[] = [seed];
  const cresce = (c: C) =>
    [{ x: c.x, y: c.y + 1 }, { x: c.x - 1, y: c.y }, { x: c.x + 1, y: c.y }, { x: c.x, y: c.y - 1 }]
      .filter((n) => n.x >= 0 && n.x <= largura - 1 && n.y >= 0 && n.y <= altura - 1)
      .filter((n) => a.x < n.x && n.x < b.x && a.y < n.y && n.y < b.y && !contem(visited, n))
      .filter(livre);
  let frontier = cresce(seed);
  region.push(...frontier);
  while (frontier.length > 0) {
    const next: C[] = [];
    for (const f of frontier) {
      for (const c of cresce(f)) {
        if (!contem(next, c) && !contem(region, c)) {
          region.push(c);
          next.push(c);
        }
      }
      visited.push(f);
    }
    frontier = next.filter((c) => !contem(visited, c));
  }
  return region;
}

/** The commit read literally: snapshot, then the new group skips cells it already holds. */
function gravaPorListas(layer: LayerType, cells: C[], cor: number): void {
  LayerType.Copia(layer);
  const grupo = new PixelType([], cor);
  layer.pixels.push(grupo);
  for (const c of cells) if (!contem(grupo.pontos, c)) grupo.pontos.push(new OffsetType(c.x, c.y));
}

// ---- Run ----

const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-bucket-'));
process.env.TESSALY_DOCUMENTS_DIR = dir;
try {
  await cofferInicialization();
  const layer = new LayerType();
  const projeto = new ProjetoType(crypto.randomUUID(), N, N, 'Bench');
  const animacao = new AnimaticaoType(crypto.randomUUID(), projeto.id, 'Main');
  const frame = new FrameType(crypto.randomUUID(), animacao.id, [layer], 0, null);
  await HelperCoffer.projetoBox.put(projeto.id, projeto);
  await HelperCoffer.animacaoBox.put(animacao.id, animacao);
  await HelperCoffer.frameBox.put(frame.id, frame);
  const bloc = new BlocGeral(projeto);
  const s = bloc.controleState.tamanhoPixel;
  const seed = { x: 60, y: 70 };
  const cores = new Uint32Array(N * N);
  for (const p of contorno().pontos) cores[p.y * N + p.x] = 0xff000000;

  /**
   * Times the tool's fill (the region, the new group, the action) against the plain flood fill
   * of the same cells. Before each fill of the tool, untimed, the last one is undone, as a user
   * who fills and undoes would: the layer and its cell index are then as before the first fill.
   */
  const mede = (nome: string, paredes: PixelType, plano: Uint32Array, semente: C, n: number) => {
    layer.pixels = [paredes];
    const toqueS = { x: (semente.x + 0.5) * s, y: (semente.y + 0.5) * s };
    let celulas: C[] = [];
    const ferramenta = () => {
      bucketFill(toqueS, bloc);
      celulas = layer.pixels[layer.pixels.length - 1].pontos;
    };
    const desfaz = () => {
      if (layer.pixels.length > 1) bloc.editor.undo();
    };
    let planoC: C[] = [];
    const simples = () => {
      planoC = floodFillPlano(plano, N, N, semente.x, semente.y);
    };
    // Both sides' code is warmed before either is timed.
    for (let i = 0; i < 20; i++) desfaz(), ferramenta(), simples();
    const nosso = timeSide(ferramenta, { rounds: 25, before: desfaz });
    const base = timeSide(simples, { rounds: 25 });
    const iguais = celulas.length === n && planoC.length === n && celulas.every((c) => plano[c.y * N + c.x] === 0)
      && new Set(celulas.map((c) => c.y * N + c.x)).size === n;
    if (!iguais) {
      console.error(`bucket fill: ${nome} regions differ (tool ${celulas.length} cells, plain flood fill ${planoC.length}, expected ${n})`);
      process.exitCode = 1;
    }
    for (const l of ratioLines(`bucket fill on ${nome} vs plain typed-array flood fill`, { kind: 'cost', goal: 2 }, nosso, base, 'plain fill')) console.log(l);
    desfaz();
    return { celulas, nosso };
  };

  const { celulas: rapido, nosso: doContorno } = mede('a 128x128 outline (15376 cells)', contorno(), cores, seed, (N - 4) * (N - 4));
  {
    const paredes = corredor();
    const coresC = new Uint32Array(N * N);
    for (const p of paredes.pontos) coresC[p.y * N + p.x] = 0xff000000;
    let livres = 0;
    for (let y = 0; y < N; y++) for (let x = 0; x < N; x++) if (x > 1 && y > 1 && x < N - 2 && y < N - 2 && coresC[y * N + x] === 0) livres++;
    mede(`a one-cell winding corridor 128x128 (${livres} cells)`, paredes, coresC, { x: 5, y: 2 }, livres);
  }

  layer.pixels = [contorno()];
  const t0 = performance.now();
  const lento = preenchimentoPorListas(layer, N, N, seed)!;
  gravaPorListas(layer, lento, bloc.barraDeCoresState.corSelecionada);
  const tSlow = performance.now() - t0;
  const iguais = lento.length === rapido.length && lento.every((c, i) => igual(c, rapido[i]));
  if (!iguais) {
    console.error(`bucket fill: results differ (fast ${rapido.length} cells, list-scanning ${lento.length})`);
    process.exitCode = 1;
  }
  const ratio = tSlow / doContorno.warm;
  console.log(`bucket fill vs list-scanning fill: ${ratio.toFixed(0)} x faster (goal: >= 300x, ${verdict(ratio >= 300)})`);
} finally {
  await resetCofferForTests();
  rmSync(dir, { recursive: true, force: true });
}
