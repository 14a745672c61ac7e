import type { LayerType, PixelType } from '../../CofferModels';

interface InfoFora {
  ultimaCor: number;
  cores: Set<number>;
}

/**
 * The cell index of one layer: for each cell, whether some group holds it, the colour of the
 * last group holding it, and for each colour which cells a group of that colour holds. It
 * covers the canvas plus a one-cell frame around it (where the contour searches look); any
 * other cell a layer might hold (old files) is kept in a map.
 *
 * The index is kept up to date rather than rebuilt: groups appended to the layer are read
 * once, on the next look-up, and the eraser reports the cells it removes. An undo snapshot
 * takes a copy of the index that shares its arrays (each side copies an array before its first
 * change to it), and the layer takes that copy back when the snapshot is restored; only a group
 * list the index has never seen (replaced by other means) is read again in full.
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
  /** The arrays (and the map of outside cells) no snapshot's index shares: changed in place. */
  private proprios = new WeakSet<object>();
  private pixels: PixelType[] | null = null;
  private grupos = 0;
  private ultimo: PixelType | null = null;
  private tamanhoUltimo = 0;

  constructor(largura: number, altura: number, vazio = true) {
    this.largura = largura;
    this.altura = altura;
    this.w = largura + 2;
    this.h = altura + 2;
    this.ocupada = vazio ? new Uint8Array(this.w * this.h) : new Uint8Array(0);
    this.ultimaCor = vazio ? new Uint32Array(this.w * this.h) : new Uint32Array(0);
    this.proprios.add(this.ocupada).add(this.ultimaCor).add(this.fora);
  }

  private ocupadaPropria(): Uint8Array {
    if (!this.proprios.has(this.ocupada)) this.proprios.add((this.ocupada = this.ocupada.slice()));
    return this.ocupada;
  }

  private ultimaCorPropria(): Uint32Array {
    if (!this.proprios.has(this.ultimaCor)) this.proprios.add((this.ultimaCor = this.ultimaCor.slice()));
    return this.ultimaCor;
  }

  private planoProprio(cor: number): Uint8Array {
    let plano = this.porCor.get(cor);
    if (!plano) plano = new Uint8Array(this.w * this.h);
    else if (this.proprios.has(plano)) return plano;
    else plano = plano.slice();
    this.proprios.add(plano);
    this.porCor.set(cor, plano);
    return plano;
  }

  private foraProprio(): Map<string, InfoFora> {
    if (!this.proprios.has(this.fora)) {
      const copia = new Map<string, InfoFora>();
      for (const [k, v] of this.fora) copia.set(k, { ultimaCor: v.ultimaCor, cores: new Set(v.cores) });
      this.proprios.add((this.fora = copia));
    }
    return this.fora;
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
    // Arrays of its own are kept and emptied (made anew on every rebuild they would only churn
    // memory); shared ones are left to the snapshots and replaced by empty ones.
    const vazio = <T extends Uint8Array | Uint32Array>(a: T, novo: () => T): T => {
      if (this.proprios.has(a)) return a.fill(0) as T;
      const n = novo();
      this.proprios.add(n);
      return n;
    };
    this.ocupada = vazio(this.ocupada, () => new Uint8Array(this.w * this.h));
    for (const [cor, plano] of this.porCor) this.porCor.set(cor, vazio(plano, () => new Uint8Array(this.w * this.h)));
    this.sujas = new Set();
    if (this.proprios.has(this.fora)) this.fora.clear();
    else this.proprios.add((this.fora = new Map()));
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
    const plano = this.sujas.has(cor) ? null : this.planoProprio(cor);
    const ocupada = this.ocupadaPropria();
    const ultimaCor = this.ultimaCorPropria();
    for (let k = desde; k < pontos.length; k++) {
      const p = pontos[k];
      const i = this.posicao(p.x, p.y);
      if (i >= 0) {
        ocupada[i] = 1;
        ultimaCor[i] = cor;
        if (plano) plano[i] = 1;
      } else {
        const chave = `${p.x},${p.y}`;
        const info = this.foraProprio().get(chave);
        if (info) {
          info.ultimaCor = cor;
          info.cores.add(cor);
        } else this.foraProprio().set(chave, { ultimaCor: cor, cores: new Set([cor]) });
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
    if (i >= 0) {
      if (this.ocupada[i] === 1) this.ocupadaPropria()[i] = 0;
      for (const [cor, plano] of this.porCor) if (plano[i] === 1) this.planoProprio(cor)[i] = 0;
    } else if (this.fora.has(`${x},${y}`)) this.foraProprio().delete(`${x},${y}`);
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
      // from the groups when next asked for (the one a snapshot shares is left as it is).
      this.porCor.delete(cor);
      this.sujas.add(cor);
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
    if (!this.sujas.has(c)) return this.planoProprio(c);
    this.sujas.delete(c);
    const novo = this.planoProprio(c);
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
   * A copy for a snapshot whose group list holds the same groups as the one read: it shares
   * every array, and from now on each side copies an array before changing it.
   */
  compartilhaCom(pixels: PixelType[]): IndiceCamada {
    const c = new IndiceCamada(this.largura, this.altura, false);
    c.ocupada = this.ocupada;
    c.ultimaCor = this.ultimaCor;
    c.porCor = new Map(this.porCor);
    c.sujas = new Set(this.sujas);
    c.fora = this.fora;
    c.proprios = new WeakSet();
    this.proprios = new WeakSet();
    c.segue(pixels, this);
    return c;
  }

  /** Takes over the state of a snapshot's index (which is dropped) for the layer's new list of the same groups. */
  assume(outro: IndiceCamada, pixels: PixelType[]): void {
    this.ocupada = outro.ocupada;
    this.ultimaCor = outro.ultimaCor;
    this.porCor = outro.porCor;
    this.sujas = outro.sujas;
    this.fora = outro.fora;
    this.proprios = outro.proprios;
    this.segue(pixels, outro);
  }

  /** Follows `pixels`, a list holding the same groups `de` has read, as far as `de` has read them. */
  private segue(pixels: PixelType[], de: IndiceCamada): void {
    this.pixels = pixels;
    this.grupos = de.grupos;
    this.ultimo = de.grupos > 0 ? pixels[de.grupos - 1] : null;
    this.tamanhoUltimo = de.tamanhoUltimo;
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
    } else q.semente = chave === null ? this.ocupada : this.planoDaCor(chave); // arrays are replaced when copied
    return q;
  }

  /** Some group of this colour holds the cell. */
  temCor(x: number, y: number, cor: number): boolean {
    const i = this.posicao(x, y);
    if (i >= 0) return this.planoDaCor(cor)[i] === 1;
    return this.fora.get(`${x},${y}`)?.cores.has(cor >>> 0) === true;
  }
}

// Keyed by live layers and by the group lists undo keeps of them.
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

/**
 * A snapshot of the layer was just taken (same groups, list of its own): it carries a copy of
 * the layer's index, so that restoring it needs no full read. A layer without an index, or
 * whose index would need a full read anyway, gives the snapshot none.
 */
export function indiceParaInstantaneo(layer: LayerType, instantaneo: Pick<LayerType, 'pixels'>): void {
  const indice = indices.get(layer);
  if (indice && indice.emDiaCom(layer)) indices.set(instantaneo, indice.compartilhaCom(instantaneo.pixels));
}

/**
 * The layer was just restored from the snapshot (its list now holds the snapshot's groups): it
 * takes over the snapshot's index. Without one, the layer's index reads the new list in full
 * on its next look-up.
 */
export function indiceRestaurado(layer: LayerType, instantaneo: Pick<LayerType, 'pixels'>): void {
  const doInstantaneo = indices.get(instantaneo);
  if (!doInstantaneo) return;
  indices.delete(instantaneo);
  const atual = indices.get(layer);
  if (atual && atual.largura === doInstantaneo.largura && atual.altura === doInstantaneo.altura) {
    // The layer keeps its own index object, and with it the fill's query objects.
    atual.assume(doInstantaneo, layer.pixels);
  } else {
    const novo = new IndiceCamada(doInstantaneo.largura, doInstantaneo.altura, false);
    novo.assume(doInstantaneo, layer.pixels);
    indices.set(layer, novo);
  }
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
