/*
 * NeuQuant neural-net colour quantization (Anthony Dekker, 1994), on typed arrays.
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
const ALPHA_RAD_BIAS = 1 << (ALPHA_BIAS_SHIFT + RAD_BIAS_SHIFT);

/**
 * Trains the network on RGBA pixels (alpha ignored) and returns 256 colours as RGB triples.
 * `sampleFactor` 1 learns from every pixel; larger values learn from fewer.
 */
export function neuQuant(rgba: Uint8Array | Uint8ClampedArray, sampleFactor = 1): Uint8Array {
  const pixels = rgba.length >> 2;
  // Neuron colours, interleaved r, g, b, with NET_BIAS_SHIFT fraction bits.
  const net = new Int32Array(NET_SIZE * 3);
  const bias = new Int32Array(NET_SIZE);
  const freq = new Int32Array(NET_SIZE);
  const radPower = new Int32Array(INIT_RAD);

  for (let i = 0; i < NET_SIZE; i++) {
    const v = ((i << (NET_BIAS_SHIFT + 8)) / NET_SIZE) | 0;
    net[i * 3] = v;
    net[i * 3 + 1] = v;
    net[i * 3 + 2] = v;
    freq[i] = (INT_BIAS / NET_SIZE) | 0;
  }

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
    const setRadPower = () => {
      const rr = rad * rad;
      for (let i = 0; i < rad; i++) radPower[i] = (alpha * (((rr - i * i) * RAD_BIAS) / rr)) | 0;
    };
    setRadPower();

    // A step coprime with the pixel count visits pixels spread over the whole picture.
    let step: number;
    if (pixels < MIN_PICTURE_PIXELS) step = 1;
    else if (pixels % PRIME1 !== 0) step = PRIME1;
    else if (pixels % PRIME2 !== 0) step = PRIME2;
    else if (pixels % PRIME3 !== 0) step = PRIME3;
    else step = PRIME4;

    let pix = 0;
    for (let i = 0; i < samplePixels; ) {
      const o = pix << 2;
      const r = rgba[o] << NET_BIAS_SHIFT;
      const g = rgba[o + 1] << NET_BIAS_SHIFT;
      const b = rgba[o + 2] << NET_BIAS_SHIFT;

      // Contest: nearest neuron for moving, and the bias-adjusted winner for learning.
      let bestD = 0x7fffffff;
      let bestBiasD = 0x7fffffff;
      let bestPos = -1;
      let bestBiasPos = -1;
      for (let n = 0, k = 0; n < NET_SIZE; n++, k += 3) {
        let dr = net[k] - r;
        if (dr < 0) dr = -dr;
        let dg = net[k + 1] - g;
        if (dg < 0) dg = -dg;
        let db = net[k + 2] - b;
        if (db < 0) db = -db;
        const dist = dr + dg + db;
        if (dist < bestD) {
          bestD = dist;
          bestPos = n;
        }
        const biasDist = dist - (bias[n] >> (INT_BIAS_SHIFT - NET_BIAS_SHIFT));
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

      const j = bestBiasPos;
      // Move the winner towards the sample.
      let k = j * 3;
      net[k] -= ((alpha * (net[k] - r)) / INIT_ALPHA) | 0;
      net[k + 1] -= ((alpha * (net[k + 1] - g)) / INIT_ALPHA) | 0;
      net[k + 2] -= ((alpha * (net[k + 2] - b)) / INIT_ALPHA) | 0;

      // And its neighbours, less the further they are.
      if (rad !== 0) {
        let lo = j - rad;
        if (lo < -1) lo = -1;
        let hi = j + rad;
        if (hi > NET_SIZE) hi = NET_SIZE;
        let up = j + 1;
        let down = j - 1;
        let m = 1;
        while (up < hi || down > lo) {
          const a = radPower[m++];
          if (up < hi) {
            k = up * 3;
            net[k] -= ((a * (net[k] - r)) / ALPHA_RAD_BIAS) | 0;
            net[k + 1] -= ((a * (net[k + 1] - g)) / ALPHA_RAD_BIAS) | 0;
            net[k + 2] -= ((a * (net[k + 2] - b)) / ALPHA_RAD_BIAS) | 0;
            up++;
          }
          if (down > lo) {
            k = down * 3;
            net[k] -= ((a * (net[k] - r)) / ALPHA_RAD_BIAS) | 0;
            net[k + 1] -= ((a * (net[k + 1] - g)) / ALPHA_RAD_BIAS) | 0;
            net[k + 2] -= ((a * (net[k + 2] - b)) / ALPHA_RAD_BIAS) | 0;
            down--;
          }
        }
      }

      pix += step;
      if (pix >= pixels) pix -= pixels;
      i++;
      if (i % delta === 0) {
        alpha -= (alpha / alphaDec) | 0;
        radius -= (radius / RADIUS_DEC) | 0;
        rad = radius >> RADIUS_BIAS_SHIFT;
        if (rad <= 1) rad = 0;
        setRadPower();
      }
    }
  }

  const palette = new Uint8Array(NET_SIZE * 3);
  for (let k = 0; k < NET_SIZE * 3; k++) {
    const v = (net[k] + (1 << (NET_BIAS_SHIFT - 1))) >> NET_BIAS_SHIFT;
    palette[k] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return palette;
}
