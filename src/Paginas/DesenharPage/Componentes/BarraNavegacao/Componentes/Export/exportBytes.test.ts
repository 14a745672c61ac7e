// Exports of projects without hidden layers or overpainted half-transparent cells keep the
// bytes earlier versions wrote, with the black background.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FrameType } from '../../../../../../CofferModels';
import { layer, noisyFrame } from '../../../../../../../test/image';
import { gifDeFrames, pngDeFrame, pngDeSpriteSheet } from './exportCore';

/** A seeded generator, so that every run builds the same projects. */
function gerador(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

interface Projeto {
  largura: number;
  altura: number;
  animacoes: FrameType[][];
  escala: number;
}

/**
 * Project k: its size, background, layer opacities, colour alphas and frame counts vary with k;
 * no cell is held twice in a layer, and every layer is visible.
 */
function projeto(k: number): Projeto {
  const rnd = gerador(1000 + k);
  const largura = 1 + Math.floor(rnd() * 24);
  const altura = 1 + Math.floor(rnd() * 24);
  const nAnim = 1 + (k % 3);
  const animacoes: FrameType[][] = [];
  for (let a = 0; a < nAnim; a++) {
    const frames: FrameType[] = [];
    const n = 1 + ((k + a) % 4);
    for (let ordem = 0; ordem < n; ordem++) {
      if (k % 5 === 4 && a === 0 && ordem === 0) {
        // More than 256 colours: the GIF's table is quantized.
        frames.push(noisyFrame(largura, altura, 400, k + 1, ordem));
        continue;
      }
      const camadas = [];
      for (let l = 0; l < 1 + ((k + ordem) % 3); l++) {
        const groups: [number, [number, number][]][] = [];
        const used = new Set<number>();
        for (let g = 0; g < 1 + Math.floor(rnd() * 6); g++) {
          const alpha = [0xff, 0x80, 0x33, 0xff][Math.floor(rnd() * 4)];
          const cor = ((alpha << 24) | Math.floor(rnd() * 0x1000000)) >>> 0;
          const cells: [number, number][] = [];
          for (let c = 0; c < 1 + Math.floor(rnd() * largura * altura * 0.3); c++) {
            const x = Math.floor(rnd() * largura);
            const y = Math.floor(rnd() * altura);
            if (used.has(y * largura + x)) continue;
            used.add(y * largura + x);
            cells.push([x, y]);
          }
          groups.push([cor, cells]);
        }
        camadas.push(layer(groups, { opacidade: [1, 0.5, 0.3, 1][(k + l) % 4] }));
      }
      const fundo = k % 4 === 1 ? null : k % 4 === 3 ? 0x80336699 : (0xff000000 | Math.floor(rnd() * 0x1000000)) >>> 0;
      frames.push(new FrameType(`f${k}-${a}-${ordem}`, `a${k}-${a}`, camadas, ordem, k % 2 ? null : fundo));
    }
    animacoes.push(frames);
  }
  return { largura, altura, animacoes, escala: [1, 2, 3, 4, 8, 10][k % 6] };
}

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex').slice(0, 16);

/**
 * GIF bytes with every frame's delay set to 0: earlier versions wrote no timing (0, or 80 for a
 * single frame); the rest of the file is unchanged.
 */
function semAtrasos(gif: Uint8Array): Uint8Array {
  const out = gif.slice();
  for (let i = 0; i + 7 < out.length; i++) {
    if (out[i] === 0x21 && out[i + 1] === 0xf9 && out[i + 2] === 4 && out[i + 7] === 0) {
      out[i + 4] = 0;
      out[i + 5] = 0;
      i += 7;
    }
  }
  return out;
}

// Recorded from the exports of the version before transparency: PNG of the first frame, GIF of
// the first animation, sheet of every animation.
const ESPERADO: [string, string, string][] = [
  ["fd31b3790ba94f26","14488d872a0384d7","fd31b3790ba94f26"],
  ["504fb0ccc526a5b2","76b38821d3598b5c","030a46351f27a6ef"],
  ["ca5cf173829fab46","440c8cc6f9086713","48fd62a6fa39c450"],
  ["cf4a04096de4686e","854869e987e87241","29039c7e200cb83f"],
  ["01f6392189be5ca8","143ef86c62cf1c17","c1cc54399b403a76"],
  ["7290670350c91262","8c298918d9ea9c9c","2840aaee6c441d75"],
  ["02a2cde079e24e5e","21675a4c648ae6cd","35fa1357809e52a8"],
  ["9438c7a6cae66f17","0303e4c40970fdab","b685e558d0fa5509"],
  ["5f705ca0f23a229e","1919d75cb5b55bb3","4f9ae983a5d54d21"],
  ["4254d36d36fd2e77","0862838144b3eeb6","845f106f87614712"],
  ["cc88b74383bfba86","f0897da820c73d2f","92ca952336a75b9a"],
  ["3f51c69dc9380ea9","e5cafe22e8590c39","2d7aae88809773f4"],
  ["1602dc476e1ddd8c","d6053e9ec2502cb1","1602dc476e1ddd8c"],
  ["a818e62c028e733e","970c890f56202970","a89739bab5922730"],
  ["ac152927c296e339","0a36209d5d23dd4b","3bf6befd3b44fbca"],
  ["d8b00a27226074ce","2a2f382b856f5a31","ecdc4e7927f1b53e"],
];

describe('black background exports keep earlier bytes', () => {
  it.each(Array.from({ length: 16 }, (_, k) => k))('project %d', async (k) => {
    const p = projeto(k);
    const tela = { largura: p.largura, altura: p.altura };
    const black = { background: 'black' } as const;
    const png = await pngDeFrame(tela, p.animacoes[0][0], p.escala, undefined, black);
    const gif = await gifDeFrames(tela, p.animacoes[0], p.escala, undefined, { ...black, delays: p.animacoes[0].map((_, i) => 7 + i) });
    const sheet = await pngDeSpriteSheet(tela, p.animacoes, p.escala, undefined, black);
    const got = [sha(png), sha(semAtrasos(gif)), sha(sheet)];
    expect(got).toEqual(ESPERADO[k]);
  });
});
