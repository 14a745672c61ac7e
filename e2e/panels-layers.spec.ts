import { expect, test, type Page } from '@playwright/test';
import { createProject, pauseClock } from './helpers/app';
import { screenFindings } from './helpers/screens';
import { TouchPad, centreOf } from './helpers/touch';
import { BLUE, RED, canvasPoint, dialog, expectPixel, openTab, pixelAt, swatch, tapAt } from './panels-helpers';

function rows(page: Page) {
  return page.getByRole('list', { name: 'Layers' }).getByRole('listitem');
}

/** Two layers holding one cell each at the same place: red in "Layer 1", blue in "Layer 2" above it. */
async function twoPaintedLayers(page: Page) {
  await createProject(page, { name: 'Layers', width: 16, height: 16 });
  const p = await canvasPoint(page, 5, 5);
  const panel = await openTab(page, 'Layers');
  await swatch(page, 1).tap();
  await tapAt(page, p);
  await panel.getByRole('button', { name: 'Add layer' }).tap();
  await expect(rows(page)).toHaveText(['Layer 1', 'Layer 2']);
  // The new layer is added on top; the selection stays on the first.
  await expect(panel.getByRole('radio', { name: 'Select Layer 1' })).toBeChecked();
  await panel.getByRole('radio', { name: 'Select Layer 2' }).tap();
  await swatch(page, 6).tap();
  await tapAt(page, p);
  await expectPixel(page, p, BLUE);
  return { p, panel };
}

test('add, select, hide, rename, fade and delete layers', async ({ page }) => {
  const { p, panel } = await twoPaintedLayers(page);

  // Hiding the top layer shows the one below; the selection does not move.
  await panel.getByRole('button', { name: 'Hide Layer 2' }).tap();
  await expectPixel(page, p, RED);
  await expect(panel.getByRole('radio', { name: 'Select Layer 2' })).toBeChecked();
  await panel.getByRole('button', { name: 'Show Layer 2' }).tap();
  await expectPixel(page, p, BLUE);

  // Settings: the name applies while typing; the opacity fades the layer over the one below.
  await panel.getByRole('button', { name: 'Settings of Layer 2' }).tap();
  const settings = dialog(page, 'Layer Settings');
  await settings.getByRole('textbox', { name: 'Name' }).fill('Top');
  const slider = settings.getByRole('slider', { name: 'Opacity' });
  const track = (await slider.locator('xpath=ancestor::span[contains(@class,"MuiSlider-root")]').boundingBox())!;
  await page.touchscreen.tap(track.x + track.width * 0.4, track.y + track.height / 2);
  const shown = settings.getByTestId('layer-opacity');
  await expect(shown).not.toHaveText('1.00');
  await expect(shown).toHaveText(/^0\.\d\d$/);
  const opacity = Number(await slider.inputValue());
  expect((await shown.textContent())!).toBe(opacity.toFixed(2));
  await settings.getByRole('button', { name: 'Close' }).tap();
  await expect(settings).toBeHidden();
  await expect(rows(page)).toHaveText(['Layer 1', 'Top']);
  const mix = RED.map((r, i) => r + (BLUE[i] - r) * opacity);
  const got = await pixelAt(page, p);
  got.forEach((v, i) => expect(Math.abs(v - mix[i])).toBeLessThanOrEqual(3));

  // Delete asks first; "Cancel" keeps the settings open, "Confirm" closes both.
  await panel.getByRole('button', { name: 'Settings of Top' }).tap();
  await settings.getByRole('button', { name: 'Delete layer' }).tap();
  const confirma = dialog(page, 'Delete Top?');
  await confirma.getByRole('button', { name: 'Cancel' }).tap();
  await expect(confirma).toBeHidden();
  await expect(settings).toBeVisible();
  await settings.getByRole('button', { name: 'Delete layer' }).tap();
  await confirma.getByRole('button', { name: 'Confirm' }).tap();
  await expect(settings).toBeHidden();
  await expect(rows(page)).toHaveText(['Layer 1']);
  await expect(panel.getByRole('radio', { name: 'Select Layer 1' })).toBeChecked();
  await expectPixel(page, p, RED);

  // The only layer cannot be deleted: "Confirm" says why and leaves both dialogs open.
  await panel.getByRole('button', { name: 'Settings of Layer 1' }).tap();
  await settings.getByRole('button', { name: 'Delete layer' }).tap();
  await expect(dialog(page, 'Delete Layer 1?').getByRole('alert')).toHaveCount(0);
  await dialog(page, 'Delete Layer 1?').getByRole('button', { name: 'Confirm' }).tap();
  await expect(dialog(page, 'Delete Layer 1?')).toBeVisible();
  await expect(dialog(page, 'Delete Layer 1?').getByRole('alert')).toHaveText('A frame needs at least one layer.');
  // The reason is read out and readable: nothing found by the screen checks (axe's contrast included).
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  expect(await screenFindings(page, 'only layer')).toEqual([]);
  // Beneath the confirmation the settings dialog is hidden from the accessibility tree, not closed.
  await expect(page.getByRole('dialog', { name: 'Layer Settings', includeHidden: true })).toBeVisible();
  await dialog(page, 'Delete Layer 1?').getByRole('button', { name: 'Cancel' }).tap();
  await settings.getByRole('button', { name: 'Close' }).tap();
  await expect(rows(page)).toHaveText(['Layer 1']);
  await expectPixel(page, p, RED);
});

test('press and drag reorders layers; the selection follows its layer', async ({ page }) => {
  await page.clock.install();
  const { p, panel } = await twoPaintedLayers(page);
  await panel.getByRole('radio', { name: 'Select Layer 1' }).tap();

  // The drag delay runs on the page's clock, stopped from here: a quick swipe takes no time at
  // all to the page, and moves nothing; only a press held first starts a drag.
  await pauseClock(page);
  const pad = await TouchPad.open(page);
  const first = await centreOf(rows(page).nth(0));
  const second = await centreOf(rows(page).nth(1));
  await pad.drag(first, { x: first.x, y: second.y + 20 }, { steps: 6 });
  await expect(rows(page)).toHaveText(['Layer 1', 'Layer 2']);

  // Held still past the drag delay, then dragged below the second row.
  await pad.down(first.x, first.y);
  await page.clock.runFor(450);
  for (let k = 1; k <= 8; k++) await pad.move(first.x, first.y + ((second.y + 20 - first.y) * k) / 8);
  await pad.settle();
  await pad.up();
  await page.clock.resume();

  await expect(rows(page)).toHaveText(['Layer 2', 'Layer 1']);
  await expect(panel.getByRole('radio', { name: 'Select Layer 1' })).toBeChecked();
  // "Layer 1" is now drawn above "Layer 2".
  await expectPixel(page, p, RED);
  // And the tools follow it: painting goes into the moved layer.
  await swatch(page, 10).tap();
  await tapAt(page, p);
  await panel.getByRole('button', { name: 'Hide Layer 1' }).tap();
  await expectPixel(page, p, BLUE);
});

test('a frame switch shows each frame’s own layer rows and leaves rows that look the same as they are', async ({ page }) => {
  const { p, panel } = await twoPaintedLayers(page);
  await panel.getByRole('button', { name: 'Hide Layer 2' }).tap();
  await expectPixel(page, p, RED);
  // Frames added after frame 0 take its layers, empty.
  const animation = await openTab(page, 'Animation');
  await animation.getByRole('button', { name: 'Add frame' }).tap();
  await animation.getByRole('button', { name: 'Add frame' }).tap();
  await expect(animation.getByRole('radio', { name: 'Frame 2', exact: true })).toBeAttached();
  await animation.getByRole('radio', { name: 'Frame 1', exact: true }).tap();
  await expect(animation.getByRole('radio', { name: 'Frame 1', exact: true })).toBeChecked();
  await expect(rows(page)).toHaveText(['Layer 1', 'Layer 2']);
  await expect.poll(async () => (await pixelAt(page, p)).join(',')).not.toBe(RED.join(','));

  // Frames 1 and 2 show the same rows: switching between them changes none of them.
  await page.getByRole('list', { name: 'Layers' }).evaluate((list) => {
    const w = window as unknown as { rowChanges: number };
    w.rowChanges = 0;
    new MutationObserver((m) => (w.rowChanges += m.length)).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await animation.getByRole('radio', { name: 'Frame 2', exact: true }).tap();
  await expect(animation.getByRole('radio', { name: 'Frame 2', exact: true })).toBeChecked();
  await expect(rows(page)).toHaveText(['Layer 1', 'Layer 2']);
  expect(await page.evaluate(() => (window as unknown as { rowChanges: number }).rowChanges)).toBe(0);

  // Rows that differ follow the frame: a third layer in frame 2 only, and frame 0's own rows and picture.
  await openTab(page, 'Layers');
  await panel.getByRole('button', { name: 'Add layer' }).tap();
  await expect(rows(page)).toHaveText(['Layer 1', 'Layer 2', 'Layer 3']);
  await openTab(page, 'Animation');
  await animation.getByRole('radio', { name: 'Frame 0', exact: true }).tap();
  await expect(animation.getByRole('radio', { name: 'Frame 0', exact: true })).toBeChecked();
  await expect(rows(page)).toHaveText(['Layer 1', 'Layer 2']);
  await expect(panel.getByRole('button', { name: 'Show Layer 2' })).toBeAttached();
  await expectPixel(page, p, RED);
  await animation.getByRole('radio', { name: 'Frame 2', exact: true }).tap();
  await expect(rows(page)).toHaveText(['Layer 1', 'Layer 2', 'Layer 3']);
});
