/**
 * Helpers shared by the panels' browser tests: tabs of the editor, painting one cell with a
 * real touch, and reading back what the screen shows there.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { pauseClock } from './helpers/app';
import { TouchPad, centreOf, type Point } from './helpers/touch';

export type Rgb = [number, number, number];

export const RED: Rgb = [0xf4, 0x43, 0x36];
export const BLUE: Rgb = [0x21, 0x96, 0xf3];
export const GREEN: Rgb = [0x4c, 0xaf, 0x50];
export const YELLOW: Rgb = [0xff, 0xeb, 0x3b];
export const BLACK: Rgb = [0, 0, 0];

export async function openTab(page: Page, name: 'Draw' | 'Layers' | 'Animation' | 'Export'): Promise<Locator> {
  await page.getByRole('tab', { name }).tap();
  const panel = page.getByRole('tabpanel', { name });
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  // The pager animates over 500 ms; wait until the panel sits in view, where the pages begin
  // (under the canvas in portrait, beside it in landscape).
  await expect
    .poll(async () => {
      const box = await panel.boundingBox();
      const pages = await page.getByTestId('paginas').boundingBox();
      return box && pages ? Math.round(box.x - pages.x) : -1;
    })
    .toBe(0);
  return panel;
}

/** A point on the drawing, `dx`, `dy` cells-ish (in CSS pixels) from the middle of the canvas view. */
export async function canvasPoint(page: Page, dx = 0, dy = 0): Promise<Point> {
  const c = await centreOf(page.getByLabel('Canvas').first());
  return { x: c.x + dx, y: c.y + dy };
}

/** Paints (or erases) the cell under the point with one touch. */
export async function tapAt(page: Page, p: Point): Promise<void> {
  const pad = await TouchPad.open(page);
  await pad.tap(p.x, p.y);
}

/** The colour the screen shows at a point, in CSS pixels. */
export async function pixelAt(page: Page, p: Point): Promise<Rgb> {
  const png = PNG.sync.read(
    await page.screenshot({ clip: { x: Math.floor(p.x), y: Math.floor(p.y), width: 1, height: 1 }, scale: 'css', animations: 'disabled' }),
  );
  return [png.data[0], png.data[1], png.data[2]];
}

export async function expectPixel(page: Page, p: Point, rgb: Rgb, tolerance = 2): Promise<void> {
  await expect
    .poll(async () => {
      const got = await pixelAt(page, p);
      return got.every((v, i) => Math.abs(v - rgb[i]) <= tolerance) ? 'match' : got.join(',');
    })
    .toBe('match');
}

/**
 * A finger held still on the element for `ms` of the page's clock, which the test installed
 * (`page.clock.install()`) before the page loaded: the press lasts exactly that long to the page
 * however busy the machine is.
 */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const c = await centreOf(target);
  const pad = await TouchPad.open(page);
  await pauseClock(page);
  await pad.down(c.x, c.y);
  await page.clock.runFor(ms);
  await pad.up();
  await page.clock.resume();
}

/** The colour bar's swatch n (counted from 1). */
export function swatch(page: Page, n: number): Locator {
  return page.getByRole('button', { name: `Color ${n}`, exact: true });
}

/** A swatch's own colour, read from its style. */
export async function swatchColor(target: Locator): Promise<Rgb> {
  const css = await target.evaluate((el) => getComputedStyle(el).backgroundColor);
  const m = css.match(/\d+(\.\d+)?/g)!.map(Number);
  return [m[0], m[1], m[2]];
}

export function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

/** Closes a dialog that has no buttons of its own, the way a user does: a tap outside it. */
export async function tapOutside(page: Page): Promise<void> {
  await page.touchscreen.tap(8, 8);
}

/** Leaves the editor for a new home screen through the menu. */
export async function closeProject(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Close Project' }).tap();
  await expect(page.getByRole('button', { name: 'New Project' })).toBeVisible();
}

/** Taps each of these choices of the export panel and waits until it shows as chosen. */
export async function chooseExport(panel: Locator, names: Array<string | undefined>): Promise<void> {
  for (const name of names) {
    if (!name) continue;
    const b = panel.getByRole('button', { name, exact: true });
    await b.tap();
    await expect(b).toHaveAttribute('aria-pressed', 'true');
  }
}

/** Taps "Export" with "Open" chosen and returns the bytes the new tab shows, through its blob: address. */
export async function exportFromTab(page: Page, panel: Locator): Promise<Uint8Array> {
  const popup = page.waitForEvent('popup');
  await panel.getByRole('button', { name: 'Export', exact: true }).tap();
  const tab = await popup;
  await tab.waitForURL(/^blob:/);
  const bytes = await page.evaluate(async (u) => Array.from(new Uint8Array(await (await fetch(u)).arrayBuffer())), tab.url());
  await tab.close();
  return new Uint8Array(bytes);
}

/** Exports the open project as Image, Gif or Sheet at a size and returns the file's bytes. */
export async function exportBytes(page: Page, format: 'Image' | 'Gif' | 'Sheet', size: '1x' | '4x'): Promise<Buffer> {
  const panel = await openTab(page, 'Export');
  await chooseExport(panel, ['Open', format, size]);
  return Buffer.from(await exportFromTab(page, panel));
}

/**
 * What frame n's picture in the timeline shows: how many of its cells hold each colour (`r,g,b`,
 * opaque cells only), or null while it is not drawn yet.
 */
export async function pictureColours(page: Page, n: number): Promise<Record<string, number> | null> {
  return page.getByRole('img', { name: `Picture of frame ${n}`, exact: true }).evaluate((img: HTMLImageElement) => {
    if (!img.complete || !img.src.startsWith('blob:')) return null;
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    const out: Record<string, number> = {};
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] !== 255) continue;
      const k = `${d[i]},${d[i + 1]},${d[i + 2]}`;
      out[k] = (out[k] ?? 0) + 1;
    }
    return out;
  });
}
