/*
 * Tests backup and restore from end to end, against the real store, real downloads and the
 * command-line exporter. The first test paints a project, records its exports, stored records and
 * backup, wipes the site, restores, and compares the results with what was recorded; it then
 * restores the same file again to get a second copy. The second test feeds damaged files to the
 * restore and checks that the store is unchanged. Helpers drive the screens, while backups travel
 * between steps as byte buffers held by the test, which is how they outlive the wipe.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { createProject, openApp, openSavedProject, readStoredBoxes } from './helpers/app';
import { canvasPoint, closeProject, dialog, openTab, swatch, tapAt, exportBytes } from './panels-helpers';

/**
 * The markup is deliberate: the name is later matched as visible text, tags included, which fails
 * if a screen renders it as HTML.
 */
const NAME = 'Cat <i>art</i>';

/**
 * The order is relied on: results are compared by index with this table, and the last check of the
 * first test takes entry 4, the sheet at 1x.
 */
const EXPORTS = [
  ['Image', '1x'],
  ['Image', '4x'],
  ['Gif', '1x'],
  ['Gif', '4x'],
  ['Sheet', '1x'],
  ['Sheet', '4x'],
] as const;

/**
 * Exports run one after another because they share one page and its controls. The result has the
 * same order as EXPORTS.
 */
async function allExports(page: Page): Promise<Buffer[]> {
  const out: Buffer[] = [];
  for (const [f, s] of EXPORTS) out.push(await exportBytes(page, f, s));
  return out;
}

/**
 * Works from the list itself, from a screen with the "Load Project" button, or from a page that
 * shows neither, such as a blank one, where it opens the app first. isVisible answers at once
 * without waiting, so the caller should be on a settled screen. The returned locator is resolved
 * only when used, so an empty site is no problem here.
 */
async function savedProjects(page: Page): Promise<Locator> {
  if (!(await page.getByRole('heading', { name: 'Saved Projects' }).isVisible().catch(() => false))) {
    if (!(await page.getByRole('button', { name: 'Load Project' }).isVisible().catch(() => false))) await openApp(page);
    await page.getByRole('button', { name: 'Load Project' }).tap();
  }
  await expect(page.getByRole('heading', { name: 'Saved Projects' })).toBeVisible();
  return page.getByRole('list', { name: 'Projects' });
}

async function backUp(page: Page, button = 'Back up'): Promise<{ name: string; bytes: Buffer }> {
  // The wait is set up before the tap; started afterwards, it could miss a download that begins at
  // once.
  const download = page.waitForEvent('download');
  // Names match by substring unless exact is set, so a plain "Back up" would also find a button
  // such as "Back up Keep".
  await page.getByRole('button', { name: button, exact: true }).tap();
  const d = await download;
  // The screen confirms the backup, by its file name.
  await expect(page.getByText(`Backup saved as ${d.suggestedFilename()} in your downloads.`)).toBeVisible();
  return { name: d.suggestedFilename(), bytes: await readFile((await d.path())!) };
}

/**
 * Returns once the file is handed over, not when the restore is done: the caller waits for the
 * message or dialog it expects.
 */
async function restore(page: Page, bytes: Buffer, name = 'backup.tessaly'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore', exact: true }).tap();
  await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: bytes });
}

/** The backup's documents, without the manifest's creation time. */
function documents(bytes: Buffer): Record<string, unknown> {
  // Entries are compared as parsed JSON, so differences in compression or zip metadata between two
  // backups don't count. An archive without a manifest makes the delete below throw.
  const files = unzipSync(new Uint8Array(bytes));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(files)) out[k] = JSON.parse(new TextDecoder().decode(v));
  delete (out['manifest.json'] as { createdAt?: string }).createdAt;
  return out;
}

/**
 * The origin is read while the page is still open, and the context's pages are closed before the
 * wipe so that no running app can write its data back. The page passed in is dead afterwards;
 * callers must go on with the returned one.
 */
async function clearSiteData(context: BrowserContext, page: Page): Promise<Page> {
  const origin = new URL(page.url()).origin;
  for (const p of context.pages()) await p.close();
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  return blank;
}

/**
 * Paints a 16 × 16 project with two animations ("Main" of three frames at 4 per second, its
 * frame 1 held 700 ms; "Walk" of two at the defaults).
 */
async function paintProject(page: Page): Promise<void> {
  // Each frame gets its own swatch and its own pair of points, so a lost, swapped or repeated
  // frame changes the exported bytes.
  await createProject(page, { name: NAME, width: 16, height: 16 });
  const anim = await openTab(page, 'Animation');
  for (let i = 0; i < 3; i++) {
    await swatch(page, 1 + i).tap();
    await tapAt(page, await canvasPoint(page, i * 20 - 20, i * 10));
    await tapAt(page, await canvasPoint(page, 25, 25 - i * 20));
    // Adds a frame after the first two rounds only: together with the frame the project starts
    // with, that makes three.
    if (i < 2) await anim.getByRole('button', { name: 'Add frame' }).tap();
  }
  const rate = anim.getByRole('textbox', { name: 'Rate' });
  await rate.fill('4');
  await rate.press('Enter');
  await anim.getByRole('button', { name: 'Frame 1 duration' }).tap();
  const menu = dialog(page, 'Frame 1');
  // Only this frame gets a duration of its own, which the backup's timing document is checked for
  // later.
  await menu.getByRole('textbox', { name: 'Duration (ms)' }).fill('700');
  await menu.getByRole('button', { name: 'Save' }).tap();
  await expect(menu).toBeHidden();
  await anim.getByRole('button', { name: 'New Animation' }).tap();
  await dialog(page, 'New Animation').getByRole('textbox', { name: 'Name:' }).fill('Walk');
  await dialog(page, 'New Animation').getByRole('button', { name: 'Confirm' }).tap();
  await expect(dialog(page, 'New Animation')).toBeHidden();
  await swatch(page, 7).tap();
  await tapAt(page, await canvasPoint(page, -30, 30));
  await anim.getByRole('button', { name: 'Add frame' }).tap();
  await swatch(page, 9).tap();
  await tapAt(page, await canvasPoint(page, 0, 0));
}

test('back up, clear the site, restore: the same records and byte-identical exports; again with "Keep both"', async ({ page, context }) => {
  // Thirteen exports in the app and six runs of the command-line exporter need far more than the
  // usual time.
  test.setTimeout(180_000);
  await paintProject(page);
  // Exported as the project opens (first animation, frame 0), as it opens again after the restore.
  await closeProject(page);
  await openSavedProject(page, NAME);
  const before = await allExports(page);
  await closeProject(page);

  const list = await savedProjects(page);
  await expect(list.getByRole('button', { name: NAME, exact: true })).toBeVisible();
  const backup = await backUp(page);
  expect(backup.name).toMatch(/^tessaly-backup-\d{4}-\d{2}-\d{2}\.tessaly$/);
  // Read before the wipe, as the reference for the records found after the restore.
  const stored = await readStoredBoxes(context);
  expect(stored.animacoes.map((a) => a.nome).sort()).toEqual(['Main', 'Walk']);
  // The backup holds Main's timing and nothing for Walk.
  const main = stored.animacoes.find((a) => a.nome === 'Main')!;
  // Frame order counts from 0, so this is the second frame, the one held for 700 ms. Frames 0 and
  // 2 have no duration of their own and so don't appear in frameIds.
  const frame1 = stored.frames.find((f) => f.idAnimacao === main.id && f.ordem === 1)!;
  expect(documents(backup.bytes)['projects/0001/timing.json']).toEqual([{ animationId: main.id, rate: 4, frameIds: [frame1.id], durations: [700] }]);

  // The command-line exporter gives the app's very files for the same project.
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-e2e-'));
  writeFileSync(join(dir, 'b.tessaly'), backup.bytes);
  // Runs the exporter in a separate Node process, with a script path relative to the working
  // directory. A non-zero exit makes execFileSync throw, which fails the test. Each format and
  // scale has its own output file, such as sheet-4.
  const cli = (format: string, scale: string) => {
    const out = join(dir, `${format}-${scale}`);
    execFileSync(process.execPath, ['bin/tessaly.mjs', 'export', join(dir, 'b.tessaly'), '--project', NAME, '--format', format, '--scale', scale, '--out', out], { stdio: 'pipe' });
    return readFileSync(out);
  };
  // Translates the app's labels into the exporter's arguments: "Image" at "4x" becomes png at 4,
  // written to png-4.
  const fromCli = EXPORTS.map(([f, s]) => cli({ Image: 'png', Gif: 'gif', Sheet: 'sheet' }[f], s.replace('x', '')));
  fromCli.forEach((b, i) => expect(b.equals(before[i]), `${EXPORTS[i].join(' ')} from the command line`).toBe(true));

  page = await clearSiteData(context, page);
  // A cleared site has no projects: the screen says what to do instead of listing any.
  await savedProjects(page);
  await expect(page.getByText('No saved projects yet')).toBeVisible();

  await restore(page, backup.bytes);
  await expect(page.getByText('Restored 1 project and 0 palettes.')).toBeVisible();
  await (await savedProjects(page)).getByRole('button', { name: NAME, exact: true }).tap();
  await expect(page.getByLabel('Canvas').first()).toBeVisible();
  const after = await allExports(page);
  after.forEach((b, i) => expect(b.equals(before[i]), `${EXPORTS[i].join(' ')} after the restore`).toBe(true));
  await closeProject(page);
  await savedProjects(page);
  const again = await backUp(page);
  // The documents hold animation and frame ids, so equality also shows that a restore into an
  // empty site keeps the ids.
  expect(documents(again.bytes)).toEqual(documents(backup.bytes));
  // The advertising counter belongs to the installation, not to the work: it is not backed up.
  const { contagem: _c, ...records } = stored;
  expect(await readStoredBoxes(context)).toEqual({ ...records, contagem: 0 });

  // From here the project is already on the device, so restoring the same file has to raise the
  // question.
  page = await context.newPage();
  await savedProjects(page);
  await restore(page, backup.bytes);
  const question = dialog(page, 'Already on this device');
  await expect(question).toContainText(`The project "${NAME}" is already here.`);
  await question.getByRole('button', { name: 'Keep both' }).tap();
  // The restore reads and checks the whole file first: on a busy machine that takes a while.
  await expect(page.getByText('Restored 1 project and 0 palettes.')).toBeVisible({ timeout: 30_000 });
  const rows = (await savedProjects(page)).getByTestId('project-name');
  // Listed in id order, which is random for the copy.
  await expect.poll(async () => (await rows.allTextContents()).sort()).toEqual([NAME, `${NAME} (2)`]);
  await page.getByRole('button', { name: `${NAME} (2)`, exact: true }).tap();
  await expect(page.getByLabel('Canvas').first()).toBeVisible();
  // The copy exports the same sheet: every animation and frame came across, in order.
  expect((await exportBytes(page, 'Sheet', '1x')).equals(before[4])).toBe(true);
});

/** The backup with its first project document changed. */
function rewrite(bytes: Buffer, change: (files: Record<string, Uint8Array>) => void): Buffer {
  // The callback edits the unpacked entries in place. Zipping them again gives a well-formed
  // archive, so a refusal must come from the contents and not from a broken container.
  const files = unzipSync(new Uint8Array(bytes));
  change(files);
  return Buffer.from(zipSync(files));
}

/** An archive whose directory says its one document unpacks to 1 GB. */
function declaredBomb(): Buffer {
  // One megabyte of zeros compresses to very little, so the file stays small whatever size it
  // declares.
  const zip = zipSync({ 'manifest.json': new Uint8Array(1 << 20) }, { level: 9 });
  // The zip may be a view into a larger buffer, hence the explicit offset and length.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // Searches backwards for the signature of a central directory entry, starting 22 bytes from the
  // end, the size of the smallest end record. The uncompressed size sits 24 bytes into the entry,
  // in little-endian order; 1 << 30 bytes is the 1024 MB that the refusal message quotes. The data
  // itself is left as it was.
  for (let i = zip.length - 22; i >= 0; i--) {
    if (v.getUint32(i, true) === 0x02014b50) {
      v.setUint32(i + 24, 1 << 30, true);
      break;
    }
  }
  return Buffer.from(zip);
}

test('a damaged backup is refused with its message and the store stays as it was', async ({ page, context }) => {
  test.setTimeout(120_000);
  await createProject(page, { name: 'Keep', width: 8, height: 8 });
  await swatch(page, 1).tap();
  await tapAt(page, await canvasPoint(page, 0, 0));
  await closeProject(page);
  await savedProjects(page);
  // Uses the project's own button, so this covers the backup of a single project as well.
  const good = (await backUp(page, 'Back up Keep')).bytes;
  expect(documents(good)['manifest.json']).toMatchObject({ counts: { projects: 1, palettes: 0 } });
  const stored = await readStoredBoxes(context);

  // Each case has a label, the bytes to restore and the message expected. The label also names the
  // uploaded file and marks a failed assertion.
  const cases: [string, Buffer, RegExp][] = [
    ['truncated', good.subarray(0, good.length - 40), /damaged or incomplete/],
    [
      'width 500',
      rewrite(good, (f) => {
        const p = JSON.parse(new TextDecoder().decode(f['projects/0001/project.json']));
        // Only the width is out of range, and the name carries markup that the message must show
        // as plain text.
        p.largura = 500;
        p.nome = 'Big <script>alert(1)</script>';
        f['projects/0001/project.json'] = strToU8(JSON.stringify(p));
      }),
      /project "Big <script>alert\(1\)<\/script>" is 500 cells wide \("largura"\); sizes must be 1 to 128/,
    ],
    ['zip bomb', declaredBomb(), /unpacks to more than 512 MB \(at least 1024 MB\)/],
    ['not a backup', Buffer.from('just some text'), /not a Tessaly backup/],
  ];
  page = await context.newPage();
  for (const [what, bytes, message] of cases) {
    await savedProjects(page);
    await restore(page, bytes, `${what}.tessaly`);
    const alert = dialog(page, 'Cannot restore');
    await expect(alert, what).toContainText(message);
    // The dialog has to be gone before the next case, or its message could be mistaken for the
    // next one's.
    await alert.getByRole('button', { name: 'Ok' }).tap();
    await expect(alert).toBeHidden();
    await expect((await savedProjects(page)).getByTestId('project-name')).toHaveText(['Keep']);
  }
  // The list above shows names only; this compares the stored records after all the refusals, so a
  // partly written restore would show up here.
  expect(await readStoredBoxes(context)).toEqual(stored);
});
