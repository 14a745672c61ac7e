import { expect, test, type Page } from '@playwright/test';
import { chooseTool, createProject, dialogSettled, openSavedProject, pickSwatch, readStoredBoxes } from './helpers/app';
import { TouchPad } from './helpers/touch';
import { longPress, swatch, swatchColor } from './panels-helpers';

const scale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);
const canvasBox = async (page: Page) => (await page.getByLabel('Canvas').boundingBox())!;

/** Two fingers from a and b, moved apart by `spread` pixels each, then lifted. */
async function pinch(pad: TouchPad, a: { x: number; y: number }, b: { x: number; y: number }, spread: number): Promise<void> {
  await pad.down(a.x, a.y, 1);
  await pad.down(b.x, b.y, 2);
  for (let k = 1; k <= 4; k++) {
    await pad.move(a.x - (spread * k) / 4, a.y, 1);
    await pad.move(b.x + (spread * k) / 4, b.y, 2);
  }
  await pad.up(1);
  await pad.up(2);
  await pad.settle();
}

test.describe('gestures on the work area', () => {
  test('a pinch that starts on the grey work area zooms the canvas, not the page', async ({ page }) => {
    await createProject(page, { name: 'Pinch', size: '16x16' });
    const area = (await page.getByTestId('work-area').boundingBox())!;
    const before = await canvasBox(page);
    // Both fingers off the canvas, in the grey area above it.
    const y = area.y + 20;
    expect(y).toBeLessThan(before.y);
    const pad = await TouchPad.open(page);
    await pinch(pad, { x: area.x + area.width / 2 - 40, y }, { x: area.x + area.width / 2 + 40, y }, 60);
    await expect.poll(async () => (await canvasBox(page)).width).toBeGreaterThan(before.width * 1.3);
    expect(await scale(page)).toBe(1);
  });

  test('a two-finger pan that starts on the grey work area moves the canvas with the fingers, not the page', async ({ page }) => {
    await createProject(page, { name: 'Pan', size: '16x16' });
    const area = (await page.getByTestId('work-area').boundingBox())!;
    const before = await canvasBox(page);
    // Both fingers off the canvas, in the grey area above it, moved together down and to the right.
    const y = area.y + 20;
    expect(y).toBeLessThan(before.y);
    const a = { x: area.x + area.width / 2 - 40, y };
    const b = { x: area.x + area.width / 2 + 40, y };
    const [dx, dy] = [30, 50];
    const pad = await TouchPad.open(page);
    await pad.down(a.x, a.y, 1);
    await pad.down(b.x, b.y, 2);
    for (let k = 1; k <= 5; k++) {
      await pad.move(a.x + (dx * k) / 5, a.y + (dy * k) / 5, 1);
      await pad.move(b.x + (dx * k) / 5, b.y + (dy * k) / 5, 2);
    }
    await pad.up(1);
    await pad.up(2);
    await pad.settle();

    await expect.poll(async () => (await canvasBox(page)).y - before.y).toBeGreaterThan(dy * 0.8);
    const after = await canvasBox(page);
    expect(after.y - before.y).toBeLessThan(dy * 1.2);
    expect(after.x - before.x).toBeGreaterThan(dx * 0.8);
    expect(after.x - before.x).toBeLessThan(dx * 1.2);
    // A pan, not a zoom: the canvas keeps its size, and the page its scale.
    expect(Math.abs(after.width - before.width)).toBeLessThan(2);
    expect(await scale(page)).toBe(1);
  });

  test('the same pinch on the tool panel zooms nothing, neither the canvas nor the page', async ({ page }) => {
    await createProject(page, { name: 'Panel', size: '16x16' });
    const tools = (await page.getByRole('toolbar', { name: 'Tools' }).boundingBox())!;
    const before = await canvasBox(page);
    const pad = await TouchPad.open(page);
    // Below the tool buttons, in the panel's empty part.
    const y = tools.y + tools.height - 10;
    await pinch(pad, { x: tools.x + tools.width / 2 - 30, y }, { x: tools.x + tools.width / 2 + 30, y }, 50);
    expect(await scale(page)).toBe(1);
    expect(await canvasBox(page)).toEqual(before);
  });
});

test('Cancel in every colour dialog leaves the stored records and the screen as they were', async ({ page, context }) => {
  await createProject(page, { name: 'Cancel', size: '16x16' });
  const pink = await swatchColor(swatch(page, 2));
  const shown = await page.getByLabel('Canvas').evaluate((el) => (el.parentElement!.querySelector('canvas') as HTMLCanvasElement).toDataURL());

  // A swatch's own dialog: green picked, then Cancel.
  await longPress(page, swatch(page, 2));
  const colour = page.getByRole('dialog', { name: 'Select color' });
  await dialogSettled(colour);
  await pickSwatch(page, '#4CAF50');
  await colour.getByRole('button', { name: 'Cancel' }).tap();
  await expect(colour).toBeHidden();
  // "Add color", then Cancel.
  await page.getByRole('button', { name: 'Add color' }).tap();
  await dialogSettled(colour);
  await colour.getByRole('button', { name: 'Cancel' }).tap();
  await expect(colour).toBeHidden();
  // The editor's background, then Cancel.
  await chooseTool(page, 'Background color');
  const fundo = page.getByRole('dialog', { name: 'Select Background Color' });
  await dialogSettled(fundo);
  await pickSwatch(page, '#F44336');
  await fundo.getByRole('button', { name: 'Cancel' }).tap();
  await expect(fundo).toBeHidden();

  // The screen: the swatch, the swatch count and the background plane as before.
  expect(await swatchColor(swatch(page, 2))).toEqual(pink);
  await expect(swatch(page, 19)).toHaveCount(0);
  expect(await page.getByLabel('Canvas').evaluate((el) => (el.parentElement!.querySelector('canvas') as HTMLCanvasElement).toDataURL())).toBe(shown);

  // The store, after a save and a reload: no background, the palette as it was.
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Save' }).tap();
  await page.reload();
  await openSavedProject(page, 'Cancel');
  expect(await swatchColor(swatch(page, 2))).toEqual(pink);
  await expect(swatch(page, 19)).toHaveCount(0);
  const boxes = await readStoredBoxes(context);
  expect(boxes.frames.map((f) => f.corFundo)).toEqual([null]);
});
