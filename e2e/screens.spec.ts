/*
 * Walks the app through its screens and dialogs on touch, in one test for each pair of viewport
 * size and colour scheme. At each stop `check` waits until nothing is animating and adds what
 * `screenFindings` returns to one array, which is compared with the empty array only at the end,
 * so one run lists the findings of the whole walk. The steps depend on their order: the empty
 * project list is visited before a project exists, recent colours need a stroke, and the selection
 * checks need the 2 × 2 selection dragged before them.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseTool, createProject, newProjectButton, newProjectDialog, openApp } from './helpers/app';
import { outlineOnScreen, screenFindings } from './helpers/screens';
import { TouchPad, pointIn } from './helpers/touch';
import { openTab } from './panels-helpers';

/**
 * Two sizes also appear turned on their side, 360 × 640 and 412 × 915. With the two colour schemes
 * the five entries give ten tests.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 640, height: 360 },
  { width: 1024, height: 1366 },
] as const;

/**
 * Accessible names, matched exactly, so a renamed button must be renamed here too, or the
 * `boundingBox` call waits for it until the test times out.
 */
const SELECTION_ACTIONS = [
  'Select all',
  'Deselect',
  'Copy',
  'Cut',
  'Paste',
  'Delete selection',
  'Flip selection horizontally',
  'Flip selection vertically',
  'Rotate selection left',
  'Rotate selection right',
  'Crop to selection',
];

/** Waits until no dialog or page is still moving in, so the checks see the settled screen. */
async function settled(page: Page): Promise<void> {
  // Each running animation is turned into its name and the start of its target's HTML, so a
  // timeout shows what was still moving. Transitions have no `animationName` and give an empty
  // name. An endless animation never lets this pass.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').map((a) => `${(a as CSSAnimation).animationName ?? ''} ${(a.effect as KeyframeEffect)?.target?.outerHTML.slice(0, 200)}`))).toEqual([]);
}

/** A point at the centre of a cell of the canvas, at the zoom it is shown at now. */
async function cellPoint(page: Page, x: number, y: number, cells: number) {
  const canvas = page.getByLabel('Canvas', { exact: true });
  const box = (await canvas.boundingBox())!;
  // Assumes `cells` columns fill the canvas's width and cells are square. With 16 cells on a box
  // 320 wide, a side is 20 and cell (1, 1) has its centre at offset (30, 30).
  const side = box.width / cells;
  return pointIn(canvas, (x + 0.5) * side, (y + 0.5) * side);
}

/** Moves the zoom slider to one end; returns the side of a cell there, in CSS pixels. */
async function zoomTo(page: Page, end: 'Home' | 'End'): Promise<number> {
  const slider = page.getByRole('slider', { name: 'Zoom' });
  const want = await slider.getAttribute(end === 'Home' ? 'aria-valuemin' : 'aria-valuemax');
  // Focus and key are repeated until the slider reports the wanted end. Repeating is harmless,
  // because Home and End lead to the same value however often they are pressed.
  await expect(async () => {
    await slider.focus();
    await page.keyboard.press(end);
    await expect(slider).toHaveAttribute('aria-valuenow', want!, { timeout: 1000 });
  }).toPass();
  // A cell is 10 CSS pixels at zoom 1, so a slider value of 2 means cells of 20.
  return 10 * Number(want);
}

async function check(page: Page, where: string, findings: string[]): Promise<void> {
  await settled(page);
  // Collected, not asserted, so a finding on one screen does not keep the later ones from being
  // checked.
  findings.push(...(await screenFindings(page, where)));
}

for (const size of SIZES) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${size.width} × ${size.height}, ${colorScheme}`, () => {
      test.use({ viewport: size, colorScheme });

      test('every screen and dialog: nothing found by axe, hit areas of 44 × 44 or shared, icons at 3 : 1, nothing out of reach', async ({ page }) => {
        const f: string[] = [];
        await openApp(page);
        await check(page, 'home', f);

        await page.getByRole('button', { name: 'Load Project' }).tap();
        await expect(page.getByTestId('no-projects')).toBeVisible();
        await check(page, 'saved projects, empty', f);
        await page.getByRole('button', { name: 'Back', exact: true }).tap();

        await newProjectButton(page).tap();
        const dialog = newProjectDialog(page);
        await expect(dialog).toBeVisible();
        await check(page, 'new project', f);
        await page.locator('button[aria-label="Background Color"]').tap();
        const picker = page.getByRole('dialog', { name: 'Select Background Color' });
        await expect(picker).toBeVisible();
        await check(page, 'background picker', f);
        await picker.getByRole('tab', { name: 'Wheel' }).tap();
        await check(page, 'background picker, wheel', f);
        // The picker lies over the new-project dialog, so it has to go first; the Escape after it
        // is then meant for the dialog beneath.
        await picker.getByRole('button', { name: 'Cancel' }).tap();
        await expect(picker).toBeHidden();
        await dialog.press('Escape');
        await expect(dialog).toBeHidden();

        await createProject(page, { name: 'Screens', size: '16x16' });
        await check(page, 'editor, Draw', f);

        // The tool drawer, opened.
        await page.getByRole('toolbar', { name: 'Tools' }).getByRole('button', { name: 'More tools' }).tap();
        const drawer = page.getByRole('dialog', { name: 'More tools' });
        await expect(drawer).toBeVisible();
        await check(page, 'tool drawer', f);
        // Closed as a finger does, by a tap above it (a key would leave a focus ring pulsing).
        await page.touchscreen.tap(size.width / 2, 4);
        await expect(drawer).toBeHidden();

        // A stroke puts its colour in the recent colours' row.
        const pad = await TouchPad.open(page);
        const dot = await cellPoint(page, 1, 1, 16);
        await pad.tap(dot.x, dot.y);
        await expect(page.getByRole('group', { name: 'Recent colors' })).toBeVisible();
        await check(page, 'editor, Draw, recent colours', f);

        // A selection shows its row of actions, and its outline at both ends of the zoom.
        await chooseTool(page, 'Select');
        // From the centre of cell (7, 7) to that of (8, 8): a selection of 2 × 2 cells, the size
        // the outline check below counts on.
        await pad.stroke([await cellPoint(page, 7, 7, 16), await cellPoint(page, 8, 8, 16)], { steps: 4 });
        await expect(page.getByRole('button', { name: 'Deselect' })).toBeEnabled();
        await check(page, 'selection actions', f);
        // All of them at once, in two rows at most, with no scrolling to reach the last ones.
        const tops = new Set<number>();
        for (const name of SELECTION_ACTIONS) {
          const r = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
          // Rounded, so buttons of one row that differ by a fraction of a pixel count as one:
          // 500.2 and 500.4 both give 500.
          tops.add(Math.round(r.y));
          // Half a pixel is allowed for fractional layout: on a screen 640 high a bottom edge at
          // 640.4 passes and one at 640.6 is a finding.
          if (r.y < 0 || r.y + r.height > size.height + 0.5) f.push(`selection actions · ${name} is not wholly on screen`);
        }
        if (tops.size > 2) f.push(`selection actions · in ${tops.size} rows`);
        for (const end of ['Home', 'End'] as const) {
          const cell = await zoomTo(page, end);
          await expect
            .poll(async () => {
              // Read afresh on each poll, as the outline may be redrawn after the zoom changes.
              // With cells of 20 the box must measure 38 to 42 each way; until then the
              // measurements themselves are returned, so a failure prints them.
              const o = await outlineOnScreen(page);
              // Both colours, around the whole 2 × 2 cells: it shows over any colour, all of it.
              const whole = o.box !== null && Math.abs(o.box.right - o.box.left - 2 * cell) <= 2 && Math.abs(o.box.bottom - o.box.top - 2 * cell) <= 2;
              return o.black > 0 && o.white > 0 && whole ? 'shown' : JSON.stringify({ ...o, cell });
            }, { message: `the outline at the zoom's ${end === 'Home' ? 'smallest' : 'largest'}` })
            .toBe('shown');
        }
        await chooseTool(page, 'Pencil');
        for (const tab of ['Layers', 'Animation', 'Export'] as const) {
          await openTab(page, tab);
          await check(page, `editor, ${tab}`, f);
        }
        await openTab(page, 'Draw');
        await page.getByRole('button', { name: 'All Palettes' }).tap();
        await check(page, 'all palettes', f);
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Add color' }).tap();
        const colour = page.getByRole('dialog', { name: 'Select color' });
        await expect(colour).toBeVisible();
        await check(page, 'swatch colour', f);
        await colour.getByRole('button', { name: 'Cancel' }).tap();
        await expect(colour).toBeHidden();

        // Leaves the editor for the home screen. The list opened next now holds the project made
        // above, so it shows the filled state that the first visit could not.
        await page.goBack();
        await page.getByRole('button', { name: 'Load Project' }).tap();
        await expect(page.getByRole('list', { name: 'Projects' })).toBeVisible();
        await check(page, 'saved projects', f);
        await page.getByRole('button', { name: 'Rename Screens' }).tap();
        await expect(page.getByRole('dialog', { name: 'Rename project' })).toBeVisible();
        await check(page, 'rename', f);

        expect(f).toEqual([]);
      });
    });
  }
}
