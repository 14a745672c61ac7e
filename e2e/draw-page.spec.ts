/*
 * Drives the Draw page of a 16 × 16 project by touch and checks it two ways: through the ARIA and
 * data attributes of its buttons, and through the pixels of a canvas screenshot. The steps share
 * one page, so their order matters: the brush size chosen first decides which cells the later tap
 * paints, and undoing that tap empties the canvas and the history again.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { chooseTool, createProject } from './helpers/app';
import { TouchPad, pointIn } from './helpers/touch';

const S = 10; // cell size at zoom 1
/**
 * Without exact, a label that merely contains "Canvas" would match too.
 */
const canvas = (page: Page) => page.getByLabel('Canvas', { exact: true });

/** The cells of a w × h canvas that show the first drawing colour, as "x,y". */
async function painted(page: Page, w: number, h: number): Promise<string[]> {
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const png = PNG.sync.read(await canvas(page).screenshot());
  const out: string[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The screenshot is in device pixels, four bytes each, so the cell's centre is scaled before
      // it becomes an index. At scale 2, cell (4, 5) is read at pixel (90, 110).
      const i = (Math.floor((y * S + S / 2) * scale) * png.width + Math.floor((x * S + S / 2) * scale)) * 4;
      // Each channel may be off by 3; alpha is not compared. Cells are collected row by row, so
      // expected lists must follow that order.
      if ([33, 150, 243].every((v, c) => Math.abs(png.data[i + c] - v) <= 3)) out.push(`${x},${y}`);
    }
  }
  return out;
}

test('the Draw page: one choice of each row holds, the chosen brush paints, undo shows when there is nothing left to undo', async ({ page }) => {
  await createProject(page, { name: 'Draw page', width: 16, height: 16 });
  const bar = page.getByRole('toolbar', { name: 'Tools' });
  const undo = bar.getByRole('button', { name: 'Undo' });
  await expect(undo).toHaveAttribute('data-empty', 'true');
  await expect(bar.getByRole('button', { name: 'Pencil' })).toHaveAttribute('aria-pressed', 'true');

  // A second tap on the size that holds keeps it: there is always one.
  const sizes = page.getByRole('group', { name: 'Brush size' });
  // Returns the text of every pressed button, so comparing with a one-item list also proves that
  // no second size is pressed.
  const pressed = () => sizes.locator('[aria-pressed="true"]').allTextContents();
  await expect.poll(pressed).toEqual(['1']);
  for (let k = 0; k < 2; k++) {
    await sizes.getByRole('button', { name: 'Brush size 3' }).tap();
    await expect.poll(pressed).toEqual(['3']);
  }

  const pad = await TouchPad.open(page);
  // The centre of cell (5, 5), at offset 55, 55: size 3 reaches one cell to each side, hence
  // columns and rows 4 to 6.
  const at = await pointIn(canvas(page), 5 * S + S / 2, 5 * S + S / 2);
  await pad.tap(at.x, at.y);
  await expect.poll(() => painted(page, 16, 16)).toEqual(['4,4', '5,4', '6,4', '4,5', '5,5', '6,5', '4,6', '5,6', '6,6']);
  await expect(undo).not.toHaveAttribute('data-empty');
  const recent = page.getByRole('group', { name: 'Recent colors' }).getByRole('button');
  await expect(recent).toHaveCount(1);
  await expect(recent).toHaveAttribute('aria-pressed', 'true');

  await undo.tap();
  await expect.poll(() => painted(page, 16, 16)).toEqual([]);
  await expect(undo).toHaveAttribute('data-empty', 'true');

  // A shape tool: "Filled" turns on and off; the mirror row holds one choice.
  await chooseTool(page, 'Rectangle');
  await expect(bar.getByRole('button', { name: 'Rectangle' })).toHaveAttribute('aria-pressed', 'true');
  await expect(bar.getByRole('button', { name: 'Pencil' })).toHaveAttribute('aria-pressed', 'false');
  const filled = page.getByRole('button', { name: 'Filled' });
  await expect(filled).toHaveAttribute('aria-pressed', 'false');
  await filled.tap();
  await expect(filled).toHaveAttribute('aria-pressed', 'true');
  const mirror = page.getByRole('group', { name: 'Mirror' });
  await mirror.getByRole('button', { name: 'Mirror both ways' }).tap();
  await expect(mirror.locator('[aria-pressed="true"]')).toHaveAccessibleName('Mirror both ways');
  await expect(mirror.locator('[aria-pressed="true"]')).toHaveCount(1);
});
