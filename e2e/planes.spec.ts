import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { createProject } from './helpers/app';
import { TouchPad } from './helpers/touch';
import { RED, swatch } from './panels-helpers';

// The canvas planes keep their pictures while the view moves, so every change of what they show
// must reach them: a plane that missed one would show the user a wrong picture. Each case runs
// on the harness's small shared project (frame 0: two painted layers; frame 1: one; frame 2:
// none), and every picture plane is read back and checked against the document.

type Planes = {
  step(name: string): void;
  stale(): string[];
  picture(): string;
  paints(): Record<string, number>;
  placed(): { x: number; y: number; width: number; height: number };
};

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/harness/planes.html');
  await expect(page).toHaveTitle('ready', { timeout: 30_000 });
}

async function steps(page: Page, names: string[]): Promise<void> {
  for (const n of names) await page.evaluate((name) => (window as unknown as { planes: Planes }).planes.step(name), n);
}

const stale = (page: Page) => page.evaluate(() => (window as unknown as { planes: Planes }).planes.stale());
const picture = (page: Page) => page.evaluate(() => (window as unknown as { planes: Planes }).planes.picture());
const paints = (page: Page) => page.evaluate(() => (window as unknown as { planes: Planes }).planes.paints());
const placed = (page: Page) => page.evaluate(() => (window as unknown as { planes: Planes }).planes.placed());

const cases: { change: string; before?: string[]; steps: string[]; same?: boolean }[] = [
  { change: 'a stroke lands on the shown layer', steps: ['stroke'] },
  { change: 'a fill', steps: ['fill'] },
  { change: 'undo', before: ['stroke'], steps: ['undo'] },
  { change: 'redo', before: ['stroke', 'undo'], steps: ['redo'] },
  { change: 'undo of a stroke on another frame, which shows that frame', before: ['stroke', 'show frame 1'], steps: ['undo'] },
  { change: 'a frame switch', steps: ['show frame 1'] },
  { change: 'a frame switch back', before: ['show frame 1'], steps: ['show frame 0'] },
  { change: 'another layer selected, then painted', steps: ['select layer 1', 'stroke'] },
  { change: 'a layer hidden', steps: ['hide layer'] },
  { change: "a layer's opacity", steps: ['layer opacity'] },
  { change: 'a layer added', steps: ['add layer'] },
  { change: 'a layer deleted', steps: ['delete layer'] },
  { change: 'layers reordered', steps: ['move layer down'] },
  { change: 'a background colour', steps: ['background'] },
  { change: 'the background colour taken away', before: ['background'], steps: ['no background'] },
  { change: 'a canvas resize', steps: ['resize'] },
  { change: 'undo of a canvas resize', before: ['resize'], steps: ['undo'] },
  { change: 'cells pasted (brought in from the clipboard)', steps: ['paste'] },
  { change: 'a shared change on the shown frame', steps: ['peer stroke on frame 0'] },
  { change: 'a shared change that deletes a layer', steps: ['peer deletes layer 0 of frame 0'] },
  { change: 'the onion skin turned on', steps: ['onion skin on'] },
  { change: 'the onion skin turned to the next frame', before: ['show frame 1', 'onion skin on'], steps: ['onion skin next'] },
  { change: 'the onion skin turned off', before: ['onion skin on'], steps: ['onion skin off'] },
  { change: 'a shared change on the frame under the onion skin', before: ['onion skin on'], steps: ['peer stroke on frame 1'] },
  { change: 'a stroke on the frame under the onion skin while another is shown', before: ['onion skin on'], steps: ['stroke on frame 1, not shown'] },
  { change: 'a colour replaced in every frame, the one under the onion skin too', before: ['onion skin on'], steps: ['replace colour in every frame'] },
  { change: 'a stroke in progress', steps: ['stroke in progress'] },
  { change: 'a stroke in progress moving on', before: ['stroke in progress'], steps: ['stroke moves on'] },
  { change: 'a stroke in progress landing', before: ['stroke in progress', 'stroke moves on'], steps: ['stroke lands'] },
  // A view link puts the shared picture back at once: the planes show it again, not the stroke.
  { change: 'a stroke restored away on a view link', before: ['read-only link'], steps: ['stroke'], same: true },
];

test.describe('every change of what the canvas shows reaches its planes', () => {
  for (const c of cases) {
    test(c.change, async ({ page }) => {
      await open(page);
      await steps(page, c.before ?? []);
      // A frame switch among them draws the canvas a task later.
      await expect.poll(() => stale(page)).toEqual([]);
      const before = await picture(page);
      await steps(page, c.steps);
      await expect.poll(() => stale(page)).toEqual([]);
      if (c.same) expect(await picture(page)).toBe(before);
      else expect(await picture(page)).not.toBe(before);
    });
  }
});

test('moving and zooming the view repaints no picture plane, and the planes follow it', async ({ page }) => {
  await open(page);
  await steps(page, ['onion skin on', 'stroke in progress']);
  expect(await stale(page)).toEqual([]);
  for (const view of ['joystick ticks', 'zoom', 'fit']) {
    const painted = await paints(page);
    const at = await placed(page);
    await steps(page, [view]);
    await expect.poll(() => placed(page), { message: view }).not.toEqual(at);
    expect(await paints(page), view).toEqual(painted);
    expect(await stale(page), view).toEqual([]);
  }
});

test('a frame switch repaints the layer planes it keeps, in place, and no other plane', async ({ page }) => {
  await open(page);
  // Frames 1 and 2 have one layer each: the switch between them keeps every canvas.
  await steps(page, ['show frame 1']);
  await expect.poll(() => stale(page)).toEqual([]);
  await page.evaluate(() => {
    (window as unknown as { before: Element[] }).before = [...document.querySelectorAll('[data-chave-tela] canvas')];
  });
  const painted = await paints(page);
  await steps(page, ['show frame 2']);
  await expect.poll(() => stale(page)).toEqual([]);
  const same = await page.evaluate(() => {
    const before = (window as unknown as { before: Element[] }).before;
    const now = [...document.querySelectorAll('[data-chave-tela] canvas')];
    return now.length === before.length && now.every((c, i) => c === before[i]);
  });
  expect(same).toBe(true);
  expect(await paints(page)).toEqual({ ...painted, 'layer 0': painted['layer 0'] + 1 });
});

/** The device pixels of a clip of the screen that show the colour, as their indices in the clip. */
async function pixelsOf(page: Page, clip: { x: number; y: number; width: number; height: number }, rgb: readonly number[]): Promise<number[]> {
  const png = PNG.sync.read(await page.screenshot({ clip, scale: 'device', animations: 'disabled' }));
  const out: number[] = [];
  for (let i = 0; i < png.width * png.height; i++) {
    if ([0, 1, 2].every((k) => Math.abs(png.data[4 * i + k] - rgb[k]) <= 8)) out.push(i);
  }
  return out;
}

test('a cell of a stroke in progress covers the same screen pixels once the stroke lands', async ({ page }) => {
  // At cell size 10 and the phone's pixel ratio of 2.625 a cell is 26.25 device pixels wide, and
  // the centred box starts between two device pixels: any rounding of cell edges would show.
  await createProject(page, { name: 'Edges', width: 16, height: 16 });
  await swatch(page, 1).tap();
  const box = (await page.getByLabel('Canvas').boundingBox())!;
  const clip = { x: Math.floor(box.x + 66), y: Math.floor(box.y + 56), width: 20, height: 30 };
  const pad = await TouchPad.open(page);
  // Cells (7, 6) and (7, 7), the stroke still under the finger.
  await pad.down(box.x + 75, box.y + 65);
  await pad.move(box.x + 75, box.y + 75);
  await pad.settle();
  // Two cells of 26 or 27 device pixels a side.
  await expect.poll(async () => (await pixelsOf(page, clip, RED)).length).toBeGreaterThanOrEqual(2 * 26 * 26);
  const during = await pixelsOf(page, clip, RED);
  expect(during.length).toBeLessThanOrEqual(2 * 27 * 27);
  await pad.up();
  const strokeEmpty = () =>
    page.getByLabel('Stroke').evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.every((v, i) => i % 4 !== 3 || v === 0));
  await expect.poll(strokeEmpty).toBe(true);
  expect(await pixelsOf(page, clip, RED)).toEqual(during);
});
