import { expect, test, type Page } from '@playwright/test';
import { createProject, newProjectButton, newProjectDialog, openApp } from './helpers/app';
import { screenFindings } from './helpers/screens';
import { openTab } from './panels-helpers';

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 640, height: 360 },
  { width: 1024, height: 1366 },
] as const;

/** Waits until no dialog or page is still moving in, so the checks see the settled screen. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
}

async function check(page: Page, where: string, findings: string[]): Promise<void> {
  await settled(page);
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
        await picker.getByRole('button', { name: 'Cancel' }).tap();
        await expect(picker).toBeHidden();
        await dialog.press('Escape');
        await expect(dialog).toBeHidden();

        await createProject(page, { name: 'Screens', size: '16x16' });
        await check(page, 'editor, Draw', f);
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
