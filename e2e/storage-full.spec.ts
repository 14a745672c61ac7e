// Restore and image import over a full device say so in the save's words, not the browser's.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { createProject, newProjectButton } from './helpers/app';
import { closeProject } from './panels-helpers';
import { pngRgba } from '../test/pngRgba';

const FULL = "Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation";

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/shell-failing.html');
  await expect(newProjectButton(page)).toBeVisible({ timeout: 30_000 });
}

async function fillDevice(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { tessalyTest: { failWritesAsFull(): void } }).tessalyTest.failWritesAsFull());
}

test('restore over a full device says the storage is full and nothing was changed', async ({ page }) => {
  await openHarness(page);
  await createProject(page, { name: 'Kept', width: 4, height: 4 });
  await closeProject(page);
  await page.getByRole('button', { name: 'Load Project' }).tap();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up', exact: true }).tap();
  const backup = await readFile((await (await download).path())!);
  await fillDevice(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore', exact: true }).tap();
  await (await chooser).setFiles({ name: 'backup.tessaly', mimeType: 'application/zip', buffer: backup });
  await page.getByRole('dialog', { name: 'Already on this device' }).getByRole('button', { name: 'Replace' }).tap();
  await expect(page.getByText('Could not restore: the device storage is full. Nothing was changed; free some space and try again.')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByText(FULL)).toHaveCount(0);
});

test('image import over a full device says the storage is full and nothing was changed', async ({ page }) => {
  await openHarness(page);
  await fillDevice(page);
  const rgba = new Uint8Array(4 * 4 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 37) & 255));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import image' }).tap();
  await (await chooser).setFiles({ name: 'tiny.png', mimeType: 'image/png', buffer: Buffer.from(pngRgba(4, 4, rgba)) });
  await expect(page.getByText('Could not import the image: the device storage is full. Nothing was changed; free some space and try again.')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByText(FULL)).toHaveCount(0);
});
