import { expect, test } from '@playwright/test';
import { createProject, openSavedProject, pickSwatch } from './helpers/app';
import {
  BLACK,
  BLUE,
  GREEN,
  RED,
  YELLOW,
  canvasPoint,
  closeProject,
  dialog,
  expectPixel,
  longPress,
  swatch,
  swatchColor,
  tapAt,
  tapOutside,
} from './panels-helpers';

test('swatches: a tap picks the drawing colour, a long press edits the swatch, the add tile appends one', async ({ page }) => {
  await page.clock.install();
  await createProject(page, { name: 'Swatches', width: 16, height: 16 });
  const p = await canvasPoint(page, 5, 5);
  const q = await canvasPoint(page, -15, 5);
  const r = await canvasPoint(page, 5, -15);

  // The default palette opens with its fourth swatch marked and blue to draw with.
  await expect(swatch(page, 4)).toHaveAttribute('aria-pressed', 'true');
  await tapAt(page, p);
  await expectPixel(page, p, BLUE);

  await swatch(page, 1).tap();
  await expect(swatch(page, 1)).toHaveAttribute('aria-pressed', 'true');
  await expect(swatch(page, 4)).toHaveAttribute('aria-pressed', 'false');
  await tapAt(page, p);
  await expectPixel(page, p, RED);

  // Long press on pink: the dialog starts on that swatch's colour, not on the drawing colour.
  const pink = await swatchColor(swatch(page, 2));
  await longPress(page, swatch(page, 2));
  const picker = dialog(page, 'Select color');
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('textbox', { name: 'Color code' })).toHaveValue('E91E63');
  await pickSwatch(page, '#4CAF50');
  await picker.getByRole('button', { name: 'Cancel' }).tap();
  await expect(picker).toBeHidden();
  // "Cancel" changes nothing: pink stays, red stays marked and drawn.
  expect(await swatchColor(swatch(page, 2))).toEqual(pink);
  await expect(swatch(page, 1)).toHaveAttribute('aria-pressed', 'true');
  await tapAt(page, q);
  await expectPixel(page, q, RED);

  // OK applies: the swatch is green, marked, and green is the drawing colour.
  await longPress(page, swatch(page, 2));
  await expect(picker).toBeVisible();
  await pickSwatch(page, '#4CAF50');
  await picker.getByRole('button', { name: 'OK' }).tap();
  await expect(picker).toBeHidden();
  expect(await swatchColor(swatch(page, 2))).toEqual(GREEN);
  await expect(swatch(page, 2)).toHaveAttribute('aria-pressed', 'true');
  await tapAt(page, q);
  await expectPixel(page, q, GREEN);

  // "Add color" then Cancel adds nothing.
  await page.getByRole('button', { name: 'Add color' }).tap();
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Cancel' }).tap();
  await expect(picker).toBeHidden();
  await expect(swatch(page, 19)).toHaveCount(0);

  // The add tile edits a new swatch, appended on OK.
  await page.getByRole('button', { name: 'Add color' }).tap();
  await expect(picker).toBeVisible();
  await pickSwatch(page, '#FFEB3B');
  await picker.getByRole('button', { name: 'OK' }).tap();
  expect(await swatchColor(swatch(page, 19))).toEqual(YELLOW);
  await expect(swatch(page, 19)).toHaveAttribute('aria-pressed', 'true');
  await tapAt(page, r);
  await expectPixel(page, r, YELLOW);

  // What was stored: the edited and the added swatches.
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Save' }).tap();
  await page.reload();
  await openSavedProject(page, 'Swatches');
  expect(await swatchColor(swatch(page, 2))).toEqual(GREEN);
  expect(await swatchColor(swatch(page, 19))).toEqual(YELLOW);
  await expect(swatch(page, 20)).toHaveCount(0);
});

test('palettes: create, select and delete, and the last one is never deleted', async ({ page }) => {
  await createProject(page, { name: 'Palettes', width: 16, height: 16 });
  const p = await canvasPoint(page, 5, 5);
  const palette = page.getByRole('button', { name: /^Palette: / });

  await page.getByRole('button', { name: 'New color palette' }).tap();
  const nova = dialog(page, 'New color palette');
  await nova.getByRole('button', { name: 'Create' }).tap();
  await expect(nova).toBeVisible(); // an empty name creates nothing
  await nova.getByRole('textbox', { name: 'Palette Name:' }).fill('Skin');
  await nova.getByRole('button', { name: 'Create' }).tap();
  await expect(nova).toBeHidden();

  // The new palette is selected with its one black swatch marked, and black is drawn.
  await expect(palette).toHaveText('Skin');
  await expect(swatch(page, 1)).toHaveAttribute('aria-pressed', 'true');
  await expect(swatch(page, 2)).toHaveCount(0);
  expect(await swatchColor(swatch(page, 1))).toEqual(BLACK);
  await tapAt(page, p);
  await expectPixel(page, p, BLACK);

  // Back to "Primary" from the drop-down: the index stays, so the first swatch is marked.
  await palette.tap();
  const lista = page.getByRole('listbox', { name: 'Palette' });
  await expect(lista.getByRole('option')).toHaveCount(2);
  await lista.getByRole('option', { name: 'Primary' }).tap();
  await expect(palette).toHaveText('Primary');
  await expect(swatch(page, 18)).toBeVisible();
  await expect(swatch(page, 1)).toHaveAttribute('aria-pressed', 'true');

  // "All Palettes": deleting asks first; the default palette may go while another exists.
  await page.getByRole('button', { name: 'All Palettes' }).tap();
  const todas = dialog(page, 'All Palettes');
  await todas.getByRole('button', { name: 'Delete Primary' }).tap();
  const confirma = dialog(page, 'Delete Primary?');
  await confirma.getByRole('button', { name: 'Cancel' }).tap();
  await expect(confirma).toBeHidden();
  await expect(todas.getByRole('button', { name: 'Delete Primary' })).toBeVisible();
  await todas.getByRole('button', { name: 'Delete Primary' }).tap();
  await confirma.getByRole('button', { name: 'Confirm' }).tap();
  await expect(confirma).toBeHidden();
  await expect(todas).toBeVisible();
  await expect(todas.getByRole('button', { name: /^Delete / })).toHaveCount(1);
  await tapOutside(page);
  await expect(todas).toBeHidden();
  await expect(palette).toHaveText('Skin');

  // The last palette is refused with a message.
  await page.getByRole('button', { name: 'All Palettes' }).tap();
  await todas.getByRole('button', { name: 'Delete Skin' }).tap();
  await expect(page.getByText('Not possible delete all palettes')).toBeVisible();
  await expect(dialog(page, 'Delete Skin?')).toHaveCount(0);
  await todas.getByRole('button', { name: 'Skin', exact: true }).tap();
  await expect(todas).toBeHidden();

  // The deletion was stored: a new editor lists "Skin" only.
  await closeProject(page);
  await createProject(page, { name: 'Again', width: 8, height: 8 });
  await expect(palette).toHaveText('Skin');
  await palette.tap();
  await expect(page.getByRole('listbox', { name: 'Palette' }).getByRole('option')).toHaveText(['Skin']);
  await tapOutside(page);
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`at ${viewport.width} px the palette's name has the room it needs and the strip shows that it scrolls`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await createProject(page, { name: 'Bar', size: '16x16' });
    const name = page.getByRole('button', { name: /^Palette: / }).locator('span');
    const strip = page.getByRole('group', { name: 'Colors' });
    /** Whether the name's text is cut (an ellipsis), and the strip's mask (transparent where it fades). */
    const cut = () => name.evaluate((e) => e.scrollWidth > e.clientWidth);
    const fades = () =>
      strip.evaluate((e) => ({
        mask: getComputedStyle(e).maskImage,
        more: e.scrollLeft + e.clientWidth < e.scrollWidth - 1,
      }));

    // The 18 colours of "Primary" do not fit: the right edge fades; none on the left.
    await expect(name).toHaveText('Primary');
    expect(await cut()).toBe(false);
    await expect(strip).toHaveAttribute('data-more-right', 'true');
    await expect(strip).toHaveAttribute('data-more-left', 'false');
    expect(await fades()).toEqual({ mask: expect.stringMatching(/rgba\(0, 0, 0, 0\)\)$/), more: true });

    // Scrolled to its end: the fade moves to the left edge.
    await strip.evaluate((e) => e.scrollTo({ left: e.scrollWidth }));
    await expect(strip).toHaveAttribute('data-more-right', 'false');
    await expect(strip).toHaveAttribute('data-more-left', 'true');
    expect(await fades()).toEqual({ mask: expect.stringMatching(/^linear-gradient\(to right, rgba\(0, 0, 0, 0\),.*rgb\(0, 0, 0\)\)$/), more: false });

    // A name of 17 characters is shown whole; a palette that fits shows no fade at all.
    await page.getByRole('button', { name: 'New color palette' }).tap();
    const nova = dialog(page, 'New color palette');
    await nova.getByRole('textbox', { name: 'Palette Name:' }).fill('Warm skin shadows');
    await nova.getByRole('button', { name: 'Create' }).tap();
    await expect(name).toHaveText('Warm skin shadows');
    expect(await cut()).toBe(false);
    await expect(strip).toHaveAttribute('data-more-right', 'false');
    await expect(strip).toHaveAttribute('data-more-left', 'false');
    expect((await fades()).mask).toBe('none');

    // Past the room the bar can give, the name is cut with an ellipsis; the strip keeps at least
    // four columns of swatches.
    await page.getByRole('button', { name: 'New color palette' }).tap();
    await nova.getByRole('textbox', { name: 'Palette Name:' }).fill('A palette whose name is far longer than any phone bar');
    await nova.getByRole('button', { name: 'Create' }).tap();
    await expect(name).toHaveText('A palette whose name is far longer than any phone bar');
    expect(await cut()).toBe(true);
    expect(await name.evaluate((e) => getComputedStyle(e).textOverflow)).toBe('ellipsis');
    const box = (await strip.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(4 * 26);
  });
}
