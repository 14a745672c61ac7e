/*
 * Lowers the browser's storage quota through a DevTools session and tries writes that no longer
 * fit: restoring a new project, replacing one, importing a picture, saving a stroke and
 * duplicating a frame. Each must show its own message. A full backup taken before the quota is
 * touched is compared with one taken after it is lifted, which proves that the refused writes left
 * nothing behind.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { pngRgba } from '../test/pngRgba';
import { createProject, openApp, openSavedProject } from './helpers/app';
import { canvasPoint, closeProject, dialog, openTab, swatch, tapAt } from './panels-helpers';

const FULL_RESTORE = 'Could not restore: the device storage is full. Nothing was changed.';

/** A backup of one project of `frames` 64 × 64 frames, every cell painted: megabytes once stored. */
function bigBackup(id: string, name: string, frames: number): Uint8Array {
  // Takes each 16th cell from `g` on, counted row by row: for g = 3, index 67 is x 3, y 1. The 16
  // groups of 256 cells together cover all 4,096 cells once.
  const cells = (g: number) => {
    const out: { x: number; y: number }[] = [];
    for (let i = g; i < 64 * 64; i += 16) out.push({ x: i % 64, y: i >> 6 });
    return out;
  };
  // The ids tie each frame to the one animation, and that to the project. A colour mixes group and
  // frame number, so frames differ: g = 1, k = 2 gives ff0f0f11. Even g = 15 with k = 2999 stays
  // within 24 bits and leaves the alpha alone; `>>> 0` turns the signed result of the OR into a
  // positive number.
  const frameDocs = Array.from({ length: frames }, (_, k) => ({
    id: `${id}-f${String(k).padStart(5, '0')}`,
    idAnimacao: `${id}-a`,
    camadas: [
      {
        visivel: true,
        nome: 'Layer 1',
        pixels: Array.from({ length: 16 }, (_, g) => ({ pontos: cells(g), cor: (0xff000000 | (g * 0x0f0f0f + k)) >>> 0 })),
        opacidade: 1,
        id: `${id}-l${k}`,
      },
    ],
    ordem: k,
    corFundo: null,
  }));
  // The counts have to agree with the entries written below.
  const manifest = {
    format: 'tessaly-backup',
    formatVersion: 1,
    appVersion: 'test',
    createdAt: new Date(0).toISOString(),
    counts: { projects: 1, animations: 1, frames, palettes: 0 },
  };
  return zipSync(
    {
      'manifest.json': strToU8(JSON.stringify(manifest)),
      'palettes.json': strToU8('[]'),
      'projects/0001/project.json': strToU8(JSON.stringify({ id, altura: 64, largura: 64, nome: name })),
      'projects/0001/animations.json': strToU8(JSON.stringify([{ id: `${id}-a`, idProjeto: id, nome: 'Main' }])),
      'projects/0001/frames.json': strToU8(JSON.stringify(frameDocs)),
    },
    { level: 1 },
  );
}

async function savedProjects(page: Page) {
  // `isVisible` answers at once, so this works both from the list itself, where nothing is tapped,
  // and from the home screen.
  if (!(await page.getByRole('heading', { name: 'Saved Projects' }).isVisible().catch(() => false))) {
    await page.getByRole('button', { name: 'Load Project' }).tap();
  }
  await expect(page.getByRole('heading', { name: 'Saved Projects' })).toBeVisible();
  return page.getByRole('list', { name: 'Projects' });
}

async function restore(page: Page, bytes: Uint8Array): Promise<void> {
  // The wait is set up before the tap; afterwards the event could already have passed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore', exact: true }).tap();
  await (await chooser).setFiles({ name: 'big.tessaly', mimeType: 'application/zip', buffer: Buffer.from(bytes) });
}

/** Every record the store holds, as a backup of everything lists them (without its date). */
async function everything(page: Page): Promise<Record<string, unknown>> {
  await savedProjects(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up', exact: true }).tap();
  // `path()` resolves once the download is complete, so the archive is read whole.
  const files = unzipSync(new Uint8Array(await readFile((await (await download).path())!)));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(files)) out[k] = JSON.parse(new TextDecoder().decode(v));
  // The creation time differs between two backups of the same data and would make them unequal.
  delete (out['manifest.json'] as { createdAt?: string }).createdAt;
  return out;
}

/** Lets the site store only `room` bytes more than it does now. */
async function leaveRoom(page: Page, cdp: CDPSession, room: number): Promise<void> {
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // The quota is fixed from the usage at this moment: with 200,000 bytes used and 65,536 of room
  // it becomes 265,536. Call it right before the write it should stop, since later changes in
  // usage are not followed.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
}

test('with the storage quota just above what the store uses, every write fails with its message and nothing is changed', async ({ page, context }) => {
  // The waits below allow up to 120 seconds each, far beyond the usual limit for a whole test.
  test.setTimeout(240_000);
  await createProject(page, { name: 'Small', width: 16, height: 16 });
  await swatch(page, 1).tap();
  await tapAt(page, await canvasPoint(page, 0, 0));
  await closeProject(page);
  // Taken while the quota is still untouched, with one painted cell in the project, so the final
  // comparison covers pixels as well.
  const before = await everything(page);
  // Reused as the id of the second big backup, which makes that restore ask about replacing the
  // project instead of adding another.
  const small = (before['projects/0001/project.json'] as { id: string }).id;
  const cdp = await context.newCDPSession(page);

  await leaveRoom(page, cdp, 64 * 1024);
  // A new project of 120 frames.
  await restore(page, bigBackup('new-big', 'Big', 120));
  const alert = dialog(page, 'Restore failed');
  await expect(alert).toContainText(FULL_RESTORE, { timeout: 60_000 });
  await alert.getByRole('button').first().tap();

  // "Replace" of the small project by a version of 3,000 frames.
  await restore(page, bigBackup(small, 'Small', 3000));
  await dialog(page, 'Already on this device').getByRole('button', { name: 'Replace' }).tap({ timeout: 60_000 });
  await expect(alert).toContainText(FULL_RESTORE, { timeout: 120_000 });
  await alert.getByRole('button').first().tap();

  // An imported picture of 128 × 128 different colours.
  await page.goBack();
  const noise = new Uint8Array(128 * 128 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 37) & 0xff));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import image' }).tap();
  await (await chooser).setFiles({ name: 'noise.png', mimeType: 'image/png', buffer: Buffer.from(pngRgba(128, 128, noise)) });
  // A still picture is offered slicing first; it goes in as one picture.
  await page.getByRole('dialog', { name: 'Import image' }).getByRole('button', { name: 'Import', exact: true }).tap();
  await expect(dialog(page, 'Cannot import the image')).toContainText(
    'Could not import the image: the device storage is full. Nothing was changed.',
    { timeout: 60_000 },
  );
  await dialog(page, 'Cannot import the image').getByRole('button').first().tap();

  // A save and a duplicate with no room at all.
  await openSavedProject(page, 'Small');
  // The quota now equals the usage. It is set after the project is open, so opening it is not
  // affected.
  await leaveRoom(page, cdp, 0);
  await swatch(page, 2).tap();
  // The stroke alone must bring up the message: no save is asked for by hand. Its cell and swatch
  // differ from those of the stored stroke, so if it were written, the last comparison would show
  // it.
  await tapAt(page, await canvasPoint(page, 10, 10));
  await expect(page.getByText('Could not save the project: the device storage is full. Your last saved version is safe; free some space and save again.')).toBeVisible({ timeout: 30_000 });
  const anim = await openTab(page, 'Animation');
  await anim.getByRole('button', { name: 'Duplicate frame' }).first().tap();
  await expect(page.getByText('Could not duplicate the frame: the device storage is full. Free some space and try again.')).toBeVisible({ timeout: 30_000 });

  // Reopened, then given room again: exactly what was stored before. (Room given while the
  // editor is still open lets it save the stroke it kept, as it should.)
  await page.reload();
  await openApp(page);
  // Without a `quotaSize` the override is lifted and the browser's normal quota applies again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
  await page.reload();
  await openApp(page);
  // Compares the parsed content of the archives, not their bytes, so compression and the order of
  // keys play no part.
  expect(await everything(page)).toEqual(before);
});
