import type { LayerType, PixelType } from '../../CofferModels';

interface InfoFora {
  ultimaCor: number;
  cores: Set<number>;
}

/**
 * The index's writes between two checkpoints: each written cell with its values before (in
 * order, a cell may repeat), and those after once the stretch has been walked back. Colour
 * planes are not logged: the colours whose planes changed are, and a walk marks them out of
 * date. A change the log cannot follow (a full read, a cell off the arrays) breaks the stretch.
 * Plain arrays while it grows (a stroke's few cells allocate no buffers); a long stretch (a
 * fill) is packed into typed arrays when its checkpoint keeps it.
 */
class Trecho {
  /** position × 2 + held before, then the colour before (as int32), cell after cell */
  antes: number[] | Int32Array = [];
  /** the same, after; taken when first walked back */
  depois: Int32Array | null = null;
  readonly cores: number[] = [];
  quebrado = false;

  get n(): number {
    return this.antes.length >> 1;
  }

  get vazio(): boolean {
    return this.antes.length === 0 && this.cores.length === 0 && !this.quebrado;
  }

  /** Kept by a checkpoint from now on. */
  fecha(): void {
    if (Array.isArray(this.antes) && this.antes.length > 512) this.antes = Int32Array.from(this.antes);
  }
}

/**
 * A state of one layer's index that an undo snapshot may come back to: reached from its parent
 * through the writes of `trecho`. The live index walks this tree instead of copying its arrays
 * for each snapshot.
 */
class Marco {
  constructor(
    readonly indice: IndiceCamada,
    public pai: Marco | null,
    readonly trecho: Trecho | null,
    readonly profundidade: number,
    /** how far the group list was read at this state */
    readonly grupos: number,
    readonly tamanhoUltimo: number,
  ) {}
}

// How far back a walk may go: older checkpoints are cut off (their restores read the groups in
// full), which keeps the log's memory bounded for a layer that is edited for hours.
const ALCANCE = 256;

/**
 * The cell index of one layer: for each cell, whether some group holds it, the colour of the
 * last group holding it, and for each colour which cells a group of that colour holds. It
 * covers the canvas plus a one-cell frame around it (where the contour searches look); any
 * other cell a layer might hold (old files) is kept in a map.
 *
 * The index is kept up to date rather than rebuilt: groups appended to the layer are read
 * once, on the next look-up, and the eraser reports the cells it removes. An undo snapshot
 * takes a checkpoint (nothing is copied); from then on the index logs the cells it writes, and
 * restoring the snapshot walks the log back (or forward, for a redo) to that checkpoint. Only a
 * group list the index has never seen (replaced by other means) is read again in full.
 */
export class IndiceCamada {
  readonly largura: number;
  readonly altura: number;
  /** row length of the arrays: the canvas plus the frame */
  readonly w: number;
  readonly h: number;
  /** 1 = some group holds the cell */
  ocupada: Uint8Array;
  ultimaCor: Uint32Array;
  private porCor = new Map<number, Uint8Array>();
  /**
   * Colours whose plane is out of date (cells were taken out of their groups): read again from
   * the groups when next asked for, rather than copied and cleared on every stroke that covers
   * them. Such a colour has no entry in `porCor`.
   */
  private sujas = new Set<number>();
  private fora = new Map<string, InfoFora>();
  private pixels: PixelType[] | null = null;
  private grupos = 0;
  private ultimo: PixelType | null = null;
  private tamanhoUltimo = 0;
  /** The checkpoint the arrays were at when `trecho` began; null while nothing is logged. */
  private marco: Marco | null = null;
  private trecho: Trecho | null = null;

  constructor(largura: number, altura: number) {
    this.largura = largura;
    this.altura = altura;
    this.w = largura + 2;
    this.h = altura + 2;
    this.ocupada = new Uint8Array(this.w * this.h);
    this.ultimaCor = new Uint32Array(this.w * this.h);
  }

  private plano(cor: number): Uint8Array {
    let plano = this.porCor.get(cor);
    if (!plano) this.porCor.set(cor, (plano = new Uint8Array(this.w * this.h)));
    return plano;
  }

  /** A change the log cannot follow: checkpoints before it are reached by a full read only. */
  private quebra(): void {
    if (this.trecho) this.trecho.quebrado = true;
  }

  /** Index into the arrays, or −1 for a cell outside the indexed frame. */
  posicao(x: number, y: number): number {
    const cx = x + 1;
    const cy = y + 1;
    if (Number.isInteger(cx) && Number.isInteger(cy) && cx >= 0 && cy >= 0 && cx < this.w && cy < this.h) {
      return cy * this.w + cx;
    }
    return -1;
  }

  /** Catches up with the layer: reads the groups (and cells) added since the last look-up. */
  atualiza(layer: LayerType): void {
    const pixels = layer.pixels;
    if (pixels !== this.pixels || pixels.length < this.grupos) return this.reconstroi(pixels);
    if (this.grupos > 0) {
      const ultimo = pixels[this.grupos - 1];
      if (ultimo !== this.ultimo || ultimo.pontos.length < this.tamanhoUltimo) return this.reconstroi(pixels);
      if (ultimo.pontos.length > this.tamanhoUltimo) this.leGrupo(ultimo, this.tamanhoUltimo);
    }
    for (let g = this.grupos; g < pixels.length; g++) this.leGrupo(pixels[g], 0);
    this.marcaLidos(pixels);
  }

  private reconstroi(pixels: PixelType[], n = pixels.length): void {
    this.quebra();
    // The arrays are kept and emptied: made anew on every rebuild they would only churn memory.
    this.ocupada.fill(0);
    for (const plano of this.porCor.values()) plano.fill(0);
    this.sujas = new Set();
    this.fora.clear();
    for (let g = 0; g < n; g++) this.leGrupo(pixels[g], 0);
    this.marcaLidos(pixels, n);
  }

  /** The first n groups of the list are read. */
  private marcaLidos(pixels: PixelType[], n = pixels.length): void {
    this.pixels = pixels;
    this.grupos = n;
    this.ultimo = n > 0 ? pixels[n - 1] : null;
    this.tamanhoUltimo = this.ultimo ? this.ultimo.pontos.length : 0;
  }

  private leGrupo(grupo: PixelType, desde: number): void {
    const pontos = grupo.pontos;
    if (desde >= pontos.length) return;
    const cor = grupo.cor >>> 0;
    // A colour out of date gets its plane read whole later, this group with the rest.
    const plano = this.sujas.has(cor) ? null : this.plano(cor);
    const ocupada = this.ocupada;
    const ultimaCor = this.ultimaCor;
    const trecho = this.trecho;
    const log = trecho ? (trecho.antes as number[]) : null;
    if (trecho) trecho.cores.push(cor);
    for (let k = desde; k < pontos.length; k++) {
      const p = pontos[k];
      const i = this.posicao(p.x, p.y);
      if (i >= 0) {
        if (log) log.push(i * 2 + ocupada[i], ultimaCor[i] | 0);
        ocupada[i] = 1;
        ultimaCor[i] = cor;
        if (plano) plano[i] = 1;
      } else {
        this.quebra();
        const chave = `${p.x},${p.y}`;
        const info = this.fora.get(chave);
        if (info) {
          info.ultimaCor = cor;
          info.cores.add(cor);
        } else this.fora.set(chave, { ultimaCor: cor, cores: new Set([cor]) });
      }
    }
  }

  /**
   * The eraser removed the cell from every group of the layer (and may have replaced groups
   * by copies): the cell is held by none now.
   */
  apaga(layer: LayerType, x: number, y: number): void {
    if (layer.pixels !== this.pixels) return; // read again in full on the next look-up
    const i = this.posicao(x, y);
    const trecho = this.trecho;
    if (i >= 0) {
      if (this.ocupada[i] === 1) {
        if (trecho) (trecho.antes as number[]).push(i * 2 + 1, this.ultimaCor[i] | 0);
        this.ocupada[i] = 0;
      }
      for (const [cor, plano] of this.porCor) {
        if (plano[i] === 1) {
          plano[i] = 0;
          if (trecho) trecho.cores.push(cor);
        }
      }
    } else if (this.fora.has(`${x},${y}`)) {
      this.quebra();
      this.fora.delete(`${x},${y}`);
    }
    // Groups already read may have been replaced by their copies; the cells read stay right.
    this.ultimo = this.grupos > 0 ? layer.pixels[this.grupos - 1] : null;
    this.tamanhoUltimo = this.ultimo ? this.ultimo.pontos.length : 0;
  }

  /**
   * Reads the layer's groups before its last one only (a group just committed, whose cover is
   * being worked out); false when the index has already read the last one too, which it then
   * reads in full.
   */
  leAntesDoUltimo(layer: LayerType): boolean {
    const pixels = layer.pixels;
    const n = pixels.length - 1;
    if (pixels === this.pixels && this.grupos > n) {
      this.atualiza(layer);
      return false;
    }
    if (pixels !== this.pixels || this.grupos === 0 || pixels[this.grupos - 1] !== this.ultimo || this.ultimo.pontos.length < this.tamanhoUltimo) {
      this.reconstroi(pixels, n);
      return true;
    }
    if (this.ultimo.pontos.length > this.tamanhoUltimo) this.leGrupo(this.ultimo, this.tamanhoUltimo);
    for (let g = this.grupos; g < n; g++) this.leGrupo(pixels[g], 0);
    this.marcaLidos(pixels, n);
    return true;
  }

  /** The colours whose groups (as far as read) hold any of these places. */
  coresEm(posicoes: Int32Array, n: number): number[] {
    // A colour out of date may hold any of them: its groups are looked at.
    const cores: number[] = [...this.sujas];
    for (const [cor, plano] of this.porCor) {
      for (let k = 0; k < n; k++) {
        if (plano[posicoes[k]] === 1) {
          cores.push(cor);
          break;
        }
      }
    }
    return cores;
  }

  /**
   * The layer's last group, opaque, covered these places, and they were taken out of earlier
   * groups (keyed by those groups' colours), emptied groups dropped. No cell changes its last
   * colour or stops being held; only the colour planes lose what now the last group alone holds.
   * `leuUltimo`: whether the index had read the last group already.
   */
  celulasRetiradas(layer: LayerType, saidas: Map<number, number[]>, leuUltimo: boolean): void {
    const corNova = layer.pixels[layer.pixels.length - 1].cor >>> 0;
    for (const cor of saidas.keys()) {
      if (cor === corNova && leuUltimo) continue;
      // Another group of the colour may still hold a cell taken out: the plane is read again
      // from the groups when next asked for.
      this.porCor.delete(cor);
      this.sujas.add(cor);
      if (this.trecho) this.trecho.cores.push(cor);
    }
    this.marcaLidos(layer.pixels, leuUltimo ? layer.pixels.length : layer.pixels.length - 1);
  }

  /** Whether some group holds a cell off the index's arrays (only older files do). */
  get temCelulasFora(): boolean {
    return this.fora.size > 0;
  }

  /** Some group of the layer holds the cell. */
  temCelula(x: number, y: number): boolean {
    const i = this.posicao(x, y);
    return i >= 0 ? this.ocupada[i] === 1 : this.fora.has(`${x},${y}`);
  }

  /** The colour the layer shows at the cell, or null. */
  cor(x: number, y: number): number | null {
    const i = this.posicao(x, y);
    if (i >= 0) return this.ocupada[i] === 1 ? this.ultimaCor[i] : null;
    const info = this.fora.get(`${x},${y}`);
    return info ? info.ultimaCor : null;
  }

  /** The cells some group of this colour holds; made (empty) on first use, then kept up to date. */
  planoDaCor(cor: number): Uint8Array {
    const c = cor >>> 0;
    const plano = this.porCor.get(c);
    if (plano) return plano;
    if (!this.sujas.has(c)) return this.plano(c);
    // Read again, it says what the groups say: not a change the log needs.
    this.sujas.delete(c);
    const novo = this.plano(c);
    const pixels = this.pixels ?? [];
    for (let g = 0; g < this.grupos; g++) {
      const grupo = pixels[g];
      if (grupo.cor >>> 0 !== c) continue;
      const pontos = grupo.pontos;
      // Of the last group read, only the cells read so far.
      const fim = g === this.grupos - 1 ? this.tamanhoUltimo : pontos.length;
      for (let k = 0; k < fim; k++) {
        const i = this.posicao(pontos[k].x, pontos[k].y);
        if (i >= 0) novo[i] = 1;
      }
    }
    return novo;
  }

  /**
   * Brings the index up to date with the layer if it follows the layer's own group list (at
   * the cost of what was added since the last look-up); false when it would have to read the
   * layer again in full.
   */
  emDiaCom(layer: LayerType): boolean {
    if (layer.pixels !== this.pixels) return false;
    this.atualiza(layer);
    return layer.pixels === this.pixels;
  }

  /**
   * A checkpoint of the index as it stands (it must have read the layer's list in full): the
   * current one when nothing was written since, else a new one whose parent is the last.
   */
  marca(): Marco {
    const atual = this.marco;
    const trecho = this.trecho;
    if (atual && trecho && trecho.vazio && atual.grupos === this.grupos && atual.tamanhoUltimo === this.tamanhoUltimo) return atual;
    const segue = atual !== null && trecho !== null && !trecho.quebrado;
    if (segue) trecho.fecha();
    const novo = segue
      ? new Marco(this, atual, trecho, atual.profundidade + 1, this.grupos, this.tamanhoUltimo)
      : new Marco(this, null, null, 0, this.grupos, this.tamanhoUltimo);
    this.marco = novo;
    this.trecho = new Trecho();
    // Now and then, the checkpoints out of reach are let go.
    if (novo.profundidade % 64 === 0 && novo.profundidade > 0) {
      let m: Marco | null = novo;
      for (let k = 0; k < ALCANCE && m; k++) m = m.pai;
      if (m) m.pai = null;
    }
    return novo;
  }

  /**
   * The layer's list was just replaced by a snapshot's (the same groups): the arrays walk the
   * log from the current state to the snapshot's checkpoint. False (and the index reads the
   * layer in full on its next look-up) when the log does not reach it.
   */
  restaura(layer: LayerType, alvo: Marco): boolean {
    if (alvo.indice !== this || this.marco === null) return this.perde();
    const pixels = layer.pixels;
    if (alvo.grupos > pixels.length || (alvo.grupos > 0 && pixels[alvo.grupos - 1].pontos.length < alvo.tamanhoUltimo)) return this.perde();
    let a: Marco = this.marca();
    let b: Marco = alvo;
    const subida: Marco[] = [];
    const descida: Marco[] = [];
    for (let passos = 0; a !== b; passos++) {
      if (passos > 2 * ALCANCE) return this.perde();
      if (a.profundidade >= b.profundidade) {
        if (!a.pai) return this.perde();
        subida.push(a);
        a = a.pai;
      } else {
        if (!b.pai) return this.perde();
        descida.push(b);
        b = b.pai;
      }
    }
    // Going down a stretch needs its values after, taken when it was walked back.
    for (const m of descida) if (!m.trecho!.depois) return this.perde();
    const ocupada = this.ocupada;
    const ultimaCor = this.ultimaCor;
    const cores = new Set<number>();
    for (const m of subida) {
      const t = m.trecho!;
      const antes = t.antes;
      if (!t.depois) {
        const depois = new Int32Array(antes.length);
        for (let k = 0; k < antes.length; k += 2) {
          const i = antes[k] >> 1;
          depois[k] = i * 2 + ocupada[i];
          depois[k + 1] = ultimaCor[i];
        }
        t.depois = depois;
      }
      for (let k = antes.length - 2; k >= 0; k -= 2) {
        const v = antes[k];
        ocupada[v >> 1] = v & 1;
        ultimaCor[v >> 1] = antes[k + 1];
      }
      for (const c of t.cores) cores.add(c);
    }
    for (let j = descida.length - 1; j >= 0; j--) {
      const t = descida[j].trecho!;
      const depois = t.depois!;
      for (let k = 0; k < depois.length; k += 2) {
        const v = depois[k];
        ocupada[v >> 1] = v & 1;
        ultimaCor[v >> 1] = depois[k + 1];
      }
      for (const c of t.cores) cores.add(c);
    }
    // The planes of the colours changed on the way are read again when next asked for.
    for (const c of cores) {
      this.porCor.delete(c);
      this.sujas.add(c);
    }
    this.pixels = pixels;
    this.grupos = alvo.grupos;
    this.ultimo = alvo.grupos > 0 ? pixels[alvo.grupos - 1] : null;
    this.tamanhoUltimo = alvo.tamanhoUltimo;
    this.marco = alvo;
    this.trecho = new Trecho();
    return true;
  }

  /** Forgets what was read: the next look-up reads the layer in full; no checkpoint is reached. */
  perde(): false {
    this.pixels = null;
    this.grupos = 0;
    this.ultimo = null;
    this.tamanhoUltimo = 0;
    this.marco = null;
    this.trecho = null;
    return false;
  }

  private consultas = new Map<number | null, ConsultaDaCamada>();

  /**
   * The fill's questions for a seed colour. Kept with the index: besides sparing an object per
   * fill, a query object that outlives each fill keeps the engine's optimised fill code valid
   * across garbage collections (code checking for a shape no live object has is discarded).
   */
  consulta(corSemente: number | null): ConsultaDaCamada {
    const chave = corSemente === null ? null : corSemente >>> 0;
    let q = this.consultas.get(chave);
    if (!q) {
      if (this.consultas.size >= 8) this.consultas.clear();
      this.consultas.set(chave, (q = new ConsultaDaCamada(this, chave)));
    } else q.semente = chave === null ? this.ocupada : this.planoDaCor(chave); // a plane read again is a new array
    return q;
  }

  /** Some group of this colour holds the cell. */
  temCor(x: number, y: number, cor: number): boolean {
    const i = this.posicao(x, y);
    if (i >= 0) return this.planoDaCor(cor)[i] === 1;
    return this.fora.get(`${x},${y}`)?.cores.has(cor >>> 0) === true;
  }
}

// Keyed by live layers.
const indices = new WeakMap<object, IndiceCamada>();
/** The layer's index, brought up to date (unless `atualizar` is false). */
export function indiceDaCamada(layer: LayerType, largura: number, altura: number, atualizar = true): IndiceCamada {
  let indice = indices.get(layer);
  if (!indice || indice.largura !== largura || indice.altura !== altura) {
    indice = new IndiceCamada(largura, altura);
    indices.set(layer, indice);
  }
  if (atualizar) indice.atualiza(layer);
  return indice;
}

/** Tells the layer's index (if it has one) that the eraser removed this cell from every group. */
export function celulaApagada(layer: LayerType, x: number, y: number): void {
  indices.get(layer)?.apaga(layer, x, y);
}

/** A state of a layer's cell index that an undo snapshot keeps, to come back to without a full read. */
export type IndexCheckpoint = Marco;

/**
 * A snapshot of the layer is being taken: the checkpoint of the layer's index that goes with
 * it, so that restoring it needs no full read. None for a layer without an index, or whose
 * index would need a full read anyway.
 */
export function indiceParaInstantaneo(layer: LayerType): IndexCheckpoint | null {
  const indice = indices.get(layer);
  return indice && indice.emDiaCom(layer) ? indice.marca() : null;
}

/**
 * The layer was just given back a snapshot's groups: its index goes back to the snapshot's
 * checkpoint. Without one (or out of the log's reach), the index reads the list in full on
 * its next look-up.
 */
export function indiceRestaurado(layer: LayerType, marco: IndexCheckpoint | null): void {
  const indice = indices.get(layer);
  if (!indice) return;
  if (marco) indice.restaura(layer, marco);
  else indice.perde();
}

/** Something changed the layer's groups in a way the index cannot follow: read it again in full. */
export function invalidaIndice(layer: LayerType): void {
  indices.delete(layer);
}

/**
 * The bucket fill's questions about one layer for one seed colour: which cells bound the
 * region (contour) and which may join it (growth).
 */
export class ConsultaDaCamada {
  readonly largura: number;
  readonly altura: number;
  readonly corSemente: number | null;
  /** the cells a group of the seed colour holds, as of the last `consulta` */
  semente: Uint8Array;

  constructor(
    readonly indice: IndiceCamada,
    corSemente: number | null,
  ) {
    this.largura = indice.largura;
    this.altura = indice.altura;
    this.corSemente = corSemente === null ? null : corSemente >>> 0;
    this.semente = this.corSemente === null ? indice.ocupada : indice.planoDaCor(this.corSemente);
  }

  /** Bounds the region: with no seed colour any painted cell, else a cell no seed-colour group holds. */
  limite(x: number, y: number): boolean {
    const i = this.indice.posicao(x, y);
    if (i >= 0) return this.corSemente === null ? this.indice.ocupada[i] === 1 : this.semente[i] === 0;
    return this.corSemente === null ? this.indice.temCelula(x, y) : !this.indice.temCor(x, y, this.corSemente);
  }

  /** May join the region: with no seed colour an empty cell, else a cell showing the seed colour. */
  livre(x: number, y: number): boolean {
    return this.corSemente === null ? !this.indice.temCelula(x, y) : this.indice.cor(x, y) === this.corSemente;
  }
}
