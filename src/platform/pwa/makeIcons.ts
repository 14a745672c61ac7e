// Draws the app icons (a pixel heart on orange) into public/: npx tsx src/platform/pwa/makeIcons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';

/**
 * One character stands for one square of the drawing: '.' leaves the background, '#' is red and
 * 'w' is white. Both icon() and svg() take the width from the first row, or assume 11 by 10
 * squares, so the rows must stay equally long.
 */
const HEART = [
  '..##...##..',
  '.####.####.',
  '##w########',
  '#ww########',
  '###########',
  '.#########.',
  '..#######..',
  '...#####...',
  '....###....',
  '.....#.....',
];

const ORANGE = [0xff, 0x98, 0x00, 0xff];
const RED = [0xc6, 0x28, 0x28, 0xff];
const WHITE = [0xff, 0xff, 0xff, 0xff];
const CLEAR = [0, 0, 0, 0];

function icon(size: number, maskable: boolean): Buffer {
  const png = new PNG({ width: size, height: size });
  // A maskable icon fills its whole square, because the platform cuts the shape itself; the others
  // get rounded corners of 18 % of the side.
  const radius = maskable ? 0 : size * 0.18;
  // The heart keeps to the middle 60 %, inside the safe zone of a maskable icon.
  const cell = Math.floor((size * 0.6) / HEART[0].length);
  // For size 192 the cell is floor(115.2 / 11) = 10, so the heart is 110 by 100 pixels and starts
  // at x 41, y 46.
  const w = cell * HEART[0].length;
  const h = cell * HEART.length;
  const ox = Math.floor((size - w) / 2);
  const oy = Math.floor((size - h) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let c = ORANGE;
      if (radius > 0) {
        // The pixel's centre is clamped to the inner rectangle where the corner circles have their
        // centres. Away from the corners at least one distance is 0 and the pixel stays; at (0, 0)
        // of the 192 icon the distance is about 48, beyond the radius of 34.56, so it turns clear.
        const cx = Math.min(Math.max(x + 0.5, radius), size - radius);
        const cy = Math.min(Math.max(y + 0.5, radius), size - radius);
        if (Math.hypot(x + 0.5 - cx, y + 0.5 - cy) > radius) c = CLEAR;
      }
      const gx = Math.floor((x - ox) / cell);
      const gy = Math.floor((y - oy) / cell);
      // The lower bounds must be tested before the lookup: above the heart gy is negative, and
      // HEART[gy][gx] would throw.
      if (x >= ox && y >= oy && gy < HEART.length && gx < HEART[0].length) {
        const ch = HEART[gy][gx];
        if (ch === '#') c = RED;
        else if (ch === 'w') c = WHITE;
      }
      // Four bytes per pixel, in the order red, green, blue, alpha.
      png.data.set(c, (y * size + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

function svg(): string {
  const rects: string[] = [];
  HEART.forEach((row, y) =>
    [...row].forEach((ch, x) => {
      // The offsets centre the 11 by 10 heart in the 16 by 16 view box: (16 - 11) / 2 = 2.5 and
      // (16 - 10) / 2 = 3.
      if (ch !== '.') rects.push(`<rect x="${x + 2.5}" y="${y + 3}" width="1" height="1" fill="${ch === 'w' ? '#fff' : '#C62828'}"/>`);
    }),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16" shape-rendering="crispEdges"><rect width="16" height="16" rx="3" fill="#FF9800"/>${rects.join('')}</svg>\n`;
}

const out = resolve(process.cwd(), 'public');
mkdirSync(resolve(out, 'icons'), { recursive: true });
writeFileSync(resolve(out, 'icons/icon-192.png'), icon(192, false));
writeFileSync(resolve(out, 'icons/icon-512.png'), icon(512, false));
writeFileSync(resolve(out, 'icons/icon-maskable-512.png'), icon(512, true));
writeFileSync(resolve(out, 'icons/apple-touch-icon.png'), icon(180, true));
writeFileSync(resolve(out, 'favicon.svg'), svg());
console.log('icons written to', out);
