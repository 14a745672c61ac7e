import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { decodePng } from '../test/image';
import { createProject, openSavedProject } from './helpers/app';
import { TouchPad, type Point } from './helpers/touch';
import { canvasPoint, dialog, expectPixel, exportFromTab, openTab, pixelAt, swatch, tapAt, RED, type Rgb } from './panels-helpers';

/** The cells the layer planes show, read from their pixels at each cell's centre: "x,y". */
async function shownCells(page: Page, largura: number, altura: number): Promise<{ cells: string[]; stroke: boolean; width: number }> {
  return page.evaluate(
    ({ largura, altura }) => {
      const box = document.querySelector('[data-chave-tela]') as HTMLElement;
      const planes = [...box.querySelectorAll('canvas')];
      const stroke = planes.find((c) => c.getAttribute('aria-label') === 'Stroke')!;
      const others = new Set(['Stroke', 'Onion skin', 'Selection', 'Canvas']);
      const layers = planes.slice(1).filter((c) => !others.has(c.getAttribute('aria-label') ?? ''));
      const w = box.getBoundingClientRect().width;
      const s = w / largura;
      const cells = new Set<string>();
      const painted = (c: HTMLCanvasElement, x: number, y: number) => {
        const r = c.width / c.getBoundingClientRect().width;
        return c.getContext('2d')!.getImageData(Math.floor(x * r), Math.floor(y * r), 1, 1).data[3] > 0;
      };
      for (const c of layers)
        for (let y = 0; y < altura; y++) for (let x = 0; x < largura; x++) if (painted(c, (x + 0.5) * s, (y + 0.5) * s)) cells.add(`${x},${y}`);
      const sd = stroke.getContext('2d')!.getImageData(0, 0, stroke.width, stroke.height).data;
      return { cells: [...cells].sort(), stroke: sd.some((v, i) => i % 4 === 3 && v > 0), width: w };
    },
    { largura, altura },
  );
}

/** Closes the app's tabs (releasing the store) and reads every stored frame with its cells. */
async function storedFrames(context: BrowserContext) {
  for (const p of context.pages()) await p.close();
  const page = await context.newPage();
  const dump = page.locator('#dump');
  await expect(async () => {
    await page.goto('/e2e/harness/hand-cells.html');
    // A closed tab's locks can take a moment to go.
    await expect(dump).toHaveAttribute('data-state', 'ok', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  const frames = JSON.parse((await dump.textContent()) ?? '') as { ordem: number; camadas: { nome: string; celulas: string[] }[] }[];
  await page.close();
  return frames;
}

async function save(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Save' }).tap();
  await expect(page.getByText('Data saved successfully')).toBeVisible();
}

/** Two fingers from a and b to a2 and b2, in a few moves. */
async function twoFingers(page: Page, a: Point, b: Point, a2: Point, b2: Point) {
  const pad = await TouchPad.open(page);
  await pad.down(a.x, a.y, 1);
  await pad.down(b.x, b.y, 2);
  for (let k = 1; k <= 6; k++) {
    await pad.move(a.x + ((a2.x - a.x) * k) / 6, a.y + ((a2.y - a.y) * k) / 6, 1);
    await pad.move(b.x + ((b2.x - b.x) * k) / 6, b.y + ((b2.y - b.y) * k) / 6, 2);
  }
  await pad.up(1);
  await pad.up(2);
}

test('a pinch on a painted canvas zooms about the fingers and paints nothing', async ({ page, context }) => {
  await createProject(page, { name: 'Pinch', width: 16, height: 16 });
  await swatch(page, 1).tap();
  await tapAt(page, await canvasPoint(page, -35, -35));
  await tapAt(page, await canvasPoint(page, 35, 5));
  const before = await shownCells(page, 16, 16);
  expect(before.cells).toEqual(['11,8', '4,4']);
  expect(before.width).toBe(160);

  // The first finger lands on an empty cell and moves as a stroke would, then the second comes.
  const c = await canvasPoint(page);
  const pad = await TouchPad.open(page);
  await pad.down(c.x - 30, c.y + 30, 1);
  await pad.move(c.x - 20, c.y + 30, 1);
  // 40 pixels apart, spread to 80: twice the zoom.
  await pad.down(c.x + 20, c.y + 30, 2);
  for (let k = 1; k <= 4; k++) {
    await pad.move(c.x - 20 - 5 * k, c.y + 30, 1);
    await pad.move(c.x + 20 + 5 * k, c.y + 30, 2);
  }
  // (The touch helper's events release a finger only when the last one lifts, so the finger
  // left behind after a pinch is covered by the unit tests of the gesture routing.)
  await pad.up(2);
  await pad.up(1);

  await expect.poll(async () => (await shownCells(page, 16, 16)).width).toBe(320);
  await expect(page.getByRole('slider', { name: 'Zoom' })).toHaveAttribute('aria-valuenow', '2');
  const after = await shownCells(page, 16, 16);
  expect(after).toEqual({ cells: before.cells, stroke: false, width: 320 });

  // Undo is where it was: one undo takes back the last tap, a redo brings it again.
  const draw = await openTab(page, 'Draw');
  await draw.getByRole('button', { name: 'Undo' }).tap();
  await expect.poll(async () => (await shownCells(page, 16, 16)).cells).toEqual(['4,4']);
  await draw.getByRole('button', { name: 'Redo' }).tap();
  await expect.poll(async () => (await shownCells(page, 16, 16)).cells).toEqual(before.cells);

  await save(page);
  const [frame] = await storedFrames(context);
  expect(frame.camadas[0].celulas).toEqual(['11,8:fff44336', '4,4:fff44336']);
});

test('two fingers moved together pan the view with them', async ({ page }) => {
  await createProject(page, { name: 'Pan', width: 64, height: 64 });
  await swatch(page, 1).tap();
  const p = await canvasPoint(page, 5, 5);
  await tapAt(page, p);
  await expectPixel(page, p, RED);
  await twoFingers(page, { x: p.x - 40, y: p.y + 60 }, { x: p.x + 40, y: p.y + 60 }, { x: p.x - 120, y: p.y + 60 }, { x: p.x - 40, y: p.y + 60 });
  await expectPixel(page, { x: p.x - 80, y: p.y }, RED);
  expect(await pixelAt(page, { x: p.x + 8, y: p.y })).not.toEqual(RED);
});

test('onion skin shows the previous frame faded on the canvas, and nothing of it in an export', async ({ page }) => {
  await createProject(page, { name: 'Onion', width: 16, height: 16 });
  const anim = await openTab(page, 'Animation');
  const onion = anim.getByRole('button', { name: 'Onion skin' });
  await expect(onion).toHaveAttribute('aria-pressed', 'false');
  await anim.getByRole('button', { name: 'Add frame' }).tap();
  await anim.getByRole('radio', { name: 'Frame 0' }).check();
  await swatch(page, 1).tap();
  const p = await canvasPoint(page, 5, 5);
  await tapAt(page, p);
  await anim.getByRole('radio', { name: 'Frame 1' }).check();
  await expect(anim.getByRole('radio', { name: 'Frame 1' })).toBeChecked();
  // The switch repaints the planes after the radio is checked: wait for the red cell to go.
  await expect.poll(async () => pixelAt(page, p)).not.toEqual(RED);
  const under = await pixelAt(page, p);

  await onion.tap();
  await expect(onion).toHaveAttribute('aria-pressed', 'true');
  const faded = under.map((u, i) => Math.round(0.3 * RED[i] + 0.7 * u)) as Rgb;
  await expectPixel(page, p, faded, 6);

  // The export of the shown frame holds no cell of the frame before it.
  const png = decodePng(await exportFromTab(page, await openTab(page, 'Export')));
  expect([png.width, png.height]).toEqual([16, 16]);
  expect([...png.data].filter((v, i) => i % 4 !== 3).every((v) => v === 0)).toBe(true);

  // Remembered on the device: a reload finds it on.
  await page.reload();
  await openSavedProject(page, 'Onion');
  await expect((await openTab(page, 'Animation')).getByRole('button', { name: 'Onion skin' })).toHaveAttribute('aria-pressed', 'true');
});

test('duplicated frame and layer are there when the project is opened again', async ({ page, context }) => {
  await createProject(page, { name: 'Copies', width: 16, height: 16 });
  await swatch(page, 1).tap();
  const p = await canvasPoint(page, 5, 5);
  await tapAt(page, p);

  const layers = await openTab(page, 'Layers');
  await layers.getByRole('button', { name: 'Settings of Layer 1' }).tap();
  const settings = dialog(page, 'Layer Settings');
  await settings.getByRole('button', { name: 'Duplicate' }).tap();
  await settings.getByRole('button', { name: 'Close' }).tap();
  await expect(layers.getByRole('button', { name: 'Settings of Layer 1 copy' })).toBeVisible();

  const anim = await openTab(page, 'Animation');
  await anim.getByRole('button', { name: 'Duplicate frame' }).tap();
  await expect(anim.getByRole('radio', { name: 'Frame 1' })).toBeChecked();
  await expectPixel(page, p, RED);

  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Close Project' }).tap();
  await expect(page.getByRole('button', { name: 'New Project' })).toBeVisible();
  await page.reload();
  await openSavedProject(page, 'Copies');
  const anim2 = await openTab(page, 'Animation');
  await anim2.getByRole('radio', { name: 'Frame 1' }).check();
  await expectPixel(page, p, RED);
  const layers2 = await openTab(page, 'Layers');
  await expect(layers2.getByRole('button', { name: 'Settings of Layer 1 copy' })).toBeVisible();

  const frames = (await storedFrames(context)).sort((a, b) => a.ordem - b.ordem);
  expect(frames.map((f) => [f.ordem, f.camadas.map((c) => c.nome)])).toEqual([
    [0, ['Layer 1', 'Layer 1 copy']],
    [1, ['Layer 1', 'Layer 1 copy']],
  ]);
  expect(new Set(frames.flatMap((f) => f.camadas.map((c) => c.celulas.join(' '))))).toEqual(new Set(['8,8:fff44336']));
});

test('taps a finger can make: the gap between swatches, next to the menu button', async ({ page }) => {
  await createProject(page, { name: 'Reach', width: 16, height: 16 });
  // Where the page really received a tap, to be sure it fell in the gap.
  await page.evaluate(() => {
    const w = window as unknown as { lastTap: number[] };
    document.addEventListener('pointerdown', (e) => (w.lastTap = [e.clientX, e.clientY]), true);
  });
  const drawn = async (n: number) =>
    swatch(page, n).evaluate((el) => {
      const r = (el.firstElementChild as HTMLElement).getBoundingClientRect();
      return { x: r.x, y: r.y, bottom: r.bottom, right: r.right };
    });
  const upper = await drawn(1);
  const lower = await drawn(2);
  expect(lower.y - upper.bottom).toBe(2);
  const pad = await TouchPad.open(page);
  for (const [y, n, other] of [
    [upper.bottom + 0.5, 1, 2],
    [lower.y - 0.5, 2, 1],
  ] as const) {
    await pad.tap(upper.x + 10, y);
    const [, got] = await page.evaluate(() => (window as unknown as { lastTap: number[] }).lastTap);
    expect(got).toBeGreaterThanOrEqual(upper.bottom);
    expect(got).toBeLessThan(lower.y);
    await expect(swatch(page, n)).toHaveAttribute('aria-pressed', 'true');
    await expect(swatch(page, other)).toHaveAttribute('aria-pressed', 'false');
  }

  // The menu button is a full 48-pixel cell at the end of the tab row: a tap near its edge opens it.
  const menu = await page.getByRole('button', { name: 'Menu' }).boundingBox();
  expect(menu!.width).toBeGreaterThanOrEqual(44);
  expect(menu!.height).toBeGreaterThanOrEqual(44);
  await pad.tap(menu!.x + 3, menu!.y + menu!.height - 3);
  await expect(page.getByRole('menuitem', { name: 'Save' })).toBeVisible();
});

test('a very long project name ends within its row, before the screen’s edge, with the row’s buttons on screen', async ({ page }) => {
  const name = 'n'.repeat(500);
  await createProject(page, { name });
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Close Project' }).tap();
  await page.getByRole('button', { name: 'Load Project' }).tap();
  const list = page.getByRole('list', { name: 'Projects' });
  const text = await list.getByText(name, { exact: true }).boundingBox();
  const del = await list.getByRole('button', { name: `Delete ${name}` }).boundingBox();
  expect(text!.x + text!.width).toBeLessThanOrEqual(412);
  expect(del!.x + del!.width).toBeLessThanOrEqual(412);
  // The buttons have a line of their own, under the name: the name never runs under them.
  expect(del!.y).toBeGreaterThanOrEqual(text!.y + text!.height);
});

test('the slider’s thumb stays inside its box at both ends', async ({ page }) => {
  await createProject(page, { name: 'Thumb', width: 16, height: 16 });
  const slider = page.getByRole('slider', { name: 'Zoom' });
  const box = await slider.evaluate((el) => el.parentElement!.getBoundingClientRect().toJSON());
  // The thumb is drawn in the scheme's primary: read it as the page resolves it.
  const primary = await page.evaluate(() => {
    const probe = document.body.appendChild(document.createElement('div'));
    probe.style.background = 'var(--m3-primary)';
    const rgb = getComputedStyle(probe).backgroundColor.match(/\d+/g)!.map(Number);
    probe.remove();
    return rgb;
  });
  const margin = 24;
  const clip = { x: box.x, y: box.y - margin, width: box.width, height: box.height + 2 * margin };
  for (const [key, value, end] of [
    ['End', '3', 'top'],
    ['Home', '1', 'bottom'],
  ] as const) {
    // A change that comes while the last one settles is refused: press until it is taken.
    await expect(async () => {
      await slider.focus();
      await page.keyboard.press(key);
      await expect(slider).toHaveAttribute('aria-valuenow', value, { timeout: 500 });
    }).toPass();
    await slider.blur();
    const png = decodePng(await page.screenshot({ clip }));
    const rows: number[] = [];
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const i = (y * png.width + x) * 4;
        if (primary.every((c, k) => Math.abs(png.data[i + k] - c) <= 8)) {
          rows.push(y);
          break;
        }
      }
    }
    expect(rows.length, `the thumb is drawn at the ${end}`).toBeGreaterThan(20);
    // The shot is in device pixels.
    const scale = png.height / clip.height;
    const top = clip.y + rows[0] / scale;
    const bottom = clip.y + (rows[rows.length - 1] + 1) / scale;
    expect(top).toBeGreaterThanOrEqual(box.y - 0.5);
    expect(bottom).toBeLessThanOrEqual(box.y + box.height + 0.5);
    // At the top for the largest zoom, at the bottom for the smallest.
    if (end === 'top') expect(top).toBeLessThan(box.y + 4);
    else expect(bottom).toBeGreaterThan(box.y + box.height - 4);
  }
});

test('the zoom slider moves one step per arrow key, up for a larger zoom', async ({ page }) => {
  await createProject(page, { name: 'Keys', width: 16, height: 16 });
  const slider = page.getByRole('slider', { name: 'Zoom' });
  await expect(slider).toHaveAttribute('aria-valuenow', '1');
  for (const [key, value] of [
    ['ArrowUp', '1.001'],
    ['ArrowRight', '1.002'],
    ['ArrowDown', '1.001'],
  ]) {
    // A change that comes while the last one settles is refused: press until it is taken.
    await expect(async () => {
      await slider.focus();
      await page.keyboard.press(key);
      await expect(slider).toHaveAttribute('aria-valuenow', value, { timeout: 500 });
    }).toPass();
  }
});
