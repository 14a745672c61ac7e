/*
 * Runs two browser tests of undo through the app's own controls, using one canvas point as the
 * witness. The first deletes the middle one of three painted frames, undoes that and reloads the
 * page; the second interleaves a stroke with a layer rename and steps back and forth through both.
 * Helpers tap the controls, then pixel colours, frame numbers and layer names are read back. Each
 * step builds on the history left by the one before, so the order of taps within a test matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createProject, newProjectButton, openSavedProject } from './helpers/app';
import { BLUE, GREEN, RED, canvasPoint, dialog, expectPixel, openTab, pixelAt, swatch, tapAt } from './panels-helpers';

/**
 * Given an array, toHaveText checks count, order and text together, so one assertion on these
 * cells covers both the number of frames and their numbering.
 */
function frameNumbers(panel: Locator) {
  return panel.getByTestId('frames-strip').locator('[data-frame-cell]');
}

function layerRows(page: Page) {
  return page.getByRole('list', { name: 'Layers' }).getByRole('listitem');
}

async function menu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: item }).tap();
}

test('a deleted frame comes back by undo, in its place with its cells, and stays after a reload', async ({ page }) => {
  await createProject(page, { name: 'Undo frame', width: 16, height: 16 });
  const p = await canvasPoint(page, 5, 5);
  let panel = await openTab(page, 'Animation');
  // Frames 0, 1, 2 painted red, blue, green at the same cell.
  await swatch(page, 1).tap();
  await tapAt(page, p);
  // A new frame is painted right after it is added, so the taps land on frame 1 and then frame 2.
  for (const n of [6, 10]) {
    await panel.getByRole('button', { name: 'Add frame' }).tap();
    await swatch(page, n).tap();
    await tapAt(page, p);
  }
  await expect(frameNumbers(panel)).toHaveText(['0', '1', '2']);
  await menu(page, 'Save');
  await expect(page.getByText('Data saved successfully')).toBeVisible();

  // Frame 0 is selected before frame 1 is deleted, so the later check that frame 1 is selected can
  // only pass if the undo moved the selection.
  await panel.getByRole('radio', { name: 'Frame 0' }).tap();
  await panel.getByRole('button', { name: 'Delete frame 1' }).tap();
  await dialog(page, 'Delete frame 1?').getByRole('button', { name: 'Confirm' }).tap();
  await expect(frameNumbers(panel)).toHaveText(['0', '1']);
  await panel.getByRole('radio', { name: 'Frame 1' }).tap();
  // Numbers close up after the delete: the old frame 2 is now frame 1, so green here shows that
  // the blue frame is the one that went.
  await expectPixel(page, p, GREEN);

  // Undo shows the frame it brings back.
  await openTab(page, 'Draw');
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expectPixel(page, p, BLUE);
  panel = await openTab(page, 'Animation');
  await expect(frameNumbers(panel)).toHaveText(['0', '1', '2']);
  await expect(panel.getByRole('radio', { name: 'Frame 1' })).toBeChecked();

  // Stored at once: a reload without a save finds it.
  await page.reload();
  await expect(newProjectButton(page)).toBeVisible({ timeout: 30_000 });
  await openSavedProject(page, 'Undo frame');
  panel = await openTab(page, 'Animation');
  await expect(frameNumbers(panel)).toHaveText(['0', '1', '2']);
  // The colours tie each number to its old content; the numbers alone would also match frames
  // restored in the wrong order.
  for (const [n, colour] of [[0, RED], [1, BLUE], [2, GREEN]] as const) {
    await panel.getByRole('radio', { name: `Frame ${n}` }).tap();
    await expectPixel(page, p, colour);
  }
});

test("a stroke's undo and redo leave a later rename alone; the panel shows each name at once", async ({ page }) => {
  await createProject(page, { name: 'Undo name', width: 16, height: 16 });
  const p = await canvasPoint(page, 5, 5);
  await swatch(page, 1).tap();
  await tapAt(page, p);
  await expectPixel(page, p, RED);

  const panel = await openTab(page, 'Layers');
  await panel.getByRole('button', { name: 'Settings of Layer 1' }).tap();
  const settings = dialog(page, 'Layer Settings');
  await settings.getByRole('textbox', { name: 'Name' }).fill('Lines');
  await settings.getByRole('button', { name: 'Close' }).tap();
  await expect(layerRows(page)).toHaveText(['Lines']);

  // Locators are looked up again at each tap, so these two stay usable across the tab changes
  // below.
  const undo = page.getByRole('button', { name: 'Undo' });
  const redo = page.getByRole('button', { name: 'Redo' });
  await openTab(page, 'Draw');
  // The rename is the latest change: its undo takes back the name only, the stroke stays.
  await undo.tap();
  await expectPixel(page, p, RED);
  await openTab(page, 'Layers');
  await expect(layerRows(page)).toHaveText(['Layer 1']);
  // The stroke's undo and redo change the cells only.
  await openTab(page, 'Draw');
  await undo.tap();
  // Polls because the canvas may repaint a moment after the tap. The arrays are joined into
  // strings to compare them by value.
  await expect.poll(async () => (await pixelAt(page, p)).join()).not.toBe(RED.join());
  await redo.tap();
  await expectPixel(page, p, RED);
  await openTab(page, 'Layers');
  await expect(layerRows(page)).toHaveText(['Layer 1']);
  await openTab(page, 'Draw');
  // The second redo brings the rename back, in the order the changes were first made.
  await redo.tap();
  await openTab(page, 'Layers');
  await expect(layerRows(page)).toHaveText(['Lines']);
  await expectPixel(page, p, RED);
});
