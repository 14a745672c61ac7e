import { expect, test, type Locator, type Page } from '@playwright/test';
import { createProject, pauseClock, readStoredBoxes } from './helpers/app';
import { BLUE, GREEN, RED, canvasPoint, dialog, expectPixel, openTab, pictureColours, swatch, tapAt, tapOutside } from './panels-helpers';

function frameNumbers(panel: Locator) {
  return panel.getByTestId('frames-strip').locator('[data-frame-cell]');
}

async function paint(page: Page, n: number, p: { x: number; y: number }) {
  await swatch(page, n).tap();
  await tapAt(page, p);
}

test('create, choose and delete animations', async ({ page, context }) => {
  await createProject(page, { name: 'Anims', width: 16, height: 16 });
  const p = await canvasPoint(page, 5, 5);
  const panel = await openTab(page, 'Animation');
  const escolha = panel.getByRole('button', { name: /^Animation: / });
  await expect(escolha).toHaveText('Main');
  await paint(page, 1, p);

  // "New Animation": an empty name creates nothing; the new one starts as a copy of the shown frame.
  await panel.getByRole('button', { name: 'New Animation' }).tap();
  const nova = dialog(page, 'New Animation');
  await nova.getByRole('button', { name: 'Confirm' }).tap();
  await expect(nova).toBeVisible();
  await nova.getByRole('textbox', { name: 'Name:' }).fill('Walk');
  await nova.getByRole('button', { name: 'Confirm' }).tap();
  await expect(nova).toBeHidden();
  await expect(escolha).toHaveText('Walk');
  await expect(frameNumbers(panel)).toHaveText(['0']);
  await expectPixel(page, p, RED);
  await paint(page, 6, p);
  await expectPixel(page, p, BLUE);

  // Choosing from the drop-down shows that animation's frame 0.
  await escolha.tap();
  await page.getByRole('listbox', { name: 'Animation' }).getByRole('option', { name: 'Main' }).tap();
  await expect(escolha).toHaveText('Main');
  await expectPixel(page, p, RED);

  // "All Animations": an entry chooses it; deleting asks first and keeps the dialog open.
  await panel.getByRole('button', { name: 'All Animations' }).tap();
  const todas = dialog(page, 'All Animations');
  await todas.getByRole('button', { name: 'Walk', exact: true }).tap();
  await expect(todas).toBeHidden();
  await expect(escolha).toHaveText('Walk');
  await expectPixel(page, p, BLUE);

  await panel.getByRole('button', { name: 'All Animations' }).tap();
  await todas.getByRole('button', { name: 'Delete Walk' }).tap();
  await dialog(page, 'Delete Walk?').getByRole('button', { name: 'Confirm' }).tap();
  await expect(dialog(page, 'Delete Walk?')).toBeHidden();
  await expect(todas.getByRole('button', { name: /^Delete / })).toHaveCount(1);
  await todas.getByRole('button', { name: 'Delete Main' }).tap();
  await expect(page.getByText('Not possible delete all animations')).toBeVisible();
  await expect(dialog(page, 'Delete Main?')).toHaveCount(0);
  await tapOutside(page);
  await expect(todas).toBeHidden();
  await expect(escolha).toHaveText('Main');
  await expectPixel(page, p, RED);

  // The deleted animation took its frames with it; the project keeps "Main" and its frame.
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Save' }).tap();
  const stored = await readStoredBoxes(context);
  expect(stored.animacoes.map((a) => a.nome)).toEqual(['Main']);
  const ids = new Set(stored.animacoes.map((a) => a.id));
  expect(stored.frames.filter((f) => !ids.has(f.idAnimacao))).toEqual([]);
  expect(stored.frames).toHaveLength(1);
});

test('insert, append and delete frames keep them numbered 0, 1, 2 …', async ({ page }) => {
  await createProject(page, { name: 'Frames', width: 16, height: 16 });
  const p = await canvasPoint(page, 5, 5);
  const panel = await openTab(page, 'Animation');
  const strip = panel.getByTestId('frames-strip');
  await expect(frameNumbers(panel)).toHaveText(['0']);
  await paint(page, 1, p);

  // Appending copies the last frame, selects the new one and scrolls the strip to its end.
  for (let i = 0; i < 3; i++) await panel.getByRole('button', { name: 'Add frame' }).tap();
  await expect(frameNumbers(panel)).toHaveText(['0', '1', '2', '3']);
  await expect(panel.getByRole('radio', { name: 'Frame 3' })).toBeChecked();
  await expectPixel(page, p, RED);
  await expect
    .poll(() => strip.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft))
    .toBeLessThanOrEqual(1);
  expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await paint(page, 6, p);

  // Insert after frame 0: a copy of frame 0 (red) becomes frame 1; the rest move up by one.
  await panel.getByRole('radio', { name: 'Frame 0' }).tap();
  await panel.getByRole('button', { name: 'Insert frame after 0' }).tap();
  await dialog(page, 'Add new frame?').getByRole('button', { name: 'Confirm' }).tap();
  await expect(frameNumbers(panel)).toHaveText(['0', '1', '2', '3', '4']);
  await expect(panel.getByRole('radio', { name: 'Frame 1' })).toBeChecked();
  await expectPixel(page, p, RED);
  // A frame switch repaints the canvas planes there are, rather than mounting new ones.
  const planes = () => page.locator('[data-chave-tela] canvas');
  await planes().evaluateAll((cs) => cs.forEach((c) => c.setAttribute('data-before-switch', '')));
  await panel.getByRole('radio', { name: 'Frame 4' }).tap();
  await expectPixel(page, p, BLUE);
  expect(await planes().evaluateAll((cs) => cs.filter((c) => !c.hasAttribute('data-before-switch')).length)).toBe(0);

  // Deleting another frame keeps the selected one, renumbered.
  await panel.getByRole('button', { name: 'Delete frame 1' }).tap();
  await dialog(page, 'Delete frame 1?').getByRole('button', { name: 'Confirm' }).tap();
  await expect(frameNumbers(panel)).toHaveText(['0', '1', '2', '3']);
  await expect(panel.getByRole('radio', { name: 'Frame 3' })).toBeChecked();
  await expectPixel(page, p, BLUE);

  // Deleting the selected frame selects frame 0.
  await panel.getByRole('button', { name: 'Delete frame 3' }).tap();
  await dialog(page, 'Delete frame 3?').getByRole('button', { name: 'Confirm' }).tap();
  await expect(frameNumbers(panel)).toHaveText(['0', '1', '2']);
  await expect(panel.getByRole('radio', { name: 'Frame 0' })).toBeChecked();

  // Down to one frame, whose delete button then does nothing.
  for (const n of [2, 1]) {
    await panel.getByRole('button', { name: `Delete frame ${n}` }).tap();
    await dialog(page, `Delete frame ${n}?`).getByRole('button', { name: 'Confirm' }).tap();
    await expect(dialog(page, `Delete frame ${n}?`)).toBeHidden();
  }
  await expect(frameNumbers(panel)).toHaveText(['0']);
  await panel.getByRole('button', { name: 'Delete frame 0' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(frameNumbers(panel)).toHaveText(['0']);
  await expectPixel(page, p, RED);
});

test("the timeline's pictures follow an edit, undo and redo, a duplicate, a switch and a delete", async ({ page }) => {
  await createProject(page, { name: 'Pictures', width: 16, height: 16 });
  const p = await canvasPoint(page, 5, 5);
  const q = await canvasPoint(page, -30, -30);
  const panel = await openTab(page, 'Animation');
  const red = RED.join(',');
  const blue = BLUE.join(',');
  const shows = (n: number, colours: Record<string, number>) => expect.poll(() => pictureColours(page, n)).toEqual(colours);
  await shows(0, {});

  await paint(page, 1, p);
  await shows(0, { [red]: 1 });
  await page.getByRole('button', { name: 'Undo' }).tap();
  await shows(0, {});
  await page.getByRole('button', { name: 'Redo' }).tap();
  await shows(0, { [red]: 1 });

  // The copy has its own picture, which follows its own edits only.
  await panel.getByRole('button', { name: 'Duplicate frame' }).tap();
  await expect(panel.getByRole('radio', { name: 'Frame 1' })).toBeChecked();
  await shows(1, { [red]: 1 });
  await paint(page, 6, q);
  await shows(1, { [red]: 1, [blue]: 1 });
  await shows(0, { [red]: 1 });

  // Back on frame 0, an edit there changes its picture and leaves frame 1's.
  await panel.getByRole('radio', { name: 'Frame 0' }).tap();
  await expectPixel(page, p, RED);
  await paint(page, 6, p);
  await shows(0, { [blue]: 1 });
  await shows(1, { [red]: 1, [blue]: 1 });

  // Deleting frame 0 renumbers the other: its picture goes with it.
  await panel.getByRole('button', { name: 'Delete frame 0' }).tap();
  await dialog(page, 'Delete frame 0?').getByRole('button', { name: 'Confirm' }).tap();
  await expect(frameNumbers(panel)).toHaveText(['0']);
  await shows(0, { [red]: 1, [blue]: 1 });
});

test('preview loops the frames at the rate until stopped; a rate of 0 is refused; each animation keeps its rate, undoably', async ({ page }) => {
  await page.clock.install();
  await createProject(page, { name: 'Preview', width: 16, height: 16 });
  const p = await canvasPoint(page, 5, 5);
  const panel = await openTab(page, 'Animation');
  await paint(page, 1, p);
  await panel.getByRole('button', { name: 'Add frame' }).tap();
  await paint(page, 6, p);
  await panel.getByRole('button', { name: 'Add frame' }).tap();
  await paint(page, 10, p);
  await panel.getByRole('radio', { name: 'Frame 1' }).tap();
  const shown = (n: number) => expect(panel.getByRole('radio', { name: `Frame ${n}` })).toBeChecked();

  // The preview's steps wait on the page's clock, moved on by hand from here.
  await pauseClock(page);

  // A rate of 0 plays nothing and says why; the kept rate comes back.
  const rate = panel.getByRole('textbox', { name: 'Rate' });
  await expect(rate).toHaveValue('10');
  await rate.fill('0');
  await panel.getByRole('button', { name: 'Play' }).tap();
  await expect(page.getByText('The rate must be a whole number from 1 to 60').first()).toBeVisible();
  await expect(rate).toHaveValue('10');
  await page.clock.runFor(2000);
  await shown(1);
  await expect(panel.getByRole('button', { name: 'Stop' })).toHaveCount(0);
  await rate.fill('x2');
  await expect(rate).toHaveValue('2');

  // At 2 per second every frame stays 500 ms, and after the last the first comes again.
  await panel.getByRole('button', { name: 'Play' }).tap();
  for (const [ms, frame] of [
    [0, 0],
    [400, 0],
    [200, 1], // 600 ms
    [500, 2], // 1100 ms
    [500, 0], // 1600 ms
    [500, 1], // 2100 ms
    [500, 2], // 2600 ms
  ]) {
    await page.clock.runFor(ms);
    await shown(frame);
  }
  await panel.getByRole('button', { name: 'Stop' }).tap();
  await expect(panel.getByRole('button', { name: 'Play' })).toBeVisible();
  await page.clock.runFor(3000);
  await shown(2);
  await page.clock.resume();
  await expectPixel(page, p, GREEN);

  // The rate is kept with the animation: a new panel shows it again.
  await openTab(page, 'Layers');
  const again = await openTab(page, 'Animation');
  await expect(again.getByRole('textbox', { name: 'Rate' })).toHaveValue('2');
  // Setting it is a step of the history like any other change: undo puts the earlier rate back.
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect(again.getByRole('textbox', { name: 'Rate' })).toHaveValue('10');
  await page.getByRole('button', { name: 'Redo' }).tap();
  await expect(again.getByRole('textbox', { name: 'Rate' })).toHaveValue('2');
});

test('a tap on a frame while the rate is typed in leaves the field and keeps the rate', async ({ page }) => {
  await createProject(page, { name: 'Typed', width: 16, height: 16 });
  const panel = await openTab(page, 'Animation');
  await panel.getByRole('button', { name: 'Add frame' }).tap();
  const rate = panel.getByRole('textbox', { name: 'Rate' });
  await rate.tap();
  await rate.fill('4');
  await expect(rate).toBeFocused();
  await panel.getByRole('radio', { name: 'Frame 0' }).tap();
  await expect(panel.getByRole('radio', { name: 'Frame 0' })).toBeChecked();
  await expect(rate).not.toBeFocused();
  // Kept as a step of the history when the field was left.
  await expect(rate).toHaveValue('4');
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect(rate).toHaveValue('10');
});
