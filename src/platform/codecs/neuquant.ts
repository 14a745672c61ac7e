/*
 * NeuQuant neural-net colour quantization (Anthony Dekker, 1994), on integer arrays.
 * A one-dimensional self-organising map of 256 neurons is trained on the picture's pixels;
 * the trained neurons are the palette.
 */

const NET_SIZE = 256;
const PRIME1 = 499;
const PRIME2 = 491;
const PRIME3 = 487;
const PRIME4 = 503;
const MIN_PICTURE_PIXELS = PRIME4;

const NET_BIAS_SHIFT = 4; // colour values are held with 4 extra fraction bits
const N_CYCLES = 100; // learning cycles

const INT_BIAS_SHIFT = 16;
const INT_BIAS = 1 << INT_BIAS_SHIFT;
const GAMMA_SHIFT = 10;
const BETA_SHIFT = 10;
const BETA = INT_BIAS >> BETA_SHIFT; // 1/1024
const BETA_GAMMA = INT_BIAS << (GAMMA_SHIFT - BETA_SHIFT);

const INIT_RAD = NET_SIZE >> 3;
const RADIUS_BIAS_SHIFT = 6;
const RADIUS_BIAS = 1 << RADIUS_BIAS_SHIFT;
const INIT_RADIUS = INIT_RAD * RADIUS_BIAS;
const RADIUS_DEC = 30;

const ALPHA_BIAS_SHIFT = 10;
const INIT_ALPHA = 1 << ALPHA_BIAS_SHIFT;
const RAD_BIAS_SHIFT = 8;
const RAD_BIAS = 1 << RAD_BIAS_SHIFT;
const ALPHA_RAD_SHIFT = ALPHA_BIAS_SHIFT + RAD_BIAS_SHIFT;
const ALPHA_RAD_MASK = (1 << ALPHA_RAD_SHIFT) - 1;

// The contest looks at neurons in blocks of neighbours, which the training keeps close in colour.
const BLOCK_SHIFT = 4;
const BLOCK = 1 << BLOCK_SHIFT;
const BLOCKS = NET_SIZE / BLOCK;
// Bias bounds of blocks are tightened this often, and their boxes.
const REMEASURE_BIAS_EVERY = 256;
const REMEASURE_BOX_EVERY = 32;
const BOX = 8; // r0, r1, g0, g1, b0, b1, two spare
const FREQ_ONE = 1 << BETA_SHIFT; // lowest frequency that decays
const FAST_FROM = 2 << BETA_SHIFT; // from here the decay is more than 1 a step
const BIAS_TO_NET = INT_BIAS_SHIFT - NET_BIAS_SHIFT;
const REBASE_AT = 1 << 16;

/**
 * Tables of small integers as plain arrays: once any buffer in the process has been detached,
 * every typed-array read in optimised code carries a detach check, which costs here.
 */
export function ints(n: number, v = 0): number[] {
  const a: number[] = [];
  for (let i = 0; i < n; i++) a.push(v);
  return a;
}

/** Neighbour learning rates, falling with the square of the distance from the winner. */
function setRadPower(radPower: number[], rad: number, alpha: number): void {
  const rr = rad * rad;
  for (let i = 0; i < rad; i++) radPower[i] = (alpha * (((rr - i * i) * RAD_BIAS) / rr)) | 0;
}

/**
 * Frequencies and biases, decayed lazily. Each step takes freq >> 10 from every frequency and
 * adds that << 10 to its bias. From 1024 to 2047 that is exactly 1 and 1024 a step until the
 * frequency reaches 1023, where the integer decay stops; so at step t, with m = min(t, until):
 * freq = freqBase − m and bias = biasBase + 1024 m. The few neurons above 2047 (`fast`) are
 * decayed every step. bias + 1024 × max(0, freq − 1023) is unchanged by decay and by a win, so
 * it bounds the bias from above for good.
 */
class Frequencies {
  readonly freqBase = ints(NET_SIZE);
  readonly biasBase = ints(NET_SIZE);
  readonly until = ints(NET_SIZE);
  private readonly fast = ints(NET_SIZE);
  private readonly isFast = ints(NET_SIZE);
  private fastCount = 0;
  step = 0;

  constructor() {
    this.freqBase.fill((INT_BIAS / NET_SIZE) | 0);
  }

  /** Sets neuron n's frequency and bias as of the current step. */
  private set(n: number, freq: number, bias: number): void {
    const s = this.step;
    this.freqBase[n] = freq + s;
    this.biasBase[n] = bias - s * FREQ_ONE;
    if (freq >= FAST_FROM) {
      this.until[n] = s;
      if (!this.isFast[n]) {
        this.isFast[n] = 1;
        this.fast[this.fastCount++] = n;
      }
    } else {
      this.until[n] = freq >= FREQ_ONE ? s + freq - (FREQ_ONE - 1) : s;
    }
  }

  freq(n: number): number {
    return this.freqBase[n] - Math.min(this.step, this.until[n]);
  }

  bias(n: number): number {
    return this.biasBase[n] + Math.min(this.step, this.until[n]) * FREQ_ONE;
  }

  /** Upper bound of the bias, in colour units, that holds until the neuron wins again. */
  biasBound(n: number): number {
    return (this.bias(n) + Math.max(0, this.freq(n) - (FREQ_ONE - 1)) * FREQ_ONE) >> BIAS_TO_NET;
  }

  /** Counts steps from 0 again, so that the bases stay well inside 32 bits. */
  private rebase(): void {
    const f = Array.from({ length: NET_SIZE }, (_, n) => this.freq(n));
    const b = Array.from({ length: NET_SIZE }, (_, n) => this.bias(n));
    this.step = 0;
    this.fastCount = 0;
    this.isFast.fill(0);
    for (let n = 0; n < NET_SIZE; n++) this.set(n, f[n], b[n]);
  }

  /** One step of decay, then the nearest neuron's frequency rises and its bias falls. */
  advance(nearest: number): void {
    if (this.step >= REBASE_AT) this.rebase();
    const s = this.step;
    let kept = 0;
    const fastNow = this.fastCount;
    this.fastCount = 0;
    const next = s + 1;
    for (let a = 0; a < fastNow; a++) {
      const n = this.fast[a];
      let f = this.freqBase[n] - s;
      let b = this.biasBase[n] + s * FREQ_ONE;
      const d = f >> BETA_SHIFT;
      f -= d;
      b += d << GAMMA_SHIFT;
      this.isFast[n] = 0;
      this.step = next;
      this.set(n, f, b);
      this.step = s;
      if (this.isFast[n]) kept++;
    }
    this.step = next;
    // `set` re-listed the ones still fast, in order, at the front.
    this.fastCount = kept;
    const f = this.freq(nearest) + BETA;
    const b = this.bias(nearest) - BETA_GAMMA;
    this.set(nearest, f, b);
  }
}

// The last instance stays reachable: a collection with none left would drop the shape its
// compiled methods were made for, and the next training would run them unoptimised.
let lastFrequencies: Frequencies | null = null;

/** Bounding box of one block of neurons. */
function measureBox(q: number, net: number[], box: number[]): void {
  let r0 = 0x7fffffff;
  let r1 = -1;
  let g0 = 0x7fffffff;
  let g1 = -1;
  let b0 = 0x7fffffff;
  let b1 = -1;
  for (let k = q * BLOCK * 4, end = k + BLOCK * 4; k < end; k += 4) {
    const r = net[k];
    const g = net[k + 1];
    const b = net[k + 2];
    if (r < r0) r0 = r;
    if (r > r1) r1 = r;
    if (g < g0) g0 = g;
    if (g > g1) g1 = g;
    if (b < b0) b0 = b;
    if (b > b1) b1 = b;
  }
  const e = q * BOX;
  box[e] = r0;
  box[e + 1] = r1;
  box[e + 2] = g0;
  box[e + 3] = g1;
  box[e + 4] = b0;
  box[e + 5] = b1;
}

/** The highest bias bound of each block (bounds only fall, so stale ones stay valid). */
function measureBias(fr: Frequencies, blockBias: number[]): void {
  for (let q = 0; q < BLOCKS; q++) {
    let mb = -0x7fffffff;
    for (let n = q * BLOCK; n < (q + 1) * BLOCK; n++) mb = Math.max(mb, fr.biasBound(n));
    blockBias[q] = mb;
  }
}

// The training's steps live in small functions of their own: the engine optimises a small
// function within a few calls, where one big loop would run slowly until it is compiled whole.

/** Best of the plain contest: every neuron compared, every frequency and bias updated. */
function contestPlain(net: number[], freq: number[], bias: number[], r: number, g: number, b: number, best: number[]): void {
  let bestD = 0x7fffffff;
  let bestBiasD = 0x7fffffff;
  let bestPos = 0;
  let bestBiasPos = 0;
  for (let n = 0, k = 0; n < NET_SIZE; n++, k += 4) {
    const dist = Math.abs(net[k] - r) + Math.abs(net[k + 1] - g) + Math.abs(net[k + 2] - b);
    if (dist < bestD) {
      bestD = dist;
      bestPos = n;
    }
    const biasDist = dist - (bias[n] >> BIAS_TO_NET);
    if (biasDist < bestBiasD) {
      bestBiasD = biasDist;
      bestBiasPos = n;
    }
    const betaFreq = freq[n] >> BETA_SHIFT;
    freq[n] -= betaFreq;
    bias[n] += betaFreq << GAMMA_SHIFT;
  }
  freq[bestPos] += BETA;
  bias[bestPos] -= BETA_GAMMA;
  best[0] = bestPos;
  best[1] = bestBiasPos;
}

/**
 * The same contest over blocks: the block with the nearest box first, then every other block
 * that could still hold a winner. The caller advances the frequencies.
 */
function contestBlocks(
  net: number[],
  box: number[],
  blockBias: number[],
  lbOf: number[],
  biasBase: number[],
  until: number[],
  step: number,
  r: number,
  g: number,
  b: number,
  best: number[],
): void {
  let bestD = 0x7fffffff;
  let bestBiasD = 0x7fffffff;
  let bestPos = 0;
  let bestBiasPos = 0;
  let nearest = 0;
  let nearestLb = 0x7fffffff;
  for (let q = 0, e = 0; q < BLOCKS; q++, e += BOX) {
    // Distance from the sample to the box: the positive parts of lo − c and c − hi.
    const a0 = box[e] - r;
    const a1 = r - box[e + 1];
    const a2 = box[e + 2] - g;
    const a3 = g - box[e + 3];
    const a4 = box[e + 4] - b;
    const a5 = b - box[e + 5];
    const lb =
      (a0 & ~(a0 >> 31)) + (a1 & ~(a1 >> 31)) + (a2 & ~(a2 >> 31)) + (a3 & ~(a3 >> 31)) + (a4 & ~(a4 >> 31)) + (a5 & ~(a5 >> 31));
    lbOf[q] = lb;
    if (lb < nearestLb) {
      nearestLb = lb;
      nearest = q;
    }
  }
  for (let t = -1; t < BLOCKS; t++) {
    const q = t < 0 ? nearest : t;
    if (t === nearest) continue;
    const first = q * BLOCK;
    const qBias = blockBias[q];
    if (t >= 0) {
      const lb = lbOf[q];
      const lbBias = lb - qBias;
      if (
        (lb > bestD || (lb === bestD && first > bestPos)) &&
        (lbBias > bestBiasD || (lbBias === bestBiasD && first > bestBiasPos))
      ) {
        continue;
      }
    }
    for (let n = first, k = first * 4; n < first + BLOCK; n++, k += 4) {
      // Branch-free absolute values: the signs are unpredictable.
      const dr = net[k] - r;
      const dg = net[k + 1] - g;
      const db = net[k + 2] - b;
      const dist = (dr ^ (dr >> 31)) - (dr >> 31) + (dg ^ (dg >> 31)) - (dg >> 31) + (db ^ (db >> 31)) - (db >> 31);
      if (dist < bestD || (dist === bestD && n < bestPos)) {
        bestD = dist;
        bestPos = n;
      }
      // The exact bias only for a neuron that could win with the block's highest.
      if (dist - qBias <= bestBiasD) {
        const u = until[n];
        const biasNow = biasBase[n] + (step < u ? step : u) * FREQ_ONE;
        const biasDist = dist - (biasNow >> BIAS_TO_NET);
        if (biasDist < bestBiasD || (biasDist === bestBiasD && n < bestBiasPos)) {
          bestBiasD = biasDist;
          bestBiasPos = n;
        }
      }
    }
  }
  best[0] = bestPos;
  best[1] = bestBiasPos;
}

/** v / 2^shift rounded toward zero, as the integer division of the published algorithm. */
function divTrunc(v: number, shift: number): number {
  return (v + ((v >> 31) & ((1 << shift) - 1))) >> shift;
}

/** The published move: the winner, then its neighbours above and below in turn, by divisions. */
function moveNeuronsPlain(net: number[], radPower: number[], j: number, rad: number, alpha: number, r: number, g: number, b: number): void {
  let k = j * 4;
  net[k] -= divTrunc(alpha * (net[k] - r), ALPHA_BIAS_SHIFT);
  net[k + 1] -= divTrunc(alpha * (net[k + 1] - g), ALPHA_BIAS_SHIFT);
  net[k + 2] -= divTrunc(alpha * (net[k + 2] - b), ALPHA_BIAS_SHIFT);
  if (rad === 0) return;
  const lo = Math.max(j - rad, -1);
  const hi = Math.min(j + rad, NET_SIZE);
  let up = j + 1;
  let down = j - 1;
  let m = 1;
  while (up < hi || down > lo) {
    const a = radPower[m++];
    if (up < hi) {
      k = up * 4;
      net[k] -= divTrunc(a * (net[k] - r), ALPHA_RAD_SHIFT);
      net[k + 1] -= divTrunc(a * (net[k + 1] - g), ALPHA_RAD_SHIFT);
      net[k + 2] -= divTrunc(a * (net[k + 2] - b), ALPHA_RAD_SHIFT);
      up++;
    }
    if (down > lo) {
      k = down * 4;
      net[k] -= divTrunc(a * (net[k] - r), ALPHA_RAD_SHIFT);
      net[k + 1] -= divTrunc(a * (net[k + 1] - g), ALPHA_RAD_SHIFT);
      net[k + 2] -= divTrunc(a * (net[k + 2] - b), ALPHA_RAD_SHIFT);
      down--;
    }
  }
}

/** Grows the box of neuron n's block to hold the neuron's colour (r, g, b). */
function holdInBox(box: number[], n: number, r: number, g: number, b: number): void {
  const e = (n >> BLOCK_SHIFT) * BOX;
  if (r < box[e]) box[e] = r;
  else if (r > box[e + 1]) box[e + 1] = r;
  if (g < box[e + 2]) box[e + 2] = g;
  else if (g > box[e + 3]) box[e + 3] = g;
  if (b < box[e + 4]) box[e + 4] = b;
  else if (b > box[e + 5]) box[e + 5] = b;
}

/** Moves neuron n towards (r, g, b) by a / 2^shift of the way, rounded toward zero as `divTrunc`. */
function moveOne(net: number[], n: number, a: number, shift: number, r: number, g: number, b: number): void {
  const k = n * 4;
  const mask = (1 << shift) - 1;
  let v = a * (net[k] - r);
  net[k] -= (v + ((v >> 31) & mask)) >> shift;
  v = a * (net[k + 1] - g);
  net[k + 1] -= (v + ((v >> 31) & mask)) >> shift;
  v = a * (net[k + 2] - b);
  net[k + 2] -= (v + ((v >> 31) & mask)) >> shift;
}

/**
 * Neighbours from `from` one by one in the direction `dir` up to `to` (not included), the
 * m-th at rate radPower[m]. Each moved neuron's block box is grown to hold its new colour: a
 * neuron only moves along the segment to the sample, so the boxes stay bounds, tighter than
 * grown to the sample.
 */
function moveSide(net: number[], radPower: number[], from: number, to: number, dir: number, r: number, g: number, b: number, box: number[]): void {
  for (let n = from, m = 1; n !== to; n += dir, m++) {
    const a = radPower[m];
    const k = n * 4;
    let v = a * (net[k] - r);
    const nr = net[k] - ((v + ((v >> 31) & ALPHA_RAD_MASK)) >> ALPHA_RAD_SHIFT);
    v = a * (net[k + 1] - g);
    const ng = net[k + 1] - ((v + ((v >> 31) & ALPHA_RAD_MASK)) >> ALPHA_RAD_SHIFT);
    v = a * (net[k + 2] - b);
    const nb = net[k + 2] - ((v + ((v >> 31) & ALPHA_RAD_MASK)) >> ALPHA_RAD_SHIFT);
    net[k] = nr;
    net[k + 1] = ng;
    net[k + 2] = nb;
    holdInBox(box, n, nr, ng, nb);
  }
}

/** Moves the winner j towards the sample, and its neighbours within rad less the further they are. */
function moveNeurons(net: number[], radPower: number[], j: number, rad: number, alpha: number, r: number, g: number, b: number, box: number[]): void {
  moveOne(net, j, alpha, ALPHA_BIAS_SHIFT, r, g, b);
  holdInBox(box, j, net[j * 4], net[j * 4 + 1], net[j * 4 + 2]);
  if (rad === 0) return;
  const hi = j + rad > NET_SIZE ? NET_SIZE : j + rad;
  const lo = j - rad < -1 ? -1 : j - rad;
  // Each neuron moves by its own colour and distance from j only, so the order is free: one
  // side, then the other, each a plain loop.
  if (j + 1 < hi) moveSide(net, radPower, j + 1, hi, 1, r, g, b, box);
  if (j - 1 > lo) moveSide(net, radPower, j - 1, lo, -1, r, g, b, box);
}

/**
 * Trains the network on RGBA pixels (alpha ignored) and returns 256 colours as RGB triples.
 * `sampleFactor` 1 learns from every pixel; larger values learn from fewer. `exhaustive`
 * runs the plain algorithm (every neuron's frequency and bias updated and compared at every
 * step); the default gives the same palette faster, by decaying frequencies lazily and
 * skipping blocks of neurons that cannot win.
 */
export function neuQuant(
  rgba: Uint8Array | Uint8ClampedArray,
  sampleFactor = 1,
  { exhaustive = false }: { exhaustive?: boolean } = {},
): Uint8Array {
  const pixels = rgba.length >> 2;
  // Per neuron: r, g, b with NET_BIAS_SHIFT fraction bits, and a spare slot.
  const net = ints(NET_SIZE * 4);
  const radPower = ints(INIT_RAD);
  for (let i = 0; i < NET_SIZE; i++) {
    const v = ((i << (NET_BIAS_SHIFT + 8)) / NET_SIZE) | 0;
    net[i * 4] = v;
    net[i * 4 + 1] = v;
    net[i * 4 + 2] = v;
  }
  // The plain algorithm's state.
  const freq = ints(NET_SIZE).fill((INT_BIAS / NET_SIZE) | 0);
  const bias = ints(NET_SIZE);
  // The fast one's.
  const fr = new Frequencies();
  lastFrequencies = fr;
  const { biasBase, until } = fr;
  const box = ints(BLOCKS * BOX);
  const blockBias = ints(BLOCKS);
  const lbOf = ints(BLOCKS);
  const best = ints(2);
  for (let q = 0; q < BLOCKS; q++) measureBox(q, net, box);
  measureBias(fr, blockBias);

  if (pixels > 0) {
    if (pixels < MIN_PICTURE_PIXELS) sampleFactor = 1;
    const alphaDec = 30 + (((sampleFactor - 1) / 3) | 0);
    const samplePixels = (pixels / sampleFactor) | 0;
    let delta = (samplePixels / N_CYCLES) | 0;
    if (delta === 0) delta = 1;
    let alpha = INIT_ALPHA;
    let radius = INIT_RADIUS;
    let rad = radius >> RADIUS_BIAS_SHIFT;
    if (rad <= 1) rad = 0;
    setRadPower(radPower, rad, alpha);

    // A stride coprime with the pixel count visits pixels spread over the whole picture.
    let stride: number;
    if (pixels < MIN_PICTURE_PIXELS) stride = 1;
    else if (pixels % PRIME1 !== 0) stride = PRIME1;
    else if (pixels % PRIME2 !== 0) stride = PRIME2;
    else if (pixels % PRIME3 !== 0) stride = PRIME3;
    else stride = PRIME4;

    let pix = 0;
    for (let i = 0; i < samplePixels; ) {
      const o = pix << 2;
      const r = rgba[o] << NET_BIAS_SHIFT;
      const g = rgba[o + 1] << NET_BIAS_SHIFT;
      const b = rgba[o + 2] << NET_BIAS_SHIFT;

      // Contest: the nearest neuron (its frequency rises) and the bias-adjusted winner (it
      // moves). Ties go to the lower index.
      if (exhaustive) contestPlain(net, freq, bias, r, g, b, best);
      else {
        contestBlocks(net, box, blockBias, lbOf, biasBase, until, fr.step, r, g, b, best);
        fr.advance(best[0]);
      }
      if (exhaustive) moveNeuronsPlain(net, radPower, best[1], rad, alpha, r, g, b);
      else moveNeurons(net, radPower, best[1], rad, alpha, r, g, b, box);
      if (!exhaustive) {
        // Boxes only grow between measures; measured again, they shrink to fit.
        if (fr.step % REMEASURE_BOX_EVERY === 0) {
          for (let q = 0; q < BLOCKS; q++) measureBox(q, net, box);
        }
        if (fr.step % REMEASURE_BIAS_EVERY === 0) measureBias(fr, blockBias);
      }

      pix += stride;
      if (pix >= pixels) pix -= pixels;
      i++;
      if (i % delta === 0) {
        alpha -= (alpha / alphaDec) | 0;
        radius -= (radius / RADIUS_DEC) | 0;
        rad = radius >> RADIUS_BIAS_SHIFT;
        if (rad <= 1) rad = 0;
        setRadPower(radPower, rad, alpha);
      }
    }
  }

  const palette = new Uint8Array(NET_SIZE * 3);
  for (let n = 0; n < NET_SIZE; n++) {
    for (let c = 0; c < 3; c++) {
      const v = (net[n * 4 + c] + (1 << (NET_BIAS_SHIFT - 1))) >> NET_BIAS_SHIFT;
      palette[n * 3 + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return palette;
}
