import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, type ProjetoType } from '../../CofferModels';

// The frames document is nearly all of a backup: millions of cells. These write it straight
// into bytes and read back the exact layout they write, without building the JSON text or
// JSON.parse's objects first. Anything else (a file edited by hand, a value out of range)
// makes the reader give up, and the caller reads the document the slow, general way, which
// also finds the message for the user.

const enc = new TextEncoder();
const dec = new TextDecoder();

/** Growable byte sink for JSON text. */
export class JsonBytes {
  buf = new Uint8Array(1 << 16);
  n = 0;

  reserve(extra: number): void {
    this.ensure(extra);
  }

  private ensure(extra: number): void {
    if (this.n + extra <= this.buf.length) return;
    let cap = this.buf.length * 2;
    while (cap < this.n + extra) cap *= 2;
    const next = new Uint8Array(cap);
    next.set(this.buf.subarray(0, this.n));
    this.buf = next;
  }

  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.n);
    this.n += b.length;
  }

  byte(c: number): void {
    this.ensure(1);
    this.buf[this.n++] = c;
  }

  /** A number as JSON writes it; whole numbers below 10^15 without going through a string. */
  num(v: number): void {
    if (Number.isInteger(v) && v >= 0 && v < 1e15) {
      this.ensure(16);
      if (v < 10) {
        this.buf[this.n++] = 48 + v;
        return;
      }
      let digits = 0;
      for (let t = v; t >= 1; t = Math.floor(t / 10)) digits++;
      let p = this.n + digits;
      this.n = p;
      for (let t = v; t >= 1; t = Math.floor(t / 10)) this.buf[--p] = 48 + (t % 10);
      return;
    }
    this.bytes(enc.encode(Number.isFinite(v) ? String(v) : 'null'));
  }

  str(s: string): void {
    this.bytes(enc.encode(JSON.stringify(s)));
  }

  result(): Uint8Array {
    return this.buf.subarray(0, this.n);
  }
}

const K = (s: string) => enc.encode(s);
const F_ID = K('{"id":');
const F_ANIM = K(',"idAnimacao":');
const F_CAMADAS = K(',"camadas":[');
const L_VISIVEL = K('{"visivel":');
const L_NOME = K(',"nome":');
const L_PIXELS = K(',"pixels":[');
const G_PONTOS = K('{"pontos":[');
const G_COR = K('],"cor":');
const L_OPACIDADE = K('],"opacidade":');
const L_ID = K(',"id":');
const F_ORDEM = K('],"ordem":');
const F_FUNDO = K(',"corFundo":');
const TRUE = K('true');
const FALSE = K('false');
const NULL = K('null');

/** Writes one frame as the documented JSON record. */
export function escreveFrame(out: JsonBytes, f: FrameType): void {
  out.bytes(F_ID);
  out.str(f.id);
  out.bytes(F_ANIM);
  out.str(f.idAnimacao);
  out.bytes(F_CAMADAS);
  for (let l = 0; l < f.camadas.length; l++) {
    const c = f.camadas[l];
    if (l) out.byte(44);
    out.bytes(L_VISIVEL);
    out.bytes(c.visivel ? TRUE : FALSE);
    out.bytes(L_NOME);
    out.str(c.nome);
    out.bytes(L_PIXELS);
    for (let g = 0; g < c.pixels.length; g++) {
      const grupo = c.pixels[g];
      if (g) out.byte(44);
      out.bytes(G_PONTOS);
      escreveCelulas(out, grupo.pontos);
      out.bytes(G_COR);
      out.num(grupo.cor);
      out.byte(125);
    }
    out.bytes(L_OPACIDADE);
    out.num(c.opacidade);
    out.bytes(L_ID);
    out.str(c.id);
    out.byte(125);
  }
  out.bytes(F_ORDEM);
  out.num(f.ordem);
  out.bytes(F_FUNDO);
  if (f.corFundo === null || f.corFundo === undefined) out.bytes(NULL);
  else out.num(f.corFundo);
  out.byte(125);
}
const CELL_X = K('{"x":');
const CELL_Y = K(',"y":');

/** Writes a whole number below 1000 at buf[n]; returns the new end. */
function pequeno(buf: Uint8Array, n: number, v: number): number {
  if (v < 10) buf[n++] = 48 + v;
  else if (v < 100) {
    buf[n++] = 48 + ((v / 10) | 0);
    buf[n++] = 48 + (v % 10);
  } else {
    buf[n++] = 48 + ((v / 100) | 0);
    buf[n++] = 48 + (((v / 10) | 0) % 10);
    buf[n++] = 48 + (v % 10);
  }
  return n;
}

/** {"x":N,"y":N},… — the hot loop of a backup, written byte by byte. */
function escreveCelulas(out: JsonBytes, pontos: OffsetType[]): void {
  out.reserve(pontos.length * 20 + 1);
  for (let i = 0; i < pontos.length; i++) {
    const x = pontos[i].x;
    const y = pontos[i].y;
    if (!(Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < 1000 && y < 1000)) {
      // Not a cell of a canvas: written the general way (the reader refuses it later).
      if (i) out.byte(44);
      out.bytes(CELL_X);
      out.num(x);
      out.bytes(CELL_Y);
      out.num(y);
      out.byte(125);
      out.reserve((pontos.length - i) * 20 + 1);
      continue;
    }
    const buf = out.buf;
    let n = out.n;
    if (i) buf[n++] = 44;
    buf[n++] = 123;
    buf[n++] = 34;
    buf[n++] = 120;
    buf[n++] = 34;
    buf[n++] = 58;
    n = pequeno(buf, n, x);
    buf[n++] = 44;
    buf[n++] = 34;
    buf[n++] = 121;
    buf[n++] = 34;
    buf[n++] = 58;
    n = pequeno(buf, n, y);
    buf[n++] = 125;
    out.n = n;
  }
}

export function escreveFrames(frames: FrameType[]): Uint8Array {
  const out = new JsonBytes();
  out.byte(91);
  for (let i = 0; i < frames.length; i++) {
    if (i) out.byte(44);
    escreveFrame(out, frames[i]);
  }
  out.byte(93);
  return out.result();
}

/** The document is not in the exact layout we write, or holds a value we refuse. */
class Desiste extends Error {}
const desiste = new Desiste();

class Leitor {
  i = 0;
  constructor(readonly b: Uint8Array) {}

  lit(k: Uint8Array): void {
    const b = this.b;
    let i = this.i;
    if (i + k.length > b.length) throw desiste;
    for (let j = 0; j < k.length; j++, i++) if (b[i] !== k[j]) throw desiste;
    this.i = i;
  }

  peek(): number {
    return this.b[this.i];
  }

  /** A whole number of at most 15 digits, no sign. */
  int(): number {
    const b = this.b;
    let i = this.i;
    let v = 0;
    const start = i;
    while (i < b.length) {
      const c = b[i];
      if (c < 48 || c > 57) break;
      v = v * 10 + (c - 48);
      i++;
    }
    const n = i - start;
    if (n === 0 || n > 15 || (n > 1 && b[start] === 48)) throw desiste;
    this.i = i;
    return v;
  }

  /** Any JSON number (for the opacity). */
  num(): number {
    const b = this.b;
    const start = this.i;
    let i = start;
    while (i < b.length && ((b[i] >= 48 && b[i] <= 57) || b[i] === 46 || b[i] === 45 || b[i] === 43 || b[i] === 101 || b[i] === 69)) i++;
    if (i === start) throw desiste;
    const v = Number(dec.decode(b.subarray(start, i)));
    if (!Number.isFinite(v)) throw desiste;
    this.i = i;
    return v;
  }

  /** A string without escapes (ours have none unless a name holds a quote or a control character). */
  str(): string {
    const b = this.b;
    if (b[this.i] !== 34) throw desiste;
    let i = this.i + 1;
    const start = i;
    let ascii = true;
    while (i < b.length && b[i] !== 34) {
      const c = b[i];
      if (c === 92 || c < 32) throw desiste;
      if (c > 127) ascii = false;
      i++;
    }
    if (i >= b.length) throw desiste;
    const s = ascii && i - start < 64 ? String.fromCharCode(...b.subarray(start, i)) : dec.decode(b.subarray(start, i));
    this.i = i + 1;
    return s;
  }

  id(): string {
    const s = this.str();
    if (s.length === 0 || s.length > 255 || enc.encode(s).length > 255) throw desiste;
    return s;
  }

  cor(): number {
    const v = this.int();
    if (v > 0xffffffff) throw desiste;
    return v;
  }
}

// The cells of the group being read, as y * width + x; the group's list is made once its length
// is known, so that no list grows cell by cell.
let chaves = new Int32Array(1 << 14);
let lidas = 0;

/** The cells `leCelulas` last read, from the canvas's shared cell objects. */
function listaDeCelulas(celulas: (OffsetType | undefined)[]): OffsetType[] {
  const n = lidas;
  // Past some length the engine would make a sized array a slow dictionary; only a group that
  // repeats cells can be that long.
  const pontos = n <= 65_536 ? new Array<OffsetType>(n) : [];
  for (let j = 0; j < n; j++) pontos[j] = celulas[chaves[j]]!;
  return pontos;
}

/**
 * {"x":N,"y":N},… up to the closing ']' (where it stops), each cell inside the canvas. Kept
 * small and apart so the engine optimises it on its own: it runs once per cell. -1 when the
 * bytes are not in our layout.
 */
function leCelulas(b: Uint8Array, i: number, w: number, h: number, celulas: (OffsetType | undefined)[]): number {
  let n = 0;
  const end = b.length - 12;
  for (;;) {
    if (i > end) return -1;
    if (b[i] !== 123 || b[i + 1] !== 34 || b[i + 2] !== 120 || b[i + 3] !== 34 || b[i + 4] !== 58) return -1;
    i += 5;
    let c = b[i];
    if (c < 48 || c > 57) return -1;
    let x = c - 48;
    c = b[++i];
    if (c >= 48 && c <= 57) {
      if (x === 0) return -1;
      x = x * 10 + c - 48;
      c = b[++i];
      if (c >= 48 && c <= 57) {
        x = x * 10 + c - 48;
        c = b[++i];
      }
    }
    if (c !== 44 || b[i + 1] !== 34 || b[i + 2] !== 121 || b[i + 3] !== 34 || b[i + 4] !== 58) return -1;
    i += 5;
    c = b[i];
    if (c < 48 || c > 57) return -1;
    let y = c - 48;
    c = b[++i];
    if (c >= 48 && c <= 57) {
      if (y === 0) return -1;
      y = y * 10 + c - 48;
      c = b[++i];
      if (c >= 48 && c <= 57) {
        y = y * 10 + c - 48;
        c = b[++i];
      }
    }
    if (c !== 125 || x >= w || y >= h) return -1;
    const k = y * w + x;
    if (celulas[k] === undefined) celulas[k] = new OffsetType(x, y);
    if (n === chaves.length) {
      const maior = new Int32Array(n * 2);
      maior.set(chaves);
      chaves = maior;
    }
    chaves[n++] = k;
    c = b[++i];
    if (c === 44) i++;
    else if (c === 93) {
      lidas = n;
      return i;
    } else return -1;
  }
}

/**
 * Reads a frames document in the exact layout `escreveFrames` writes, checking every value as
 * the general reader does. Null when the document is not in that layout or breaks a rule.
 */
export function leFramesRapido(bytes: Uint8Array, projeto: ProjetoType, animacoes: Map<string, AnimaticaoType>): FrameType[] | null {
  const g = lendoFramesRapido(bytes, projeto, animacoes);
  for (;;) {
    const r = g.next();
    if (r.done) return r.value;
  }
}

/**
 * `leFramesRapido` a frame at a time: it pauses after each frame, yielding the share of the
 * document read so far, so a caller can show progress and let the page in.
 */
export function* lendoFramesRapido(
  bytes: Uint8Array,
  projeto: ProjetoType,
  animacoes: Map<string, AnimaticaoType>,
): Generator<number, FrameType[] | null, undefined> {
  const r = new Leitor(bytes);
  const b = bytes;
  const w = projeto.largura;
  const h = projeto.altura;
  const frames: FrameType[] = [];
  // One cell object per distinct cell of the canvas, shared by every group that holds it: no
  // code changes a cell in place (strokes add groups, erasing takes cells out of the lists),
  // and a large project holds millions of cells but at most 16,384 distinct ones.
  const celulas = new Array<OffsetType | undefined>(w * h);
  try {
    if (b[r.i++] !== 91) throw desiste;
    if (r.peek() === 93) r.i++;
    else {
      for (;;) {
        r.lit(F_ID);
        const id = r.id();
        r.lit(F_ANIM);
        const anim = animacoes.get(r.str());
        if (!anim) throw desiste;
        r.lit(F_CAMADAS);
        const camadas: LayerType[] = [];
        // An empty list leaves the reader on its ']', which the next literal begins with.
        if (r.peek() !== 93) {
          for (;;) {
            r.lit(L_VISIVEL);
            let visivel: boolean;
            if (r.peek() === 116) {
              r.lit(TRUE);
              visivel = true;
            } else {
              r.lit(FALSE);
              visivel = false;
            }
            r.lit(L_NOME);
            const nome = r.str();
            if (nome.length > 10_000) throw desiste;
            r.lit(L_PIXELS);
            const pixels: PixelType[] = [];
            if (r.peek() !== 93) {
              for (;;) {
                r.lit(G_PONTOS);
                let pontos: OffsetType[] = [];
                if (b[r.i] !== 93) {
                  const fim = leCelulas(b, r.i, w, h, celulas);
                  if (fim < 0) throw desiste;
                  r.i = fim;
                  pontos = listaDeCelulas(celulas);
                }
                r.lit(G_COR);
                const cor = r.cor();
                if (b[r.i++] !== 125) throw desiste;
                pixels.push(new PixelType(pontos, cor));
                const c = b[r.i];
                if (c === 44) r.i++;
                else if (c === 93) break;
                else throw desiste;
              }
            }
            r.lit(L_OPACIDADE);
            const opacidade = r.num();
            if (!(opacidade >= 0 && opacidade <= 1)) throw desiste;
            r.lit(L_ID);
            const idCamada = r.id();
            if (b[r.i++] !== 125) throw desiste;
            const l = new LayerType();
            l.visivel = visivel;
            l.nome = nome;
            l.pixels = pixels;
            l.opacidade = opacidade;
            l.id = idCamada;
            camadas.push(l);
            const c = b[r.i];
            if (c === 44) r.i++;
            else if (c === 93) break;
            else throw desiste;
          }
        }
        r.lit(F_ORDEM);
        const ordem = r.int();
        r.lit(F_FUNDO);
        let corFundo: number | null = null;
        if (r.peek() === 110) r.lit(NULL);
        else corFundo = r.cor();
        if (b[r.i++] !== 125) throw desiste;
        frames.push(new FrameType(id, anim.id, camadas, ordem, corFundo));
        yield r.i / b.length;
        const c = b[r.i++];
        if (c === 44) continue;
        if (c === 93) break;
        throw desiste;
      }
    }
    if (r.i !== b.length) throw desiste;
  } catch (e) {
    if (e === desiste) return null;
    throw e;
  }
  return frames;
}
