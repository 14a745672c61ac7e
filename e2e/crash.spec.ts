// The renderer killed in the middle of an operation: after a reload the operation is wholly there
// or wholly absent, and a backup of the store restores.
import { readFile } from 'node:fs/promises';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { createProject, newProjectButton, newProjectDialog, openApp, readStoredBoxes, type StoredBoxes } from './helpers/app';
import { canvasPoint, closeProject, dialog, openTab, swatch, tapAt } from './panels-helpers';

/** Kills the page's renderer (its file worker with it) and gives a fresh page of the same context. */
async function crash(page: Page, context: BrowserContext): Promise<Page> {
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close().catch(() => undefined);
  return context.newPage();
}

async function savedProjects(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Load Project' }).tap();
  await expect(page.getByRole('heading', { name: 'Saved Projects' })).toBeVisible();
}

/** Each project's animations and their frame numbers, by name: what a partial write would break. */
function shape(b: StoredBoxes, name: string): Record<string, number[]> | null {
  const p = b.projetos.find((x) => x.nome === name);
  if (!p) return null;
  const out: Record<string, number[]> = {};
  for (const a of b.animacoes.filter((x) => x.idProjeto === p.id)) {
    out[a.nome] = b.frames
      .filter((f) => f.idAnimacao === a.id)
      .map((f) => f.ordem)
      .sort((x, y) => x - y);
  }
  return out;
}

/** Nothing belongs to no project, no animation is without frames. */
function whole(b: StoredBoxes): void {
  const projetos = new Set(b.projetos.map((p) => p.id));
  const animacoes = new Set(b.animacoes.filter((a) => projetos.has(a.idProjeto)).map((a) => a.id));
  expect(b.animacoes.every((a) => projetos.has(a.idProjeto))).toBe(true);
  expect(b.frames.every((f) => animacoes.has(f.idAnimacao))).toBe(true);
  for (const a of animacoes) {
    const ordens = b.frames.filter((f) => f.idAnimacao === a).map((f) => f.ordem).sort((x, y) => x - y);
    expect(ordens).toEqual(ordens.map((_, i) => i));
  }
}

async function backUp(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up', exact: true }).tap();
  return readFile((await (await download).path())!);
}

async function restore(page: Page, bytes: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore', exact: true }).tap();
  await (await chooser).setFiles({ name: 'backup.tessaly', mimeType: 'application/zip', buffer: bytes });
}

test('the renderer killed during "Duplicate frame", "Create" and "Replace": each is wholly there or absent; a backup restores', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  await createProject(page, { name: 'Dup', width: 8, height: 8 });
  await swatch(page, 1).tap();
  await tapAt(page, await canvasPoint(page, 0, 0));
  const anim = await openTab(page, 'Animation');
  await anim.getByRole('button', { name: 'Add frame' }).tap();
  await expect(anim.getByRole('radio', { name: 'Frame 1' })).toBeChecked();
  await anim.getByRole('radio', { name: 'Frame 0' }).check();
  // The tap is dispatched; the renderer dies wherever its writes have got to.
  await anim.getByRole('button', { name: 'Duplicate frame' }).tap();
  page = await crash(page, context);
  let boxes = await readStoredBoxes(context);
  whole(boxes);
  // "Add frame" may itself be what the crash cut short.
  expect([[0], [0, 1], [0, 1, 2]]).toContainEqual(shape(boxes, 'Dup')!.Main);

  page = await context.newPage();
  await openApp(page);
  await newProjectButton(page).tap();
  await newProjectDialog(page).getByRole('textbox', { name: 'Project Name:' }).fill('Made');
  await newProjectDialog(page).getByRole('button', { name: 'Create' }).tap();
  page = await crash(page, context);
  boxes = await readStoredBoxes(context);
  whole(boxes);
  expect([null, { Main: [0] }]).toContainEqual(shape(boxes, 'Made'));

  // A backup, then the device's own changes, then "Replace" from the backup cut short.
  page = await context.newPage();
  await savedProjects(page);
  const backup = await backUp(page);
  const asBackedUp = shape(await readStoredBoxes(context), 'Dup');
  page = await context.newPage();
  await savedProjects(page);
  await page.getByRole('button', { name: 'Dup', exact: true }).tap();
  const anim2 = await openTab(page, 'Animation');
  await anim2.getByRole('button', { name: 'New Animation' }).tap();
  await dialog(page, 'New Animation').getByRole('textbox', { name: 'Name:' }).fill('Walk');
  await dialog(page, 'New Animation').getByRole('button', { name: 'Confirm' }).tap();
  await expect(dialog(page, 'New Animation')).toBeHidden();
  await anim2.getByRole('button', { name: 'Add frame' }).tap();
  await closeProject(page);
  const onDevice = shape(await readStoredBoxes(context), 'Dup');
  expect(onDevice).not.toEqual(asBackedUp);
  page = await context.newPage();
  await savedProjects(page);
  await restore(page, backup);
  const question = dialog(page, 'Already on this device');
  await expect(question).toBeVisible({ timeout: 30_000 });
  await question.getByRole('button', { name: 'Replace', exact: true }).tap();
  page = await crash(page, context);
  boxes = await readStoredBoxes(context);
  whole(boxes);
  expect([asBackedUp, onDevice]).toContainEqual(shape(boxes, 'Dup'));

  // A backup of what the crashes left restores into an empty site.
  page = await context.newPage();
  await savedProjects(page);
  const last = await backUp(page);
  const origin = new URL(page.url()).origin;
  for (const p of context.pages()) await p.close();
  page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await savedProjects(page);
  await restore(page, last);
  await expect(page.getByText(/^Restored \d+ projects? and \d+ palettes?\.$/)).toBeVisible({ timeout: 30_000 });
});
