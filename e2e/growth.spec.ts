// Projects that an interrupted write left behind open again, in the order the user last saw.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openApp, openSavedProject, waitForEditor } from './helpers/app';
import { canvasPoint, expectPixel, openTab, GREEN, RED, BLUE } from './panels-helpers';

const harness = '/e2e/harness/growth.html';

/** Opens the harness page once no other tab holds the store. */
async function harnessPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // A closed or crashed tab's locks can take a moment to go: each try starts on a fresh load.
  await expect
    .poll(
      async () => {
        await page.goto(harness);
        await page.waitForFunction(() => window.growthHarness !== undefined);
        return page.evaluate(() => window.growthHarness.start());
      },
      { timeout: 20_000 },
    )
    .toBe('ok');
  return page;
}

async function seed(context: BrowserContext, kind: 'seedFrameless' | 'seedOrder'): Promise<void> {
  const page = await harnessPage(context);
  await page.evaluate((k) => window.growthHarness[k](), kind);
  await page.close();
}

async function stored(context: BrowserContext) {
  for (const p of context.pages()) await p.close();
  const page = await harnessPage(context);
  const out = await page.evaluate(() => window.growthHarness.dump());
  await page.close();
  return out;
}

/** Ends the tab the way a killed process does: no pagehide, no save before leaving. */
async function crash(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
  await page.close();
}

test('a project whose first animation has no frame opens, and the frame it got is stored', async ({ context }) => {
  await seed(context, 'seedFrameless');
  const page = await context.newPage();
  await openApp(page);
  await openSavedProject(page, 'Frameless');
  const panel = await openTab(page, 'Animation');
  await expect(panel.locator('[data-frame-cell]')).toHaveCount(1);

  const s = await stored(context);
  // The empty animation has one frame, 0, with one visible "Layer 1"; the orphan frame is gone.
  expect(s.frames.filter((f) => f.idAnimacao === 'a-0-empty')).toEqual([
    expect.objectContaining({ ordem: 0, corFundo: null, camadas: [['Layer 1', true]] }),
  ]);
  expect(s.frames.map((f) => f.id)).not.toContain('f-orphan');
  expect(s.frames.map((f) => f.id)).toContain('f-main');

  // And it opens again.
  const again = await context.newPage();
  await openApp(again);
  await openSavedProject(again, 'Frameless');
  await waitForEditor(again);
});

test('a frame inserted just before the tab is killed keeps its place when reopened', async ({ context }) => {
  await seed(context, 'seedOrder');
  const page = await context.newPage();
  await page.clock.install();
  await openApp(page);
  await openSavedProject(page, 'Order');
  const panel = await openTab(page, 'Animation');
  await panel.getByRole('radio', { name: 'Frame 0' }).tap();
  await panel.getByRole('button', { name: 'Insert frame after 0' }).tap();
  await page.getByRole('dialog', { name: 'Add new frame?' }).getByRole('button', { name: 'Confirm' }).tap();
  await expect(panel.getByRole('radio', { name: 'Frame 3' })).toBeAttached();
  await expect(panel.getByRole('radio', { name: 'Frame 1' })).toBeChecked();
  // No autosave from here on (the store's own work is done): only the insertion's writes may
  // carry the new order.
  await page.clock.pauseAt(Date.now() + 1000);
  await crash(context, page);
  // The clock is the context's: the tabs that follow run on it again.
  await context.clock.resume();

  const s = await stored(context);
  const porOrdem = s.frames.filter((f) => f.idAnimacao === 'a-order').sort((a, b) => a.ordem - b.ordem);
  // A copy of frame 0's layers with the last frame's background, then the old frames 1 and 2.
  expect(porOrdem.map((f) => [f.ordem, f.camadas[0][0], f.corFundo])).toEqual([
    [0, 'f0', 0xfff44336],
    [1, 'f0', 0xff2196f3],
    [2, 'f1', 0xff4caf50],
    [3, 'f2', 0xff2196f3],
  ]);

  const again = await context.newPage();
  await openApp(again);
  await openSavedProject(again, 'Order');
  const p2 = await openTab(again, 'Animation');
  const centre = await canvasPoint(again);
  for (const [n, cor] of [
    [0, RED],
    [1, BLUE],
    [2, GREEN],
    [3, BLUE],
  ] as const) {
    await p2.getByRole('radio', { name: `Frame ${n}` }).tap();
    await expectPixel(again, centre, cor);
  }
});
