/**
 * Going through the app shell in browser tests, the way a user does (taps on the phone profile).
 *
 *   await openApp(page);                                   // "/" → home screen shown
 *   const p = await createProject(page, { name: 'Cat', width: 16, height: 16 });
 *                                                          // home → "New Project" → "Create" → editor
 *   await createProject(page, { name: 'Bg', size: '32x32', background: '#F44336' });
 *   await backToHome(page);                  // editor → back → home, dialog closed
 *   await openSavedProject(page, 'Cat');                   // home → "Load Project" → row → editor
 *   await pickSwatch(page, '#4CAF50');                     // in an open colour dialog
 *   await waitForEditor(page);                             // the editor's canvas is on screen
 *   const boxes = await readStoredBoxes(context);          // closes the app's tabs, reads what it stored
 *   await dialogSettled(page.getByRole('dialog'));         // its entry transition has ended
 *   await pauseClock(page);                                // after page.clock.install(): timers wait
 *   await page.clock.runFor(5000);                         //   for runFor
 *   await page.goForward();
 *   await expect.poll(() => historyPlace(page)).toBe(0);   // the app has stepped back to its first entry
 *
 * Every helper resolves once the screen it leads to is shown. `createProject` starts from the
 * home screen (opening the app first when the page is blank) and leaves the editor open.
 * The colour dialog's pages are tabs named "Primary", "Accent", "Wheel"; its swatches are
 * buttons named by their hex code ("#F44336"), in the groups "Colors" and "Shades".
 */
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

export interface NewProject {
  name?: string;
  width?: number | string;
  height?: number | string;
  /** A size chip instead of typed sizes: "16x16", "32x32", "64x64" or "128x128". */
  size?: '16x16' | '32x32' | '64x64' | '128x128';
  /** A swatch hex code ("#F44336") chosen in the background dialog; its page is found by itself. */
  background?: string;
}

/** The home screen's "New Project" button. */
export function newProjectButton(page: Page): Locator {
  return page.getByRole('button', { name: 'New Project' });
}

/** Opens the app at its start address and waits for the home screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(newProjectButton(page)).toBeVisible({ timeout: 30_000 });
}

/** Waits until the editor screen shows its canvas. */
export async function waitForEditor(page: Page): Promise<void> {
  await expect(page.getByLabel('Canvas').first()).toBeVisible({ timeout: 30_000 });
}

/** The new-project dialog (open). */
export function newProjectDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: 'New project' });
}

/** Taps a swatch of the open colour dialog, switching to the page that has it. */
export async function pickSwatch(page: Page, hex: string): Promise<void> {
  const picker = page.getByTestId('color-picker');
  const code = hex.toUpperCase().startsWith('#') ? hex.toUpperCase() : `#${hex.toUpperCase()}`;
  for (const tab of ['Primary', 'Accent']) {
    const swatch = picker.getByRole('group', { name: 'Colors' }).getByRole('button', { name: code, exact: true });
    const shade = picker.getByRole('group', { name: 'Shades' }).getByRole('button', { name: code, exact: true });
    await picker.getByRole('tab', { name: tab }).tap();
    if (await swatch.count()) return swatch.tap();
    if (await shade.count()) return shade.tap();
  }
  throw new Error(`No swatch ${code} on the Primary or Accent page`);
}

/**
 * A blank page opens the app; any other page is waited on until it shows the home screen. Deciding
 * by what is visible at one instant would reload the app whenever the home screen is still
 * coming in (a closing dialog), and add a page to the history behind the test's back.
 */
async function toHomeScreen(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await openApp(page);
  else await expect(newProjectButton(page)).toBeVisible({ timeout: 30_000 });
}

/** Creates a project from the home screen and waits for the editor. */
export async function createProject(page: Page, p: NewProject = {}): Promise<{ name: string }> {
  await toHomeScreen(page);
  await newProjectButton(page).tap();
  const dialog = newProjectDialog(page);
  await expect(dialog).toBeVisible();
  const nameBox = dialog.getByRole('textbox', { name: 'Project Name:' });
  if (p.name !== undefined) await nameBox.fill(p.name);
  if (p.size) await dialog.getByRole('button', { name: p.size }).tap();
  if (p.width !== undefined) await dialog.getByRole('textbox', { name: 'Width' }).fill(String(p.width));
  if (p.height !== undefined) await dialog.getByRole('textbox', { name: 'Height' }).fill(String(p.height));
  if (p.background) {
    await dialog.getByRole('button', { name: 'Background Color' }).tap();
    await pickSwatch(page, p.background);
    await page.getByRole('dialog', { name: 'Select Background Color' }).getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByRole('dialog', { name: 'Select Background Color' })).toBeHidden();
  }
  const name = await nameBox.inputValue();
  await dialog.getByRole('button', { name: 'Create' }).tap();
  await waitForEditor(page);
  return { name };
}

/** Back from an editor opened by "Create": the home screen comes back with no dialog open. */
export async function backToHomeAndCloseDialog(page: Page): Promise<void> {
  await page.goBack();
  await expect(newProjectButton(page)).toBeVisible();
  await expect(newProjectDialog(page)).toBeHidden();
}

/** From the home screen: "Load Project", then the project's row; waits for the editor. */
export async function openSavedProject(page: Page, name: string): Promise<void> {
  await toHomeScreen(page);
  await page.getByRole('button', { name: 'Load Project' }).tap();
  await expect(page.getByRole('heading', { name: 'Saved Projects' })).toBeVisible();
  await page.getByRole('list', { name: 'Projects' }).getByRole('button', { name, exact: true }).first().tap();
  await waitForEditor(page);
}

/**
 * Waits until the dialog has finished coming in: no animation or transition runs on it or on any
 * box around it. A state, not a duration, so a busy machine only makes it take longer.
 */
export async function dialogSettled(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await expect
    .poll(() =>
      dialog.evaluate((el) => {
        for (let n: Element | null = el; n; n = n.parentElement) {
          if (n.getAnimations().some((a) => a.playState === 'running')) return 'moving';
        }
        return 'still';
      }),
    )
    .toBe('still');
}

/**
 * Stops the page's clock (installed with `page.clock.install()` before the page loaded) where
 * it is now; from here its timers run only through `page.clock.runFor` until `resume`.
 */
export async function pauseClock(page: Page): Promise<void> {
  // Pausing jumps to a time given in full; a second ahead is never in the past by the time it lands.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * Where the browser's history rests: 'outside' the app (the blank page a test starts from), or
 * the depth the app stamped on the entry shown (0 is its first entry), or 'unstamped' while the
 * app has not yet dealt with an entry it was brought to.
 */
export function historyPlace(page: Page): Promise<'outside' | 'unstamped' | number> {
  return page.evaluate(() => {
    if (location.href === 'about:blank') return 'outside';
    const index = (history.state as { tessalyRoute?: { index?: unknown } } | null)?.tessalyRoute?.index;
    return typeof index === 'number' ? index : 'unstamped';
  });
}

/** What the app stored, as the store harness page prints it. */
export interface StoredBoxes {
  projetos: { id: string; nome: string; altura: number; largura: number }[];
  animacoes: { id: string; idProjeto: string; nome: string }[];
  frames: { id: string; idAnimacao: string; ordem: number; corFundo: number | null; camadas: number }[];
  contagem: number | null;
}

/** Closes the app's tabs (releasing the store) and reads every box through the harness page. */
export async function readStoredBoxes(context: BrowserContext): Promise<StoredBoxes> {
  for (const p of context.pages()) await p.close();
  const page = await context.newPage();
  const dump = page.locator('#dump');
  let said = '';
  // A closed tab's locks can take a moment to go: the harness then reports the store as locked.
  await expect
    .poll(
      async () => {
        await page.goto('/e2e/harness/shell-boxes.html');
        await expect(dump).toBeAttached();
        said = (await dump.textContent()) ?? '';
        return dump.getAttribute('data-state');
      },
      { message: 'the harness could read the store', timeout: 30_000 },
    )
    .toBe('ok');
  const boxes = JSON.parse(said) as StoredBoxes;
  await page.close();
  return boxes;
}

/**
 * Chooses a tool (or the background button) by its label: on the tool bar when it is there,
 * otherwise from the "More tools" drawer.
 */
export async function chooseTool(page: Page, name: string): Promise<void> {
  const bar = page.getByRole('toolbar', { name: 'Tools' });
  const onBar = bar.getByRole('button', { name, exact: true });
  if ((await onBar.count()) > 0) return onBar.tap();
  await bar.getByRole('button', { name: 'More tools' }).tap();
  const drawer = page.getByRole('dialog', { name: 'More tools' });
  await drawer.getByRole('button', { name, exact: true }).tap();
  await expect(drawer).toBeHidden();
}

/** The same, by its shorter name. */
export const backToHome = backToHomeAndCloseDialog;
