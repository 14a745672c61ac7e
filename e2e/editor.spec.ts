import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import {
  createProject as createProjectFromHome,
  dialogSettled,
  historyPlace,
  pauseClock,
  openSavedProject as openSaved,
  pickSwatch,
  newProjectButton,
  type NewProject,
  chooseTool,
} from './helpers/app';
import { TouchPad, centreOf, pointIn, thumbOf, type Point } from './helpers/touch';

type Rgb = [number, number, number];

const BLUE: Rgb = [33, 150, 243]; // the drawing colour at start
const RED: Rgb = [244, 67, 54]; // "Color 1" of the default palette
const GREEN: Rgb = [76, 175, 80];
const WHITE: Rgb = [255, 255, 255];
const CHECKER: Rgb = [224, 224, 224]; // black at 12 % over white

/** An empty cell shows the checkerboard: darker where column and row are both even or both odd. */
const empty = (x: number, y: number): Rgb => (x % 2 === y % 2 ? CHECKER : WHITE);

/** What the user sees of the canvas box, sampled in logical pixels from its top-left corner. */
class Vista {
  constructor(
    private readonly png: PNG,
    private readonly scale: number,
  ) {}

  static async of(canvas: Locator): Promise<Vista> {
    const page = canvas.page();
    const scale = await page.evaluate(() => window.devicePixelRatio);
    return new Vista(PNG.sync.read(await canvas.screenshot()), scale);
  }

  at(x: number, y: number): Rgb {
    const px = Math.min(this.png.width - 1, Math.floor(x * this.scale));
    const py = Math.min(this.png.height - 1, Math.floor(y * this.scale));
    const i = (py * this.png.width + px) * 4;
    return [this.png.data[i], this.png.data[i + 1], this.png.data[i + 2]];
  }

  /** The colour at the centre of cell (x, y) for the given cell size and window origin. */
  cell(x: number, y: number, s = 10, origin = { x: 0, y: 0 }): Rgb {
    return this.at(x * s + s / 2 - origin.x, y * s + s / 2 - origin.y);
  }

  /** Logical x-extent of the pixels of a colour on the row at logical y. */
  span(y: number, c: Rgb): { from: number; to: number } | null {
    let from = -1;
    let to = -1;
    const py = Math.floor(y * this.scale);
    for (let px = 0; px < this.png.width; px++) {
      const i = (py * this.png.width + px) * 4;
      if (near([this.png.data[i], this.png.data[i + 1], this.png.data[i + 2]], c)) {
        if (from < 0) from = px;
        to = px;
      }
    }
    return from < 0 ? null : { from: from / this.scale, to: (to + 1) / this.scale };
  }

  /** Logical bounding box of all pixels of a colour, or null. */
  find(c: Rgb): { left: number; top: number; right: number; bottom: number } | null {
    let l = Infinity, t = Infinity, r = -1, b = -1;
    for (let py = 0; py < this.png.height; py++)
      for (let px = 0; px < this.png.width; px++) {
        const i = (py * this.png.width + px) * 4;
        if (near([this.png.data[i], this.png.data[i + 1], this.png.data[i + 2]], c)) {
          l = Math.min(l, px);
          r = Math.max(r, px);
          t = Math.min(t, py);
          b = Math.max(b, py);
        }
      }
    if (r < 0) return null;
    return { left: l / this.scale, top: t / this.scale, right: (r + 1) / this.scale, bottom: (b + 1) / this.scale };
  }

  get bytes(): Buffer {
    return this.png.data;
  }
}

function near(a: Rgb, b: Rgb, tol = 3): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tol);
}

function expectColour(actual: Rgb, expected: Rgb, what: string): void {
  expect(near(actual, expected), `${what}: ${actual} should be ${expected}`).toBe(true);
}

const canvasOf = (page: Page) => page.getByLabel('Canvas');

/** The editor is usable once the home screen's dialog beneath it has finished closing. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function createProject(page: Page, p: NewProject): Promise<void> {
  await createProjectFromHome(page, p);
  await settled(page);
}

async function openSavedProject(page: Page, name: string): Promise<void> {
  await openSaved(page, name);
  await settled(page);
}

/** A pixel of the background plane itself (under any dialog), at logical (x, y) of the box. */
async function backgroundPlane(page: Page, x: number, y: number): Promise<Rgb> {
  return canvasOf(page).evaluate(
    (top, [x, y]) => {
      const bottom = top.parentElement!.querySelector('canvas')!;
      // The plane may hold fewer pixels than it covers (one per cell) and start elsewhere than the box.
      const b = bottom.getBoundingClientRect();
      const t = top.getBoundingClientRect();
      const px = Math.floor(((t.left + x - b.left) * bottom.width) / b.width);
      const py = Math.floor(((t.top + y - b.top) * bottom.height) / b.height);
      const d = bottom.getContext('2d')!.getImageData(px, py, 1, 1).data;
      return [d[0], d[1], d[2]] as [number, number, number];
    },
    [x, y],
  );
}

/** A swatch of the colour bar. */
const swatch = (page: Page, n: number) => page.getByRole('button', { name: `Color ${n}`, exact: true });

/** Page point at the centre of cell (x, y) at cell size 10 with the whole canvas in view. */
async function cell(page: Page, x: number, y: number): Promise<Point> {
  return pointIn(canvasOf(page), x * 10 + 5, y * 10 + 5);
}

async function paint(pad: TouchPad, page: Page, cells: Array<[number, number]>, steps = 6): Promise<void> {
  const points: Point[] = [];
  for (const [x, y] of cells) points.push(await cell(page, x, y));
  await pad.stroke(points, { steps });
}

async function stackLook(button: Locator): Promise<string> {
  return button.evaluate((el) => getComputedStyle(el).outlineStyle);
}

// An empty history is drawn in a dashed frame, a ready one without.
const EMPTY_STACK = 'dashed';
const READY_STACK = 'none';

async function menu(page: Page, entry: 'Save' | 'Close Project'): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: entry }).tap();
}

test.describe('painting', () => {
  test.beforeEach(async ({ page }) => {
    await createProject(page, { name: 'Paint', width: 16, height: 16 });
  });

  test('pencil strokes, gap filling of a fast stroke, and undo/redo with their colours', async ({ page }) => {
    const pad = await TouchPad.open(page);
    const undo = page.getByRole('button', { name: 'Undo' });
    const redo = page.getByRole('button', { name: 'Redo' });
    expect(await stackLook(undo)).toBe(EMPTY_STACK);
    expect(await stackLook(redo)).toBe(EMPTY_STACK);

    await paint(pad, page, [
      [1, 1],
      [5, 1],
    ]);
    // A fast stroke: one move from column 1 to 12 leaves a gap that the commit fills.
    await paint(
      pad,
      page,
      [
        [1, 4],
        [12, 4],
      ],
      1,
    );
    let v = await Vista.of(canvasOf(page));
    for (let x = 1; x <= 5; x++) expectColour(v.cell(x, 1), BLUE, `slow stroke cell ${x}`);
    for (let x = 1; x <= 12; x++) expectColour(v.cell(x, 4), BLUE, `fast stroke cell ${x}`);
    expectColour(v.cell(6, 1), empty(6, 1), 'past the slow stroke');
    expectColour(v.cell(13, 4), empty(13, 4), 'past the fast stroke');
    expect(await stackLook(undo)).toBe(READY_STACK);
    expect(await stackLook(redo)).toBe(EMPTY_STACK);

    await undo.tap();
    v = await Vista.of(canvasOf(page));
    expectColour(v.cell(6, 4), empty(6, 4), 'undone fast stroke');
    expectColour(v.cell(3, 1), BLUE, 'slow stroke kept');
    expect(await stackLook(redo)).toBe(READY_STACK);

    await redo.tap();
    v = await Vista.of(canvasOf(page));
    expectColour(v.cell(6, 4), BLUE, 'redone fast stroke');
    expect(await stackLook(redo)).toBe(EMPTY_STACK);

    await undo.tap();
    await undo.tap();
    expect(await stackLook(undo)).toBe(EMPTY_STACK);
    v = await Vista.of(canvasOf(page));
    expectColour(v.cell(3, 1), empty(3, 1), 'everything undone');
    // A new stroke empties the redo stack.
    await paint(pad, page, [[8, 8]]);
    expect(await stackLook(redo)).toBe(EMPTY_STACK);
  });

  test('two fingers paint nothing: the second finger turns the touch into a zoom and pan', async ({ page }) => {
    const pad = await TouchPad.open(page);
    const a = await cell(page, 1, 10);
    const b = await cell(page, 10, 12);
    await pad.down(a.x, a.y, 0);
    await pad.down(b.x, b.y, 1);
    await pad.move(a.x + 20, a.y, 0);
    await pad.move(b.x + 20, b.y, 1);
    await pad.up(0);
    await pad.up(1);
    const v = await Vista.of(canvasOf(page));
    expect(v.find(BLUE), 'no blue anywhere on the canvas').toBeNull();
  });

  test('the eraser removes what the finger crosses; one undo brings back the whole drag', async ({ page }) => {
    const pad = await TouchPad.open(page);
    await paint(pad, page, [
      [0, 2],
      [9, 2],
    ]);
    await page.getByRole('button', { name: 'Eraser' }).tap();
    await expect(page.getByRole('button', { name: 'Eraser' })).toHaveAttribute('aria-pressed', 'true');
    await paint(pad, page, [
      [2, 2],
      [5, 2],
    ], 12);
    let v = await Vista.of(canvasOf(page));
    for (let x = 2; x <= 5; x++) expect(near(v.cell(x, 2), BLUE), `erased ${x}`).toBe(false);
    for (const x of [0, 1, 6, 9]) expectColour(v.cell(x, 2), BLUE, `kept ${x}`);

    await page.getByRole('button', { name: 'Undo' }).tap();
    v = await Vista.of(canvasOf(page));
    for (let x = 0; x <= 9; x++) expectColour(v.cell(x, 2), BLUE, `restored ${x}`);
  });

  test('the bucket fills the inside of an outline in the chosen colour, and the eyedropper picks a colour', async ({ page }) => {
    const pad = await TouchPad.open(page);
    // A closed outline from (2, 2) to (7, 7).
    await paint(pad, page, [
      [2, 2],
      [7, 2],
      [7, 7],
      [2, 7],
      [2, 2],
    ]);
    await swatch(page, 1).tap();
    await page.getByRole('button', { name: 'Bucket fill' }).tap();
    const inside = await cell(page, 4, 4);
    // Dragging with the bucket does nothing after the touch-down.
    await pad.stroke([inside, await cell(page, 10, 10)], { steps: 6 });
    let v = await Vista.of(canvasOf(page));
    for (const [x, y] of [
      [3, 3],
      [6, 6],
      [4, 5],
    ])
      expectColour(v.cell(x, y), RED, `inside ${x},${y}`);
    expectColour(v.cell(2, 5), BLUE, 'outline');
    expect(near(v.cell(9, 9), RED) || near(v.cell(10, 10), RED)).toBe(false);
    expect(near(v.cell(1, 1), RED)).toBe(false);

    // Eyedropper on the blue outline, then paint: the new stroke is blue although red is selected.
    await chooseTool(page, 'Eyedropper');
    const t = await cell(page, 7, 4);
    await pad.tap(t.x, t.y);
    await page.getByRole('button', { name: 'Pencil' }).tap();
    await paint(pad, page, [[12, 12]]);
    v = await Vista.of(canvasOf(page));
    expectColour(v.cell(12, 12), BLUE, 'stroke in the picked colour');
  });

  test('background colour: Cancel changes nothing, OK applies what is shown, reopened on it; Remove Background', async ({ page }) => {
    const pad = await TouchPad.open(page);
    await paint(pad, page, [[5, 5]]);
    const before = await backgroundPlane(page, 5, 5);
    await chooseTool(page, 'Background color');
    const dialog = page.getByRole('dialog', { name: 'Select Background Color' });
    await expect(dialog).toBeVisible();
    await dialogSettled(dialog);
    await pickSwatch(page, '#4CAF50');
    // Nothing reaches the background plane while the dialog is open, and Cancel leaves it so.
    expectColour(await backgroundPlane(page, 5, 5), before, 'background, dialog open');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toBeHidden();
    let v = await Vista.of(canvasOf(page));
    expectColour(v.cell(0, 0), CHECKER, 'no background after Cancel');
    expectColour(v.cell(1, 0), WHITE, 'checkerboard after Cancel');

    await chooseTool(page, 'Background color');
    await expect(dialog).toBeVisible();
    await dialogSettled(dialog);
    await pickSwatch(page, '#4CAF50');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog).toBeHidden();
    v = await Vista.of(canvasOf(page));
    expectColour(v.cell(0, 0), GREEN, 'background after OK');
    expectColour(v.cell(1, 0), GREEN, 'no checkerboard');
    expectColour(v.cell(5, 5), BLUE, 'painting over the background');

    // Reopened, it starts on the background it applies to.
    await chooseTool(page, 'Background color');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('group', { name: 'Colors' }).getByRole('button', { name: '#4CAF50' })).toHaveAttribute('aria-pressed', 'true');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toBeHidden();

    await chooseTool(page, 'Background color');
    await expect(dialog).toBeVisible();
    await dialogSettled(dialog);
    await dialog.getByRole('button', { name: 'Remove Background' }).tap();
    await expect(dialog).toBeHidden();
    v = await Vista.of(canvasOf(page));
    expectColour(v.cell(0, 0), CHECKER, 'checkerboard back');
    expectColour(v.cell(1, 0), WHITE, 'checkerboard back');
  });
});

test('zoom slider keeps the centre in place; the joystick pans and fades the background while held', async ({ page }) => {
  await page.clock.install();
  await createProject(page, { name: 'Wide', width: 64, height: 64 });
  const pad = await TouchPad.open(page);
  const canvas = canvasOf(page);
  const box = (await canvas.boundingBox())!;
  // 640 × 640 at cell size 10 on a 412-wide screen: the box fills the width.
  expect(box.width).toBe(412);
  // The point tapped is the centre of the cell under the box's centre.
  const mid = { x: box.width / 2 + 5, y: box.height / 2 + 5 };
  await pad.tap(box.x + mid.x, box.y + mid.y);
  let v = await Vista.of(canvas);
  const before = v.span(mid.y, BLUE)!;
  expect(before.to - before.from).toBeGreaterThan(9);
  expect(before.to - before.from).toBeLessThan(13);

  // Pan: hold the stick a little to the right; the window scrolls right, so the cell moves left.
  // The stick ticks on the page's clock, stopped here: the screen is read between ticks, however
  // slow the machine.
  const stick = await centreOf(page.getByRole('slider', { name: 'Joystick' }));
  await pauseClock(page);
  await pad.down(stick.x, stick.y);
  await pad.move(stick.x + 3, stick.y);
  // While held the checkerboard is drawn at opacity 0.4: its darker cells turn lighter.
  const darkest = (w: Vista) => Math.min(...Array.from({ length: 24 }, (_, i) => w.at(2 + i, 3)[0]));
  let faded = 0;
  let moved = -1;
  for (let ms = 0; ms < 5000 && moved <= 30; ms += 100) {
    await page.clock.runFor(100);
    const held = await Vista.of(canvas);
    faded = darkest(held);
    const now = held.span(mid.y, BLUE);
    moved = now ? before.from - now.from : -1;
  }
  expect(moved, 'the cell moved left while the stick was held').toBeGreaterThan(30);
  expect(faded).toBeGreaterThan(236);
  await pad.up();
  await page.clock.resume();
  await expect.poll(async () => darkest(await Vista.of(canvas)), { message: 'the background is drawn in full again' }).toBeLessThanOrEqual(226);
  v = await Vista.of(canvas);
  const panned = v.span(mid.y, BLUE);
  expect(panned, 'the painted cell is still in view').not.toBeNull();

  // The slider refuses to zoom while the stick is held (one finger on each).
  const slider = page.getByRole('slider', { name: 'Zoom' });
  const valueBefore = Number(await slider.getAttribute('aria-valuenow'));
  const thumb = await thumbOf(slider);
  await pad.down(stick.x, stick.y, 1);
  await pad.down(thumb.x, thumb.y, 0);
  for (let k = 1; k <= 6; k++) await pad.move(thumb.x, thumb.y - 8 * k, 0);
  await pad.up(0);
  await pad.up(1);
  expect(Number(await slider.getAttribute('aria-valuenow'))).toBe(valueBefore);

  // Zoom in: drag the thumb up; cells grow and the cell at the centre stays at the centre.
  // A zoom change settles over the next two frames and the slider ignores moves meanwhile, so
  // each move is given its two frames on the page's clock before the next one.
  await pauseClock(page);
  await pad.down(thumb.x, thumb.y);
  for (let k = 1; k <= 6; k++) {
    await pad.move(thumb.x, thumb.y - (45 * k) / 6);
    await pad.settle();
    await page.clock.runFor(50);
  }
  await pad.up();
  await page.clock.resume();
  await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(valueBefore + 0.8);
  // The view centre is kept: the cell's offset from the centre of the view grows with the cell size.
  const boxAfter = (await canvas.boundingBox())!;
  const zoomed = (await Vista.of(canvas)).find(BLUE)!;
  expect(zoomed, 'the painted cell is still in view').not.toBeNull();
  const size = zoomed.right - zoomed.left;
  expect(size).toBeGreaterThan(20);
  const ratio = (size - 1) / (panned!.to - panned!.from - 1);
  const offsetBefore = box.x + (panned!.from + panned!.to) / 2 - (box.x + box.width / 2);
  const offsetAfter = boxAfter.x + (zoomed.left + zoomed.right) / 2 - (boxAfter.x + boxAfter.width / 2);
  expect(Math.abs(offsetAfter - offsetBefore * ratio)).toBeLessThan(12);
});

test('Save shows its message; after a reload the project opens from Load Project unchanged', async ({ page }) => {
  await createProject(page, { name: 'Kept', width: 16, height: 16 });
  const pad = await TouchPad.open(page);
  await paint(pad, page, [
    [1, 1],
    [14, 1],
    [14, 14],
  ]);
  await swatch(page, 1).tap();
  await paint(pad, page, [
    [3, 8],
    [9, 8],
  ]);
  await menu(page, 'Save');
  await expect(page.getByText('Data saved successfully')).toBeVisible();
  const before = await Vista.of(canvasOf(page));

  await page.reload();
  await expect(newProjectButton(page)).toBeVisible({ timeout: 30_000 });
  await openSavedProject(page, 'Kept');
  const after = await Vista.of(canvasOf(page));
  expectColour(after.cell(14, 10), BLUE, 'reopened stroke');
  expectColour(after.cell(5, 8), RED, 'reopened red stroke');
  expect(after.bytes.equals(before.bytes)).toBe(true);
});

test('opening: the canvas shows first, the panels\' place shows their outline in their colour, and the panels then fill that same box', async ({ page }) => {
  await page.clock.install();
  await createProject(page, { name: 'Steps', width: 16, height: 16 });
  await page.goBack();
  await page.getByRole('button', { name: 'Load Project' }).tap();
  const row = page.getByRole('list', { name: 'Projects' }).getByRole('button', { name: 'Steps', exact: true });
  await expect(row).toBeVisible();
  // The parts after the canvas mount one a turn of the page's clock, stopped here.
  await pauseClock(page);
  await row.tap();
  await expect(canvasOf(page)).toBeVisible();
  const placeholder = page.getByTestId('panels-placeholder');
  await expect(placeholder).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Draw' })).toHaveCount(0);
  const place = (await placeholder.boundingBox())!;
  const colour = await placeholder.evaluate((el) => getComputedStyle(el).backgroundColor);

  await page.clock.resume();
  await expect(page.getByRole('tab', { name: 'Draw' })).toBeVisible();
  await expect(placeholder).toHaveCount(0);
  const tabs = (await page.getByRole('tablist').boundingBox())!;
  const pages = (await page.getByTestId('paginas').boundingBox())!;
  // The panels' block is where its outline was, at the same size: nothing on screen moves.
  expect({ x: tabs.x, y: tabs.y, width: pages.width, bottom: pages.y + pages.height }).toEqual({
    x: place.x,
    y: place.y,
    width: place.width,
    bottom: place.y + place.height,
  });
  const block = await page.getByTestId('paginas').evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
  expect(colour).toBe(block);
});

test.describe('leaving the editor saves first', () => {
  test('Close Project goes home, with no way back, and keeps the unsaved stroke', async ({ page }) => {
    await createProject(page, { name: 'Closed', width: 16, height: 16 });
    const pad = await TouchPad.open(page);
    await paint(pad, page, [
      [2, 3],
      [6, 3],
    ]);
    await menu(page, 'Close Project');
    await expect(newProjectButton(page)).toBeVisible();
    await expect(canvasOf(page)).toHaveCount(0);
    // Home is the first entry: back leaves the app.
    await page.goBack();
    await expect.poll(() => historyPlace(page)).toBe('outside');
    await expect(canvasOf(page)).toHaveCount(0);
    await openSavedProject(page, 'Closed');
    const v = await Vista.of(canvasOf(page));
    expectColour(v.cell(4, 3), BLUE, 'stroke painted just before closing');
  });

  test('the back button saves before the editor goes', async ({ page }) => {
    await createProject(page, { name: 'Back', width: 16, height: 16 });
    const pad = await TouchPad.open(page);
    await paint(pad, page, [
      [9, 9],
      [11, 11],
    ]);
    await page.goBack();
    // Back returns to the home screen, with the new-project dialog closed.
    await expect(newProjectButton(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'New project' })).toHaveCount(0);
    await expect(canvasOf(page)).toHaveCount(0);
    await page.reload();
    await openSavedProject(page, 'Back');
    const v = await Vista.of(canvasOf(page));
    expectColour(v.cell(10, 10), BLUE, 'stroke painted just before going back');
  });

  test('closing the page right after painting keeps the stroke', async ({ page }) => {
    await createProject(page, { name: 'Hidden', width: 16, height: 16 });
    const pad = await TouchPad.open(page);
    await paint(pad, page, [
      [4, 12],
      [8, 12],
    ]);
    await page.reload();
    await openSavedProject(page, 'Hidden');
    const v = await Vista.of(canvasOf(page));
    expectColour(v.cell(6, 12), BLUE, 'stroke painted just before the reload');
  });
});

test('tabs: a tap scrolls the pages to Export, a swipe back to Layers highlights Layers', async ({ page }) => {
  await createProject(page, { name: 'Tabs', width: 16, height: 16 });
  const tab = (name: string) => page.getByRole('tab', { name });
  await expect(tab('Draw')).toHaveAttribute('aria-selected', 'true');
  await tab('Export').tap();
  await expect(tab('Export')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('Draw')).toHaveAttribute('aria-selected', 'false');
  const pages = page.getByTestId('paginas');
  // The page the pager rests on, or -1 while it is between pages.
  const resting = () =>
    pages.evaluate((el) => {
      const at = el.scrollLeft / el.clientWidth;
      return Math.abs(at - Math.round(at)) * el.clientWidth < 1 ? Math.round(at) : -1;
    });
  await expect.poll(resting).toBe(3);

  // Swipe right twice (finger moving right shows the page on the left).
  const pad = await TouchPad.open(page);
  const box = (await pages.boundingBox())!;
  for (const next of [2, 1]) {
    await pad.drag({ x: box.x + 40, y: box.y + 120 }, { x: box.x + box.width - 20, y: box.y + 120 }, { steps: 8 });
    await expect.poll(resting).toBe(next);
  }
  await expect(tab('Layers')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Add layer' })).toBeInViewport();
});

test('a save that fails says so, and Close Project then keeps the editor open', async ({ page }) => {
  await page.goto('/e2e/harness/editor.html');
  await expect(newProjectButton(page)).toBeVisible({ timeout: 30_000 });
  await createProject(page, { name: 'Full disk', width: 16, height: 16 });
  const pad = await TouchPad.open(page);
  await paint(pad, page, [[3, 3]]);
  await page.evaluate(() => (window as unknown as { tessalyTest: { failWrites(m: string): void } }).tessalyTest.failWrites('No space left on device'));

  await menu(page, 'Save');
  await expect(page.getByText('Could not save the project: No space left on device')).toBeVisible();
  await expect(page.getByText('Data saved successfully')).toHaveCount(0);

  await menu(page, 'Close Project');
  await expect(page.getByText('Could not save the project: No space left on device')).toBeVisible();
  await expect(canvasOf(page)).toBeVisible();

  await page.evaluate(() => (window as unknown as { tessalyTest: { restoreWrites(): void } }).tessalyTest.restoreWrites());
  await menu(page, 'Save');
  await expect(page.getByText('Data saved successfully')).toBeVisible();
});

test('going back when the save fails shows the message before the editor goes', async ({ page }) => {
  await page.clock.install();
  await page.goto('/e2e/harness/editor.html');
  await expect(newProjectButton(page)).toBeVisible({ timeout: 30_000 });
  await createProject(page, { name: 'Back full', width: 16, height: 16 });
  const pad = await TouchPad.open(page);
  await paint(pad, page, [[3, 3]]);
  await page.evaluate(() => (window as unknown as { tessalyTest: { failWrites(m: string): void } }).tessalyTest.failWrites('No space left on device'));
  // With the clock stopped the editor stays for as long as the test looks.
  await pauseClock(page);
  await page.goBack();
  await expect(page.getByText('Could not save the project: No space left on device')).toBeVisible();
  await expect(canvasOf(page)).toBeVisible();
  // Back cannot be refused: once the message has been shown for its time, the editor goes.
  await page.clock.runFor(4000);
  await expect(canvasOf(page)).toHaveCount(0);
});

test('hiding the page saves once, even when pagehide follows; a page shown again saves on its next hiding', async ({ page }) => {
  await page.clock.install();
  await page.goto('/e2e/harness/editor.html');
  await expect(newProjectButton(page)).toBeVisible({ timeout: 30_000 });
  await createProject(page, { name: 'Hide', width: 8, height: 8 });
  const pad = await TouchPad.open(page);
  // Stopped clock: no autosave tick falls between the steps. A save writes only what changed, so
  // a cell is painted before each step that must save.
  await pauseClock(page);
  const writes = () => page.evaluate(() => (window as unknown as { tessalyTest: { frameWrites(): number } }).tessalyTest.frameWrites());
  const step = (nome: 'hidden, then pagehide' | 'shown again, then hidden' | 'pagehide after that') =>
    page.evaluate((nome) => {
      // The page's visibility as the browser reports it while it is closed or put in the background.
      const visibilidade = (estado: 'hidden' | 'visible') => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => estado });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      const pagehide = () => window.dispatchEvent(new Event('pagehide'));
      if (nome === 'hidden, then pagehide') {
        visibilidade('hidden');
        pagehide();
      } else if (nome === 'shown again, then hidden') {
        visibilidade('visible');
        visibilidade('hidden');
      } else pagehide();
    }, nome);
  const escritas: Array<[string, number]> = [];
  for (const [nome, cor] of [['hidden, then pagehide', [1, 1]], ['shown again, then hidden', [2, 2]], ['pagehide after that', [3, 3]]] as const) {
    await paint(pad, page, [cor as [number, number]]);
    const antes = await writes();
    await step(nome);
    escritas.push([nome, (await writes()) - antes]);
  }
  expect(escritas).toEqual([
    ['hidden, then pagehide', 1],
    ['shown again, then hidden', 1],
    ['pagehide after that', 0],
  ]);
});

test('the open editor saves every 5 seconds, and not once it is closed', async ({ page }) => {
  await page.clock.install();
  await page.goto('/e2e/harness/editor.html');
  await expect(newProjectButton(page)).toBeVisible({ timeout: 30_000 });
  await createProject(page, { name: 'Timer', width: 8, height: 8 });
  const writes = () => page.evaluate(() => (window as unknown as { tessalyTest: { frameWrites(): number } }).tessalyTest.frameWrites());
  const pad = await TouchPad.open(page);
  await pauseClock(page);
  const start = await writes();
  // Any 5 seconds hold exactly one tick of a 5-second period; a tick writes only what changed.
  await paint(pad, page, [[2, 2]]);
  await page.clock.runFor(5000);
  await expect.poll(writes).toBe(start + 1);
  await page.clock.runFor(5000);
  expect(await writes(), 'nothing changed, nothing written').toBe(start + 1);
  await paint(pad, page, [[4, 4]]);
  await page.clock.runFor(5000);
  await expect.poll(writes).toBe(start + 2);
  await page.clock.resume();

  await menu(page, 'Close Project');
  await expect(newProjectButton(page)).toBeVisible();
  await pauseClock(page);
  const closed = await writes();
  await page.clock.runFor(15_000);
  expect(await writes()).toBe(closed);
});
