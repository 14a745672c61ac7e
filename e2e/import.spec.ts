/*
 * Sends pictures and palettes through the browser's file chooser and checks what the app makes of
 * them, mostly by exporting the result and comparing it with what went in. Most test pictures are
 * built in memory as RGBA bytes, so the expected pixels are known exactly. The two helpers build
 * on each other: one hands over the file, the other also answers the options dialog that a
 * readable still picture brings up. An animated GIF skips that dialog and goes straight to the
 * editor.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { decodePng } from '../test/image';
import { pngRgba } from '../test/pngRgba';
import { createProject, openApp, waitForEditor } from './helpers/app';
import { canvasPoint, closeProject, dialog, openTab, swatch, tapAt, exportBytes } from './panels-helpers';

async function importImage(page: Page, name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
  // isVisible answers at once without waiting, and a failed look counts as "not visible". The app
  // is therefore opened only when the button is not already on screen.
  if (!(await page.getByRole('button', { name: 'Import image' }).isVisible().catch(() => false))) await openApp(page);
  // Waiting starts before the tap, since the event could otherwise pass before anything listens
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import image' }).tap();
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(bytes) });
}

/** Imports a still picture as one picture, or sliced as given. */
async function importStill(page: Page, name: string, bytes: Uint8Array, mimeType: string, slice?: { by: 'Slice by cell size' | 'Columns and rows'; a: number; b: number }) {
  await importImage(page, name, bytes, mimeType);
  const options = page.getByRole('dialog', { name: 'Import image' });
  await expect(options).toBeVisible();
  if (slice) {
    await options.getByRole('button', { name: slice.by }).tap();
    // a and b change meaning with the mode: a count of columns and rows, or the width and height
    // of a cell in pixels. A 96 × 32 picture gives three frames with cells of 32 and 32, or with 3
    // columns and 1 row.
    const [first, second] = slice.by === 'Columns and rows' ? ['Columns', 'Rows'] : ['Cell width (px)', 'Cell height (px)'];
    await options.getByLabel(first).fill(String(slice.a));
    await options.getByLabel(second).fill(String(slice.b));
  }
  // Returns right after this tap, so the caller decides whether to wait for the editor or for an
  // alert.
  await options.getByRole('button', { name: 'Import', exact: true }).tap();
}

test('a 16 × 16 PNG with half-transparent pixels becomes a project whose 1x PNG is the image, and on black the image on black', async ({ page }) => {
  const px = new Uint8Array(16 * 16 * 4);
  // Red grows with x, green falls with y, and alpha runs through the five values along the
  // diagonals. The pixel at x = 1, y = 1 is 16, 239, 1 with alpha 128.
  for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) px.set([x * 16, 255 - y * 16, (x * y) & 0xff, [0, 64, 128, 200, 255][(x + y) % 5]], (y * 16 + x) * 4);
  await importStill(page, 'glass.png', pngRgba(16, 16, px), 'image/png');
  await waitForEditor(page);
  const png = decodePng(await exportBytes(page, 'Image', '1x'));
  expect([png.width, png.height]).toEqual([16, 16]);
  // The colour beneath an alpha of 0 is not expected back: the first pixel goes in as 0, 255, 0, 0
  // and comes out as four zeros. Every other pixel has to match exactly.
  const want = Array.from({ length: 16 * 16 }, (_, i) => (px[i * 4 + 3] === 0 ? [0, 0, 0, 0] : [...px.subarray(i * 4, i * 4 + 4)]));
  expect(Array.from({ length: 16 * 16 }, (_, i) => [...png.data.subarray(i * 4, i * 4 + 4)])).toEqual(want);
  await (await openTab(page, 'Export')).getByRole('button', { name: 'black', exact: true }).tap();
  const black = decodePng(await exportBytes(page, 'Image', '1x'));
  const onBlack: number[] = [];
  const got: number[] = [];
  for (let i = 0; i < 16 * 16; i++) {
    for (let c = 0; c < 3; c++) {
      // Colour times alpha over 255, cut off and not rounded: 239 at alpha 128 is 119.97 and has
      // to give 119.
      onBlack.push(Math.trunc((px[i * 4 + c] * px[i * 4 + 3]) / 255));
      got.push(black.data[i * 4 + c]);
    }
  }
  expect(got).toEqual(onBlack);
  await closeProject(page);
  await page.getByRole('button', { name: 'Load Project' }).tap();
  // The project is named after the file without its extension.
  await expect(page.getByRole('list', { name: 'Projects' }).getByRole('button', { name: 'glass', exact: true })).toBeVisible();
});

test('our own 4x GIF of a three-frame animation imports back as the same three frames at 16 × 16', async ({ page }) => {
  await createProject(page, { name: 'Walk', width: 16, height: 16 });
  const anim = await openTab(page, 'Animation');
  for (let i = 0; i < 3; i++) {
    // Swatches 2, 5 and 8, each at new points. An added frame starts as a copy of the last one, so
    // the marks pile up and the frames differ.
    await swatch(page, 2 + i * 3).tap();
    await tapAt(page, await canvasPoint(page, i * 25 - 25, 10 - i * 15));
    await tapAt(page, await canvasPoint(page, -40, 40 - i * 30));
    if (i < 2) await anim.getByRole('button', { name: 'Add frame' }).tap();
  }
  // At 4x the GIF measures 64 × 64 pixels, so the import has to find its way back to 16 × 16
  // cells.
  const gif = await exportBytes(page, 'Gif', '4x');
  const sheet = await exportBytes(page, 'Sheet', '1x');
  await closeProject(page);

  await importImage(page, 'walk.gif', gif, 'image/gif');
  await waitForEditor(page);
  const panel = await openTab(page, 'Animation');
  await expect(panel.getByTestId('frames-strip').locator('[data-frame-cell]')).toHaveText(['0', '1', '2']);
  // One row of three 16 × 16 frames, cell for cell the painted ones.
  const back = await exportBytes(page, 'Sheet', '1x');
  expect(decodePng(back)).toMatchObject({ width: 48, height: 16 });
  // Compares whole files, not just pixels; both come from the same export, so equal frames give
  // equal bytes.
  expect(back.equals(sheet)).toBe(true);
});

test('a picture too large or unreadable is refused with a message and adds no project', async ({ page }) => {
  // Each case is a file name, its bytes, a MIME type and the expected message: a readable picture
  // that is too large, text that only begins like a WebP, and the first 60 bytes of a PNG.
  const cases: [string, Uint8Array, string, RegExp][] = [
    ['wide.png', pngRgba(200, 100, new Uint8Array(200 * 100 * 4).map((_, i) => (i * 37) & 0xff)), 'image/png', /^The picture is 200 × 100 pixels; a project is at most 128 × 128 cells\.$/],
    ['photo.webp', new TextEncoder().encode('RIFF....WEBPnot really'), 'image/webp', /photo\.webp could not be read as a PNG, GIF, WebP or JPEG picture/],
    ['cut.png', pngRgba(16, 16, new Uint8Array(1024).fill(200)).subarray(0, 60), 'image/png', /damaged/],
  ];
  await openApp(page);
  for (const [name, bytes, type, message] of cases) {
    // A picture that decodes is asked how to import; the others are refused at once.
    if (name === 'wide.png') await importStill(page, name, bytes, type);
    else await importImage(page, name, bytes, type);
    const alert = dialog(page, 'Cannot import the image');
    await expect(alert.getByText(message)).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).tap();
    // The next round starts from the same screen, so the alert has to be gone first.
    await expect(alert).toBeHidden();
  }
  await page.getByRole('button', { name: 'Load Project' }).tap();
  await expect(page.getByRole('heading', { name: 'Saved Projects' })).toBeVisible();
  await expect(page.getByText('No saved projects yet')).toBeVisible();
});

test('a 96 × 32 strip sliced at 32 × 32 becomes three frames; a picture over 128 × 128 can be brought down to fit', async ({ page }) => {
  // Three 32 × 32 pictures side by side, each a solid colour with a mark at its own column.
  const strip = new Uint8Array(96 * 32 * 4);
  const colours = [[200, 30, 30], [30, 200, 30], [30, 30, 200]];
  for (let y = 0; y < 32; y++)
    for (let x = 0; x < 96; x++) {
      const i = Math.floor(x / 32);
      // The white marks fall on the top row at x = 0, 33 and 66, one column further in each
      // picture, so a cut in the wrong place would show.
      strip.set(y === 0 && x % 32 === i ? [255, 255, 255, 255] : [...colours[i], 255], (y * 96 + x) * 4);
    }
  await openApp(page);
  await importStill(page, 'strip.png', pngRgba(96, 32, strip), 'image/png', { by: 'Slice by cell size', a: 32, b: 32 });
  await waitForEditor(page);
  const anim = await openTab(page, 'Animation');
  await expect(anim.getByTestId('frames-strip').locator('[data-frame-cell]')).toHaveText(['0', '1', '2']);
  const sheet = decodePng(await exportBytes(page, 'Sheet', '1x'));
  expect([sheet.width, sheet.height]).toEqual([96, 32]);
  // The sheet puts the frames side by side again, so it has to equal the strip that was sliced.
  expect(Buffer.from(sheet.data).equals(Buffer.from(strip))).toBe(true);
  await closeProject(page);

  const wide = new Uint8Array(300 * 150 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 7) & 0xff));
  await importStill(page, 'wide.png', pngRgba(300, 150, wide), 'image/png');
  const alert = dialog(page, 'Cannot import the image');
  await expect(alert.getByText('The picture is 300 × 150 pixels; a project is at most 128 × 128 cells.')).toBeVisible();
  // The longer side sets the scale: 300 goes to 128, and 150 × 128 / 300 is 64.
  await alert.getByRole('button', { name: 'Bring down to 128 × 64' }).tap();
  await waitForEditor(page);
  const png = decodePng(await exportBytes(page, 'Image', '1x'));
  expect([png.width, png.height]).toEqual([128, 64]);
});

test('"Import palette" adds a .gpl palette by its Name line; "Export palette" writes the selected one', async ({ page }) => {
  await createProject(page, { name: 'Pal', width: 8, height: 8 });
  await page.getByRole('button', { name: 'All Palettes' }).tap();
  const todas = dialog(page, 'All Palettes');
  const chooser = page.waitForEvent('filechooser');
  await todas.getByRole('button', { name: 'Import palette' }).tap();
  await (await chooser).setFiles({
    name: 'sunset.gpl',
    mimeType: 'text/plain',
    buffer: Buffer.from('GIMP Palette\nName: Sunset <b>warm</b>\nColumns: 2\n# two colours\n255 0 0 red\n0 128 255 sky\n'),
  });
  // The tags in the name have to appear as literal text, not be taken as markup.
  await expect(todas.getByRole('button', { name: 'Sunset <b>warm</b>', exact: true })).toBeVisible();
  await todas.getByRole('button', { name: 'Sunset <b>warm</b>', exact: true }).tap();
  await expect(todas).toBeHidden();
  await expect(page.getByRole('button', { name: 'Color 2' })).toBeVisible();
  // The file has two colours, so a third button would be left over from the palette shown before.
  await expect(page.getByRole('button', { name: 'Color 3' })).toHaveCount(0);

  await page.getByRole('button', { name: 'All Palettes' }).tap();
  await todas.getByRole('button', { name: 'Export palette' }).tap();
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Hex list (.hex)' }).tap();
  const d = await download;
  // Each run of spaces and signs becomes one hyphen, and none is left at the end.
  expect(d.suggestedFilename()).toBe('Sunset-b-warm-b.hex');
  expect(await readFile((await d.path())!, 'utf8')).toBe('ff0000\n0080ff\n');

  // After a reload the .gpl keeps the file's colour names and a true column count.
  await openApp(page);
  await page.getByRole('button', { name: 'Load Project' }).tap();
  await page.getByRole('list', { name: 'Projects' }).getByRole('button', { name: 'Pal', exact: true }).tap();
  await page.getByRole('button', { name: 'All Palettes' }).tap();
  // The export writes the selected palette, so it is chosen again after the reload. Choosing
  // closes the dialog, which is why it is opened once more.
  await todas.getByRole('button', { name: 'Sunset <b>warm</b>', exact: true }).tap();
  await page.getByRole('button', { name: 'All Palettes' }).tap();
  await todas.getByRole('button', { name: 'Export palette' }).tap();
  const gpl = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'GIMP palette (.gpl)' }).tap();
  // Numbers are padded to three places and a tab precedes the name. The imported comment line is
  // not kept; a bare "#" stands there.
  expect(await readFile((await (await gpl).path())!, 'utf8')).toBe(
    'GIMP Palette\nName: Sunset <b>warm</b>\nColumns: 2\n#\n255   0   0\tred\n  0 128 255\tsky\n',
  );
});
