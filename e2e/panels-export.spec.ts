/*
 * Drives the export panel in a real browser and judges each result by decoding the file that comes
 * out. Most tests take one path: oneRedCell makes a project and opens the panel, choose sets
 * options, exportToTab or exportToDownload presses "Export" and returns the bytes, and cells and
 * positionsOf reduce the decoded pixels to a grid of colours. Waits for a new tab or a download
 * start before the press that causes them. Replacements of browser functions are installed before
 * the project is created, so they are in place when the page loads. Several tests also check that
 * the private storage ends without exported files.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { decodeGif, decodePng } from '../test/image';
import { createProject, newProjectButton } from './helpers/app';
import { PNG } from 'pngjs';
import { BLUE as BLUE_RGB, RED as RED_RGB, canvasPoint, chooseExport, dialog, exportBytes, openTab, swatch, tapAt } from './panels-helpers';

/**
 * Packed as 0xRRGGBB to match what cells returns: channels 244, 67, 54 become 0xf44336. The
 * imported RED_RGB and BLUE_RGB hold the same kind of colour as separate channels, for comparing
 * raw pixels.
 */
const RED = 0xf44336;
const BLUE = 0x2196f3;

type Choice = { output?: 'Open' | 'Share'; format?: 'Image' | 'Gif' | 'Sheet'; size?: '1x' | '2x' | '4x' | '8x' | '10x' };

/**
 * The order is output, format, size, and an option left out goes on as undefined: { size: '4x' }
 * passes [undefined, undefined, '4x'].
 */
async function choose(panel: Locator, c: Choice) {
  await chooseExport(panel, [c.output, c.format, c.size]);
}

/** The exported files the private storage holds (a UUID and .png or .gif). */
async function exportedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // The cast only tells the type checker about keys(); it changes nothing at run time.
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    const names: string[] = [];
    // The pattern is anchored at both ends, so other files the app keeps in the same root are not
    // counted.
    for await (const n of root.keys()) if (/^[0-9a-f-]{36}\.(png|gif)$/.test(n)) names.push(n);
    return names;
  });
}

/** Presses "Export" and waits for the progress dialog to come and go. */
async function pressExport(page: Page, panel: Locator) {
  await panel.getByRole('button', { name: 'Export', exact: true }).tap();
  // Seeing the dialog first matters: toBeHidden also passes for a dialog that has not appeared
  // yet, so without this line the wait could end before the export starts.
  await expect(dialog(page, 'Exporting')).toBeVisible();
  await expect(dialog(page, 'Exporting')).toBeHidden({ timeout: 30_000 });
}

/** Exports and returns the bytes shown in the new tab, read back through its blob: address. */
async function exportToTab(page: Page, panel: Locator): Promise<Uint8Array> {
  // Not awaited here: the promise must be listening before the press, and awaiting it now would
  // block the press that opens the tab.
  const popup = page.waitForEvent('popup');
  await pressExport(page, panel);
  const tab = await popup;
  // A popup can be reported before it has navigated, so its address is read only once it is a
  // blob: one.
  await tab.waitForURL(/^blob:/);
  const url = tab.url();
  // The fetch runs in the app's page, and the bytes cross back to the test as a plain number array
  // because evaluate serialises its result. The tab is closed only after they have been read.
  const bytes = await page.evaluate(async (u) => Array.from(new Uint8Array(await (await fetch(u)).arrayBuffer())), url);
  await tab.close();
  return new Uint8Array(bytes);
}

/**
 * The counterpart of exportToTab for when no tab opens, with the same order of listening first and
 * pressing second. It also returns the suggested file name.
 */
async function exportToDownload(page: Page, panel: Locator): Promise<{ name: string; bytes: Uint8Array }> {
  const download = page.waitForEvent('download');
  await pressExport(page, panel);
  const d = await download;
  // path() waits until the download has finished, so the file is complete when it is read.
  return { name: d.suggestedFilename(), bytes: new Uint8Array(await readFile((await d.path())!)) };
}

/**
 * The image as cells of s × s pixels: checks that every block is one colour and returns the
 * colour of each cell as 0xRRGGBB, row by row.
 */
function cells(rgba: ArrayLike<number>, width: number, height: number, s: number): number[][] {
  // Alpha is left out of the packed value, so a clear pixel with zero colour channels and an
  // opaque black one both give 0. Tests that care about transparency read the alpha byte
  // themselves.
  const at = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
  };
  const out: number[][] = [];
  // Width and height must be multiples of s, as they are for the callers here: 160 / 10 gives 16
  // cells a side.
  for (let cy = 0; cy < height / s; cy++) {
    const row: number[] = [];
    for (let cx = 0; cx < width / s; cx++) {
      // The block's top-left pixel is the reference for the rest, so smoothing or a shifted edge
      // in an enlarged image throws with the cell and the offset inside it.
      const c = at(cx * s, cy * s);
      for (let y = 0; y < s; y++)
        for (let x = 0; x < s; x++)
          if (at(cx * s + x, cy * s + y) !== c) throw new Error(`cell ${cx},${cy} is not one colour at ${x},${y}`);
      row.push(c);
    }
    out.push(row);
  }
  return out;
}

/**
 * Gives "x,y" strings in row order, so two results can be compared with toEqual and their length
 * counts the cells. A colour that does not occur gives an empty list.
 */
function positionsOf(grid: number[][], colour: number): string[] {
  return grid.flatMap((row, y) => row.flatMap((c, x) => (c === colour ? [`${x},${y}`] : [])));
}

/** A 16 × 16 project with one red cell; returns the export panel. */
async function oneRedCell(page: Page, size = 16) {
  await createProject(page, { name: 'Export', width: size, height: size });
  await swatch(page, 1).tap();
  await tapAt(page, await canvasPoint(page, 5, 5));
  return openTab(page, 'Export');
}

test('"Export" with the defaults opens a 1x PNG of the shown frame; at 4x every cell is a 4 × 4 block', async ({ page }) => {
  const panel = await oneRedCell(page);
  // Nothing is chosen before this export, which is what makes it a check of the defaults.
  const one = decodePng(await exportToTab(page, panel));
  expect([one.width, one.height]).toEqual([16, 16]);
  const grid1 = cells(one.data, 16, 16, 1);
  expect(positionsOf(grid1, RED)).toHaveLength(1);
  // No background colour: everything else is transparent, an RGBA file.
  expect(one.colorType).toBe(6);
  // Alpha is every fourth byte starting at index 3. Of the 256 pixels 255 must be fully clear,
  // leaving just the painted one.
  expect(Array.from({ length: 256 }, (_, i) => one.data[i * 4 + 3]).filter((a) => a === 0)).toHaveLength(16 * 16 - 1);

  await choose(panel, { size: '4x' });
  const four = decodePng(await exportToTab(page, panel));
  expect([four.width, four.height]).toEqual([64, 64]);
  // 64 / 4 is again 16 cells a side, so the enlarged file must give the same grid as the 1x file,
  // position included.
  expect(cells(four.data, 64, 64, 4)).toEqual(grid1);
});

test('"Gif" at 10x gives 10x frames in frame order, looping, restoring to background, at the rate', async ({ page }) => {
  await oneRedCell(page);
  const anim = await openTab(page, 'Animation');
  await anim.getByRole('button', { name: 'Add frame' }).tap();
  // Blue is painted after the frame is added, so the checks below can tell the frames apart: red
  // at the same place in both, blue only in the second.
  await swatch(page, 6).tap();
  await tapAt(page, await canvasPoint(page, -15, -15));
  const panel = await openTab(page, 'Export');
  await choose(panel, { format: 'Gif', size: '10x' });
  const gif = decodeGif(await exportToTab(page, panel));
  // A loop count of 0 means repeat forever, and 16 cells × 10 gives 160 pixels.
  expect([gif.width, gif.height, gif.loopCount, gif.frames.length]).toEqual([160, 160, 0, 2]);
  const [f0, f1] = gif.frames.map((f) => cells(f.rgba, 160, 160, 10));
  // Rate 10: 10 hundredths a frame; the unpainted cells are the transparent index.
  expect(gif.frames.map((f) => [f.delay, f.disposal, f.palette_size, f.transparent_index !== null])).toEqual([
    [10, 2, 256, true],
    [10, 2, 256, true],
  ]);
  expect(positionsOf(f0, RED)).toEqual(positionsOf(f1, RED));
  expect(positionsOf(f0, BLUE)).toEqual([]);
  expect(positionsOf(f1, BLUE)).toHaveLength(1);
});

test('"Sheet" at 8x lays out every animation in rows, clear where a row has no frame', async ({ page }) => {
  await oneRedCell(page, 8);
  const anim = await openTab(page, 'Animation');
  await anim.getByRole('button', { name: 'Add frame' }).tap();
  await anim.getByRole('button', { name: 'New Animation' }).tap();
  await dialog(page, 'New Animation').getByRole('textbox', { name: 'Name:' }).fill('Walk');
  await dialog(page, 'New Animation').getByRole('button', { name: 'Confirm' }).tap();
  await expect(dialog(page, 'New Animation')).toBeHidden();
  const panel = await openTab(page, 'Export');
  await choose(panel, { format: 'Sheet', size: '8x' });
  const sheet = decodePng(await exportToTab(page, panel));
  // Two animations of at most two frames, 8 × 8 cells each, enlarged 8 times.
  expect([sheet.width, sheet.height]).toEqual([128, 128]);
  const grid = cells(sheet.data, 128, 128, 8);
  // Cuts out the 8 × 8 cells of column c and row r; tile(1, 0) takes rows 0 to 7 and columns 8 to
  // 15.
  const tile = (c: number, r: number) => grid.slice(r * 8, r * 8 + 8).map((row) => row.slice(c * 8, c * 8 + 8));
  const tiles = [tile(0, 0), tile(1, 0), tile(0, 1), tile(1, 1)];
  const empty = tiles.filter((t) => t.flat().every((c) => c === 0));
  // Three tiles must hold one red cell each: two frames of the first animation and the single
  // frame of "Walk", which therefore starts with the drawing too.
  const painted = tiles.filter((t) => positionsOf(t, RED).length === 1);
  expect([empty.length, painted.length]).toEqual([1, 3]);
  // The empty tile is the second column of one row: the one-frame animation.
  expect([tiles[1], tiles[3]]).toContainEqual(empty[0]);
});

test('where no tab can be opened the file is downloaded, named after the project; two exports give two files', async ({ page }) => {
  await page.addInitScript(() => {
    // null is what window.open returns when the browser blocks a popup.
    window.open = () => null;
  });
  const panel = await oneRedCell(page);
  const a = await exportToDownload(page, panel);
  // The second export repeats the first with unchanged options and must still cause its own
  // download event, with the same suggested name.
  const b = await exportToDownload(page, panel);
  // A new project's animation is "Main".
  for (const d of [a, b]) expect(d.name).toBe('Export-Main-1x.png');
  expect(decodePng(a.bytes).width).toBe(16);
  // Polled because the removal may finish after the download has been reported.
  await expect.poll(() => exportedFiles(page)).toEqual([]);
});

test('"Share" falls back to a download in a browser that cannot share files', async ({ page }) => {
  await page.addInitScript(() => {
    // The methods live on the prototype, so deleting them from the navigator object itself would
    // leave them reachable. The Partial cast is there because delete needs an optional property.
    delete (Navigator.prototype as Partial<Navigator>).share;
    delete (Navigator.prototype as Partial<Navigator>).canShare;
  });
  const panel = await oneRedCell(page);
  await choose(panel, { output: 'Share', format: 'Gif' });
  const { name, bytes } = await exportToDownload(page, panel);
  expect(name).toMatch(/\.gif$/);
  const gif = decodeGif(bytes);
  // No size was chosen, so the GIF is 16 pixels wide, and its only frame has the delay of 10
  // hundredths that rate 10 gives.
  expect([gif.width, gif.frames.length, gif.frames[0].delay]).toEqual([16, 1, 10]);
});

test('"Share" hands the file to the share sheet where the browser can share files', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: Array<{ name: string; type: string; bytes: number[] }> };
    w.shared = [];
    Object.assign(Navigator.prototype, {
      // Accepts only data that carries at least one file, so a check without files is answered
      // with false.
      canShare: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0,
      share: async (data: ShareData) => {
        // The contents are copied to plain numbers inside share, before its promise resolves: a
        // File could not be returned through evaluate, and the stored file is expected to
        // disappear afterwards.
        for (const f of data.files ?? []) w.shared.push({ name: f.name, type: f.type, bytes: Array.from(new Uint8Array(await f.arrayBuffer())) });
      },
    });
  });
  const panel = await oneRedCell(page);
  await choose(panel, { output: 'Share', size: '2x' });
  let downloaded = false;
  // Registered before the press, so a download made in addition to the share would be noticed.
  page.on('download', () => (downloaded = true));
  await pressExport(page, panel);
  const read = () =>
    page.evaluate(() => (window as unknown as { shared: Array<{ name: string; type: string; bytes: number[] }> }).shared);
  await expect.poll(async () => (await read()).length).toBe(1);
  const shared = await read();
  expect(shared.map((f) => [f.type, /^Export-.+-2x\.png$/.test(f.name)])).toEqual([['image/png', true]]);
  const png = decodePng(new Uint8Array(shared[0].bytes));
  expect([png.width, png.height]).toEqual([32, 32]);
  expect(downloaded).toBe(false);
  // Handed over, the file leaves the private storage.
  await expect.poll(() => exportedFiles(page)).toEqual([]);
});

test('no exported file stays in the private storage after "Open", nor after a restart', async ({ page }) => {
  const panel = await oneRedCell(page);
  const png = decodePng(await exportToTab(page, panel));
  expect(png.width).toBe(16);
  await expect.poll(() => exportedFiles(page)).toEqual([]);

  // A session that ended before it could hand its file over.
  const leftover = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const name = `${crypto.randomUUID()}.gif`;
    // The name has the form exportedFiles looks for, and what is written reaches the file only
    // when the stream is closed.
    const w = await (await root.getFileHandle(name, { create: true })).createWritable();
    await w.write(new Uint8Array([0x47, 0x49, 0x46]));
    await w.close();
    return name;
  });
  // Proves that the planted file is visible to exportedFiles; otherwise the empty list after the
  // reload would show nothing.
  expect(await exportedFiles(page)).toEqual([leftover]);
  await page.reload();
  await expect(newProjectButton(page)).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => exportedFiles(page)).toEqual([]);
});

test('the export panel shows all its options without scrolling on a 412 × 915 screen', async ({ page }) => {
  const panel = await oneRedCell(page);
  const box = (await panel.boundingBox())!;
  const names = ['Export', 'Open', 'Share', 'Image', 'Gif', 'Sheet', 'Sheet + JSON', 'Frames as PNGs', '1x', '2x', '4x', '8x', '10x', 'transparent', 'black'];
  for (const name of names) {
    // The exact match keeps "Sheet" from also finding "Sheet + JSON". boundingBox gives null for a
    // button that is not visible, and reading b.y then fails the test.
    const b = (await panel.getByRole('button', { name, exact: true }).boundingBox())!;
    expect(b.y, name).toBeGreaterThanOrEqual(box.y);
    expect(b.y + b.height, name).toBeLessThanOrEqual(box.y + box.height);
    expect(b.x + b.width, name).toBeLessThanOrEqual(box.x + box.width);
  }
  await expect(panel.getByText('Size:')).toBeInViewport({ ratio: 1 });
  // Nothing inside the panel needs scrolling.
  const overflow = await panel.evaluate((el) =>
    [el, ...el.querySelectorAll('*')].some((e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible'),
  );
  // The scan includes the panel itself, allows one pixel for rounding, and skips elements whose
  // overflow is visible, since those do not scroll.
  expect(overflow).toBe(false);
});

test('an export too large for the memory fails with its size in the worker, and the next one works', async ({ page }) => {
  await page.goto('/e2e/harness/export-bench.html?animations=1&frames=1&size=8');
  // The title is the harness page's signal that bench can be called.
  await expect(page).toHaveTitle('ready');
  const r = await page.evaluate(() => (window as unknown as { bench: { grande(): Promise<{ message: string; next: number[] }> } }).bench.grande());
  expect(r.message).toBe('the image is too large (180000 × 180000 pixels)');
  // next holds the bytes of the export made after the failure; 8 × 8 matches the size given in the
  // address.
  const png = decodePng(new Uint8Array(r.next));
  expect([png.width, png.height]).toEqual([8, 8]);
});

test('PNG, GIF and sheet show what the canvas shows: clear cells, a hidden layer left out, a faded layer\'s overpainted cell', async ({ page }) => {
  await createProject(page, { name: 'Canvas', width: 16, height: 16 });
  // These points serve twice: as places to tap, and later as page coordinates for comparing
  // distances and sampling the screenshot.
  const pa = await canvasPoint(page, -42, -37);
  const pb = await canvasPoint(page, 3, 2);
  const pc = await canvasPoint(page, 33, 28);
  const layers = await openTab(page, 'Layers');
  await swatch(page, 1).tap();
  await tapAt(page, pa);
  // Layer 2: one blue cell, hidden.
  await layers.getByRole('button', { name: 'Add layer' }).tap();
  await layers.getByRole('radio', { name: 'Select Layer 2' }).tap();
  await swatch(page, 6).tap();
  await tapAt(page, pb);
  await layers.getByRole('button', { name: 'Hide Layer 2' }).tap();
  // Layer 3: a cell painted red, then blue over it, at under full opacity.
  await layers.getByRole('button', { name: 'Add layer' }).tap();
  await layers.getByRole('radio', { name: 'Select Layer 3' }).tap();
  await swatch(page, 1).tap();
  await tapAt(page, pc);
  await swatch(page, 6).tap();
  // The same point as the red tap, so the cell must hold blue alone; any red left in it would show
  // in the exported colour.
  await tapAt(page, pc);
  await layers.getByRole('button', { name: 'Settings of Layer 3' }).tap();
  const settings = dialog(page, 'Layer Settings');
  const slider = settings.getByRole('slider', { name: 'Opacity' });
  // The slider role belongs to an input inside the control, so the box is measured on the
  // enclosing root span, whose width covers the track.
  const track = (await slider.locator('xpath=ancestor::span[contains(@class,"MuiSlider-root")]').boundingBox())!;
  await page.touchscreen.tap(track.x + track.width * 0.5, track.y + track.height / 2);
  // The exact value is not assumed, only that the tap moved it off full opacity; the pixel checks
  // below accept any alpha from 1 to 254.
  await expect(settings.getByTestId('layer-opacity')).not.toHaveText('1.00');
  await settings.getByRole('button', { name: 'Close' }).tap();
  await expect(settings).toBeHidden();

  const png = decodePng(await exportBytes(page, 'Image', '1x'));
  const at = (d: ArrayLike<number>, w: number, x: number, y: number) => Array.from({ length: 4 }, (_, c) => d[(y * w + x) * 4 + c]);
  // Find the two painted cells in the file: the opaque red one and the faded blue one.
  let red: [number, number] | null = null;
  let faded: [number, number] | null = null;
  for (let y = 0; y < 16; y++)
    for (let x = 0; x < 16; x++) {
      const [r, g, b, a] = at(png.data, 16, x, y);
      // Each pixel must fall in one of three cases. The hidden layer's blue cell, if exported,
      // would be opaque but not red, reach the last branch and fail there with alpha 255 instead
      // of 0.
      if (a === 255 && r === RED_RGB[0] && g === RED_RGB[1] && b === RED_RGB[2]) red = [x, y];
      else if (a > 0 && a < 255) {
        // Blue at the layer's opacity, no red mixed in.
        expect([r, g, b]).toEqual(BLUE_RGB);
        faded = [x, y];
      } else expect(a, `cell ${x},${y}`).toBe(0);
    }
  expect(red && faded).toBeTruthy();
  // A cell is 10 CSS pixels on screen at the editor's first zoom; the two cells' places agree.
  const s = 10;
  for (const [p, q, axis] of [[pa.x, pc.x, 0], [pa.y, pc.y, 1]] as const) {
    const cells = faded![axis] - red![axis];
    // A tap can land anywhere in its cell, so the distance may differ from whole cells by almost
    // one cell either way. Taps 75 pixels apart allow 7 or 8 cells, but not 6 or 9.
    expect(Math.abs(q - p)).toBeGreaterThan((Math.abs(cells) - 1) * s);
    expect(Math.abs(q - p)).toBeLessThan((Math.abs(cells) + 1) * s);
  }
  // The screen: each cell over the checkerboard (cell 0,0 the darker, black at 12 %) on white.
  const shot = PNG.sync.read(await page.screenshot({ scale: 'css', animations: 'disabled' }));
  const screen = (x: number, y: number) => {
    // Starts from the tap that painted the red cell and moves in whole cells, so each sample keeps
    // that tap's offset inside its cell. The screenshot is at CSS scale, so page coordinates index
    // it directly.
    const px = Math.round(pa.x + (x - red![0]) * s);
    const py = Math.round(pa.y + (y - red![1]) * s);
    return at(shot.data, shot.width, px, py).slice(0, 3);
  };
  const onChecker = (rgba: number[], x: number, y: number) => {
    // Even cells get 255 × (1 − 31 / 255) = 224, odd ones 255.
    const bg = (x + y) % 2 === 0 ? 255 * (1 - 0x1f / 255) : 255;
    // Ordinary source-over blending: a red channel of 33 at alpha 128 over 224 gives about 16.6 +
    // 111.6 = 128.
    return rgba.slice(0, 3).map((c) => c * (rgba[3] / 255) + bg * (1 - rgba[3] / 255));
  };
  const gif = decodeGif(await exportBytes(page, 'Gif', '1x'));
  const sheet = decodePng(await exportBytes(page, 'Sheet', '1x'));
  for (let y = 0; y < 16; y++)
    for (let x = 0; x < 16; x++) {
      const want = screen(x, y);
      const file = at(png.data, 16, x, y);
      // The tolerance of 3 per channel absorbs rounding in the browser's own blending.
      onChecker(file, x, y).forEach((v, c) => expect(Math.abs(v - want[c]), `PNG cell ${x},${y}`).toBeLessThanOrEqual(3));
      // One animation with one frame makes a sheet of the same 16 × 16 size, so it must equal the
      // PNG exactly, alpha included.
      expect(at(sheet.data, 16, x, y), `sheet cell ${x},${y}`).toEqual(file);
      // The GIF: clear where the canvas is clear, the cell's colour where it is painted.
      const g = at(gif.frames[0].rgba, 16, x, y);
      // A GIF pixel is either clear or opaque. Alpha 128 and above keeps the unblended colour and
      // becomes 255, while 127 and below becomes clear; a tap near the slider's middle may land on
      // either side, so both are allowed for.
      expect(g, `GIF cell ${x},${y}`).toEqual(file[3] === 0 ? [0, 0, 0, 0] : file[3] >= 128 ? [...file.slice(0, 3), 255] : [0, 0, 0, 0]);
    }
});

test('a GIF\'s delays are the rate set in the rate box and the duration set in a frame\'s menu', async ({ page }) => {
  await oneRedCell(page);
  const anim = await openTab(page, 'Animation');
  await anim.getByRole('button', { name: 'Add frame' }).tap();
  await anim.getByRole('button', { name: 'Add frame' }).tap();
  const rate = anim.getByRole('textbox', { name: 'Rate' });
  await rate.fill('4');
  await rate.press('Enter');
  // Frame labels count from 0: the 70 appears second in the expected delays.
  await anim.getByRole('button', { name: 'Frame 1 duration' }).tap();
  const menu = dialog(page, 'Frame 1');
  await menu.getByRole('textbox', { name: 'Duration (ms)' }).fill('5');
  await menu.getByRole('button', { name: 'Save' }).tap();
  // Too short: said, and the menu stays.
  await expect(menu.getByText('The duration must be a whole number of milliseconds from 10 to 600000')).toBeVisible();
  await menu.getByRole('textbox', { name: 'Duration (ms)' }).fill('700');
  await menu.getByRole('button', { name: 'Save' }).tap();
  await expect(menu).toBeHidden();
  const panel = await openTab(page, 'Export');
  await choose(panel, { format: 'Gif', size: '2x' });
  const gif = decodeGif(await exportToTab(page, panel));
  // round(100 / 4) = 25 hundredths; 700 ms = 70.
  expect(gif.frames.map((f) => f.delay)).toEqual([25, 70, 25]);
  expect([gif.width, gif.height]).toEqual([32, 32]);
});
