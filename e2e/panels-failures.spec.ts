/**
 * What each screen says when the store refuses a write: the action stops where it failed, and a
 * message says what could not be done and why.
 */
import { expect, test, type Page } from '@playwright/test';
import { createProject, newProjectButton, newProjectDialog } from './helpers/app';
import { dialog, openTab } from './panels-helpers';

/**
 * Passed to the harness as the reason for each failure and expected back word for word after the
 * colon of the message, so a match shows that the reason reached the screen.
 */
const REFUSAL = 'No space left on device';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/shell-failing.html');
  await expect(newProjectButton(page)).toBeVisible({ timeout: 30_000 });
}

async function failWrites(page: Page): Promise<void> {
  // The reason travels as an argument because the callback runs in the browser, where this
  // module's constants do not exist.
  await page.evaluate((m) => (window as unknown as { tessalyTest: { failWrites(m: string): void } }).tessalyTest.failWrites(m), REFUSAL);
}

type Caso = {
  /**
   * Completes the test title, so it must differ in each case: Playwright rejects two tests of one
   * file with the same title.
   */
  nome: string;
  /** Done while writes still succeed. */
  antes?: (page: Page) => Promise<void>;
  /** The user's action once every write fails. */
  acao: (page: Page) => Promise<void>;
  /**
   * Only the first half of the text: 'Could not create the palette' is looked for as "Could not
   * create the palette: No space left on device".
   */
  mensagem: string;
  /** What shows that the action stopped where it failed. */
  depois: (page: Page) => Promise<void>;
};

const framesStrip = (page: Page) => page.getByTestId('frames-strip').locator('[data-frame-cell]');

const casos: Caso[] = [
  {
    nome: 'a new palette',
    acao: async (page) => {
      await page.getByRole('button', { name: 'New color palette' }).tap();
      await dialog(page, 'New color palette').getByRole('textbox', { name: 'Palette Name:' }).fill('Skin');
      await dialog(page, 'New color palette').getByRole('button', { name: 'Create' }).tap();
    },
    mensagem: 'Could not create the palette',
    depois: async (page) => {
      await expect(dialog(page, 'New color palette')).toBeVisible();
    },
  },
  {
    nome: 'a palette deletion',
    antes: async (page) => {
      await page.getByRole('button', { name: 'New color palette' }).tap();
      await dialog(page, 'New color palette').getByRole('textbox', { name: 'Palette Name:' }).fill('Skin');
      await dialog(page, 'New color palette').getByRole('button', { name: 'Create' }).tap();
      // The closed dialog marks the palette as created. Without this wait the writes could start
      // failing while the setup is still storing "Skin".
      await expect(dialog(page, 'New color palette')).toBeHidden();
    },
    acao: async (page) => {
      await page.getByRole('button', { name: 'All Palettes' }).tap();
      await dialog(page, 'All Palettes').getByRole('button', { name: 'Delete Skin' }).tap();
      await dialog(page, 'Delete Skin?').getByRole('button', { name: 'Confirm' }).tap();
    },
    mensagem: 'Could not delete Skin',
    depois: async (page) => {
      await expect(dialog(page, 'All Palettes')).toBeVisible();
    },
  },
  {
    nome: '"Add frame"',
    acao: async (page) => {
      await openTab(page, 'Animation');
      await page.getByRole('button', { name: 'Add frame' }).tap();
    },
    mensagem: 'Could not add the frame',
    depois: async (page) => {
      // A new project has one frame, so a count of 1 means that none was added.
      await expect(framesStrip(page)).toHaveCount(1);
    },
  },
  {
    nome: 'a frame inserted after another',
    acao: async (page) => {
      await openTab(page, 'Animation');
      await page.getByRole('button', { name: 'Insert frame after 0' }).tap();
      await dialog(page, 'Add new frame?').getByRole('button', { name: 'Confirm' }).tap();
    },
    mensagem: 'Could not add the frame',
    depois: async (page) => {
      await expect(dialog(page, 'Add new frame?')).toBeVisible();
      await expect(framesStrip(page)).toHaveCount(1);
    },
  },
  {
    nome: 'a frame deletion',
    antes: async (page) => {
      await openTab(page, 'Animation');
      await page.getByRole('button', { name: 'Add frame' }).tap();
      // Frames are numbered from 0, so the second cell is frame 1, the one deleted below. The tab
      // stays open, which is why the action does not open it again.
      await expect(framesStrip(page)).toHaveCount(2);
    },
    acao: async (page) => {
      await page.getByRole('button', { name: 'Delete frame 1' }).tap();
      await dialog(page, 'Delete frame 1?').getByRole('button', { name: 'Confirm' }).tap();
    },
    mensagem: 'Could not delete the frame',
    depois: async (page) => {
      // The store keeps the frame whose removal failed, and so the strip shows it again.
      await expect(framesStrip(page)).toHaveCount(2);
    },
  },
  {
    nome: 'a new animation',
    acao: async (page) => {
      await openTab(page, 'Animation');
      await page.getByRole('button', { name: 'New Animation' }).tap();
      await dialog(page, 'New Animation').getByRole('textbox', { name: 'Name:' }).fill('Walk');
      await dialog(page, 'New Animation').getByRole('button', { name: 'Confirm' }).tap();
    },
    mensagem: 'Could not create the animation',
    depois: async (page) => {
      await expect(dialog(page, 'New Animation')).toBeVisible();
    },
  },
];

for (const caso of casos) {
  test(`a refused write in ${caso.nome} says so`, async ({ page }) => {
    await openHarness(page);
    await createProject(page, { name: 'Full disk', width: 8, height: 8 });
    // The order matters: the project and the case's setup need a working store, and only the
    // action itself may meet the refusal. The message is awaited before the last check, because a
    // dialog still open or an unchanged count would also hold before the write had failed.
    await caso.antes?.(page);
    await failWrites(page);
    await caso.acao(page);
    await expect(page.getByText(`${caso.mensagem}: ${REFUSAL}`)).toBeVisible();
    await caso.depois(page);
  });
}

test('an export that cannot be written says so, and no progress dialog is left spinning', async ({ page }) => {
  await openHarness(page);
  await createProject(page, { name: 'Full disk', width: 8, height: 8 });
  // Project writes keep working here; a separate switch makes only the writing of files fail.
  await page.evaluate(
    (m) => (window as unknown as { tessalyTest: { failFileWrites(m: string): void } }).tessalyTest.failFileWrites(m),
    REFUSAL,
  );
  const panel = await openTab(page, 'Export');
  // Role names match by substring unless exact, so "Export" alone could also find a button with a
  // longer name.
  await panel.getByRole('button', { name: 'Export', exact: true }).tap();
  await expect(page.getByText(`Could not export the file: ${REFUSAL}`)).toBeVisible();
  // This also passes when no such dialog exists, so it counts only after the message has shown
  // that the export ended.
  await expect(dialog(page, 'Exporting')).toBeHidden();
});

test('a project that cannot be stored is refused with an alert, and the home screen stays', async ({ page }) => {
  await openHarness(page);
  // Set before any project exists, since the write to be refused is the one that creates it.
  await failWrites(page);
  await newProjectButton(page).tap();
  await newProjectDialog(page).getByRole('button', { name: 'Create' }).tap();
  await expect(page.getByText(`Could not create the project: ${REFUSAL}`)).toBeVisible();
  // The alert is dismissed first, so the next checks see what remains behind it.
  await page.getByRole('button', { name: 'Ok' }).tap();
  await expect(newProjectDialog(page)).toBeVisible();
  await expect(page.getByLabel('Canvas')).toHaveCount(0);
});

test('a stored project that cannot be opened says why, and the list stays', async ({ page }) => {
  await openHarness(page);
  // The hook returns a promise and evaluate waits for it, so "Broken" is stored before the list is
  // opened.
  await page.evaluate(() =>
    (window as unknown as { tessalyTest: { storeProjectWithoutAnimations(n: string): Promise<void> } }).tessalyTest.storeProjectWithoutAnimations('Broken'),
  );
  await page.getByRole('button', { name: 'Load Project' }).tap();
  await page.getByRole('list', { name: 'Projects' }).getByRole('button', { name: 'Broken', exact: true }).tap();
  // The reason is not the constant above, as no write is refused here; the final dot of the
  // pattern demands at least one character after the colon and space, so a message without a
  // reason fails.
  await expect(page.getByText(/^Could not open the screen: ./)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Saved Projects' })).toBeVisible();
  await expect(page.getByLabel('Canvas')).toHaveCount(0);
});
