import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { chooseTool, createProject, openSavedProject, pauseClock } from './helpers/app';
import { TouchPad, centreOf, pointIn, type Point } from './helpers/touch';
import { openTab } from './panels-helpers';
import { ellipseCells, lineCells } from '../src/Funcoes/geometry/shapes';

type Rgb = [number, number, number];
const BLUE: Rgb = [33, 150, 243];
const GREEN: Rgb = [76, 175, 80];
const S = 10; // cell size at zoom 1

const canvas = (page: Page) => page.getByLabel('Canvas', { exact: true });

/** What the canvas shows, cell by cell: the colour at each cell's centre. */
async function cells(page: Page): Promise<(x: number, y: number) => Rgb> {
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const png = PNG.sync.read(await canvas(page).screenshot());
  return (x, y) => {
    const px = Math.floor((x * S + S / 2) * scale);
    const py = Math.floor((y * S + S / 2) * scale);
    const i = (py * png.width + px) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
}

const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]) <= 3);

/** Every cell of the w × h canvas that shows `colour`, as "x,y". */
async function cellsOf(page: Page, colour: Rgb, w: number, h: number): Promise<string[]> {
  const at = await cells(page);
  const out: string[] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (near(at(x, y), colour)) out.push(`${x},${y}`);
  return out.sort();
}

const cellPoint = (page: Page, x: number, y: number): Promise<Point> => pointIn(canvas(page), x * S + S / 2, y * S + S / 2);

async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const pad = await TouchPad.open(page);
  await pad.stroke([await cellPoint(page, ...from), await cellPoint(page, ...to)], { steps: 8 });
}

const key = (c: { x: number; y: number }) => `${c.x},${c.y}`;
const sorted = (list: string[]) => [...new Set(list)].sort();

test('a line, an ellipse, a moved selection, a mirrored stroke, a resized canvas and a moved frame are all there after a reload', async ({ page }) => {
  await page.clock.install();
  const { name } = await createProject(page, { name: 'Tools', width: 16, height: 16 });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A line and an ellipse, each dragged with one finger.
  await chooseTool(page, 'Line');
  await drag(page, [1, 1], [6, 3]);
  await chooseTool(page, 'Ellipse');
  await drag(page, [8, 1], [14, 6]);
  const line = lineCells(1, 1, 6, 3).map(key);
  const ellipse = ellipseCells(8, 1, 14, 6, false).map(key);
  expect(await cellsOf(page, BLUE, 16, 16)).toEqual(sorted([...line, ...ellipse]));

  // Select the line's rectangle and drag it down by 8 rows; a tap outside lands it.
  await chooseTool(page, 'Select');
  await drag(page, [0, 0], [7, 4]);
  await drag(page, [3, 2], [3, 10]);
  const pad = await TouchPad.open(page);
  const outside = await cellPoint(page, 15, 15);
  await pad.tap(outside.x, outside.y);
  const moved = lineCells(1, 9, 6, 11).map(key);
  expect(await cellsOf(page, BLUE, 16, 16)).toEqual(sorted([...moved, ...ellipse]));

  // A stroke mirrored left to right, in green.
  await chooseTool(page, 'Pencil');
  await page.getByRole('button', { name: 'Mirror left and right' }).tap();
  await page.getByRole('button', { name: 'Color 10', exact: true }).tap();
  await drag(page, [1, 14], [3, 14]);
  expect(await cellsOf(page, GREEN, 16, 16)).toEqual(sorted(['1,14', '2,14', '3,14', '12,14', '13,14', '14,14']));

  // The canvas made 20 wide, the picture kept at the top left.
  await page.getByRole('toolbar', { name: 'Tools' }).getByRole('button', { name: 'More tools' }).tap();
  await page.getByRole('dialog', { name: 'More tools' }).getByRole('button', { name: 'Resize canvas' }).tap();
  const size = page.getByRole('dialog', { name: 'Resize canvas' });
  await size.getByRole('textbox', { name: 'Width' }).fill('20');
  await size.getByRole('radio', { name: 'Anchor top left' }).tap();
  await size.getByRole('button', { name: 'Resize' }).tap();
  await expect(size).toBeHidden();
  await expect.poll(async () => Math.round((await canvas(page).boundingBox())!.width)).toBe(200);

  // A second frame with a mark of its own, dragged before the first.
  const panel = await openTab(page, 'Animation');
  await panel.getByRole('button', { name: 'Add frame' }).tap();
  await expect(panel.getByRole('radio', { name: 'Frame 1' })).toBeChecked();
  // The pencil is still mirroring: the mark lands on both sides.
  const mark = await cellPoint(page, 18, 15);
  await pad.tap(mark.x, mark.y);
  expect(await cellsOf(page, GREEN, 20, 16)).toEqual(sorted(['1,14', '2,14', '3,14', '12,14', '13,14', '14,14', '1,15', '18,15']));
  await pauseClock(page);
  const handle = panel.getByRole('button', { name: 'Frame 1 duration' });
  const from = await centreOf(handle);
  const to = await centreOf(panel.getByRole('button', { name: 'Frame 0 duration' }));
  await pad.down(from.x, from.y);
  await page.clock.runFor(450);
  for (let k = 1; k <= 8; k++) await pad.move(from.x + ((to.x - 20 - from.x) * k) / 8, from.y);
  await pad.settle();
  await pad.up();
  await page.clock.resume();
  // The shown frame, the one dragged, is now the first.
  await expect(panel.getByRole('radio', { name: 'Frame 0' })).toBeChecked();
  expect(await cellsOf(page, GREEN, 20, 16)).toContain('18,15');

  // Saved, reloaded, opened again: all of it is there.
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Save' }).tap();
  await expect(page.getByText('Data saved successfully')).toBeVisible();
  await page.reload();
  await openSavedProject(page, name);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(async () => Math.round((await canvas(page).boundingBox())!.width)).toBe(200);
  expect(await cellsOf(page, BLUE, 20, 16)).toEqual(sorted([...moved, ...ellipse]));
  expect(await cellsOf(page, GREEN, 20, 16)).toEqual(sorted(['1,14', '2,14', '3,14', '12,14', '13,14', '14,14', '1,15', '18,15']));
  const again = await openTab(page, 'Animation');
  // Each frame cell shows its own picture: the mark is in frame 0's, not in frame 1's.
  // The picture's own pixel for the cell, once it is drawn (the image has the canvas's size).
  const thumbnail = (n: number) =>
    again.getByRole('img', { name: `Picture of frame ${n}` }).evaluate((img: HTMLImageElement) => {
      if (!img.complete || img.naturalWidth !== 20) return null;
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(18, 15, 1, 1).data;
      return [d[0], d[1], d[2], d[3]];
    });
  await expect.poll(() => thumbnail(0)).toEqual([...GREEN, 255]);
  await expect.poll(async () => (await thumbnail(1))?.[3]).toBe(0);
  await again.getByRole('radio', { name: 'Frame 1' }).tap();
  expect(await cellsOf(page, GREEN, 20, 16)).not.toContain('18,15');
});

test('on a 360-pixel screen the bar fits, every target is at least 44 × 44, and the drawer holds the rest', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await createProject(page, { name: 'Narrow', width: 8, height: 8 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const bar = page.getByRole('toolbar', { name: 'Tools' });
  const buttons = bar.getByRole('button');
  // The panels mount just after the canvas shows.
  await expect(bar).toBeVisible();
  const n = await buttons.count();
  expect(n).toBeGreaterThanOrEqual(4);
  let right = 0;
  for (let i = 0; i < n; i++) {
    const b = (await buttons.nth(i).boundingBox())!;
    expect(b.width, `button ${i} width`).toBeGreaterThanOrEqual(44);
    expect(b.height, `button ${i} height`).toBeGreaterThanOrEqual(44);
    // The targets tile the row: each starts where the one before it ends.
    if (i > 0) expect(Math.abs(b.x - right)).toBeLessThanOrEqual(1);
    right = b.x + b.width;
  }
  expect(right).toBeLessThanOrEqual(360);

  // A tool from the drawer, then the pencil: the drawer tool used last stays on the bar.
  await chooseTool(page, 'Ellipse');
  await expect(bar.getByRole('button', { name: 'Ellipse' })).toHaveAttribute('aria-pressed', 'true');
  await bar.getByRole('button', { name: 'Pencil' }).tap();
  await expect(bar.getByRole('button', { name: 'Ellipse' })).toHaveAttribute('aria-pressed', 'false');
});

test('"Fit" zooms a small canvas until it fills the work area, and centres it', async ({ page }) => {
  await createProject(page, { name: 'Fit', width: 8, height: 8 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const before = (await canvas(page).boundingBox())!;
  expect(Math.round(before.width)).toBe(80);
  await page.getByRole('button', { name: 'Fit' }).tap();
  await expect.poll(async () => Math.round((await canvas(page).boundingBox())!.width)).toBe(412);
  const after = (await canvas(page).boundingBox())!;
  expect(Math.round(after.height)).toBe(412);
  expect(Math.round(after.x)).toBe(0);
  // The zoom slider reaches that size too.
  await expect(page.getByRole('slider', { name: 'Zoom' })).toHaveAttribute('aria-valuemax', String(412 / 80));
});

test('the system clipboard: a PNG on it pastes into the canvas; a copied selection puts a PNG of exactly its cells on it', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await createProject(page, { name: 'Clipboard', width: 8, height: 8 });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Another app's picture: red, nothing, then green and blue.
  const picture = new PNG({ width: 2, height: 2 });
  [[244, 67, 54, 255], [0, 0, 0, 0], [...GREEN, 255], [...BLUE, 255]].forEach((p, i) => picture.data.set(p, i * 4));
  const bytes = [...PNG.sync.write(picture)];
  await page.evaluate(async (b) => {
    const blob = new Blob([new Uint8Array(b)], { type: 'image/png' });
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
  }, bytes);

  await chooseTool(page, 'Select');
  await page.getByRole('button', { name: 'Paste', exact: true }).tap();
  // It floats at the top left until a tap outside lands it.
  const pad = await TouchPad.open(page);
  const outside = await cellPoint(page, 7, 7);
  await pad.tap(outside.x, outside.y);
  const RED: Rgb = [244, 67, 54];
  await expect.poll(() => cellsOf(page, RED, 8, 8)).toEqual(['0,0']);
  expect(await cellsOf(page, GREEN, 8, 8)).toEqual(['0,1']);
  expect(await cellsOf(page, BLUE, 8, 8)).toEqual(['1,1']);

  // One more blue cell drawn, then the 3 × 2 rectangle from the top left selected and copied.
  await chooseTool(page, 'Pencil');
  const mark = await cellPoint(page, 2, 0);
  await pad.tap(mark.x, mark.y);
  await chooseTool(page, 'Select');
  await drag(page, [0, 0], [2, 1]);
  await page.getByRole('button', { name: 'Copy', exact: true }).tap();
  const png = async () => {
    const got = await page.evaluate(async () => {
      try {
        for (const item of await navigator.clipboard.read()) {
          if (item.types.includes('image/png')) return [...new Uint8Array(await (await item.getType('image/png')).arrayBuffer())];
        }
      } catch {
        // Read while the copy was writing it ("Clipboard data has changed"): read again.
      }
      return null;
    });
    return got && PNG.sync.read(Buffer.from(got));
  };
  // The copy reaches the clipboard asynchronously: wait for the new picture (3 wide).
  await expect.poll(async () => (await png())?.width).toBe(3);
  const copied = (await png())!;
  expect(copied.height).toBe(2);
  const pixels = Array.from({ length: 6 }, (_, i) => [...copied.data.subarray(i * 4, i * 4 + 4)]);
  expect(pixels).toEqual([
    [244, 67, 54, 255], [0, 0, 0, 0], [...BLUE, 255],
    [...GREEN, 255], [...BLUE, 255], [0, 0, 0, 0],
  ]);
});
