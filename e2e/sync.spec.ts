// Two devices (two browser contexts, each with its own storage) drawing on one shared project
// through the real sync server process.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createProject, openSavedProject, waitForEditor } from './helpers/app';
import { TouchPad, pointIn } from './helpers/touch';
import { openTab, pictureColours } from './panels-helpers';

/**
 * Set once in beforeAll and shared by the tests: shareBetween builds the server address from the
 * port, and afterAll stops the process before it deletes the directory.
 */
let server: ChildProcess;
let port = 0;
let dataDir = '';

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tessaly-e2e-sync-'));
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, TESSALY_SYNC_PORT: '0', TESSALY_SYNC_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  port = await new Promise<number>((resolve, reject) => {
    // Output arrives in chunks of arbitrary size, so the text is gathered and searched as a whole;
    // the announcement may be split between two chunks. Later matches call resolve again, which
    // has no effect on a settled promise.
    let text = '';
    server.stdout!.on('data', (c: Buffer) => {
      text += c.toString();
      const m = /listening on (\d+)/.exec(text);
      if (m) resolve(Number(m[1]));
    });
    // A server that dies before announcing its port fails the set-up at once instead of leaving it
    // to time out. After the port is known this rejection does nothing, so the normal stop in
    // afterAll does not trigger an error.
    server.once('exit', (code) => reject(new Error(`sync server exited (${code})`)));
  });
});

test.afterAll(async () => {
  // Both codes are null while the process still runs. If it has already ended, its exit event will
  // not come again, and waiting for it would hang.
  if (server.exitCode === null && server.signalCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed; the
    // directory is removed after the process is gone and no longer writes to it.
    const gone = new Promise((r) => server.once('exit', r));
    process.kill(server.pid!, 'SIGTERM');
    await gone;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

const canvasOf = (page: Page) => page.getByLabel('Canvas');
const status = (page: Page) => page.getByTestId('sync-status');

/** The canvas as the user sees it, without the sharing box drawn over its corner. */
async function picture(page: Page): Promise<string> {
  // The box names the other person, so its text differs between the two devices. The mask paints
  // the same plain colour over it on both, which also means that canvas pixels under the box are
  // not compared.
  const shot = await canvasOf(page).screenshot({ mask: [page.getByRole('status', { name: 'Sharing' })] });
  return shot.toString('base64');
}

/**
 * Positions are pixels from the canvas's top left corner. At 10 pixels a cell, a 16 × 16 canvas is
 * 160 wide, so [20, 20] lies in cell 2,2.
 */
async function stroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const pad = await TouchPad.open(page);
  const canvas = canvasOf(page);
  await pad.stroke([await pointIn(canvas, from[0], from[1]), await pointIn(canvas, to[0], to[1])], { steps: 8 });
}

/** Creates a project on `a`, shares it, and opens its link (or its read-only link) on `b`, named Bo. */
async function shareBetween(a: Page, b: Page, name: string, which: 'Link' | 'Read-only link' = 'Link'): Promise<void> {
  await createProject(a, { name, width: 16, height: 16 });
  await expect(a.getByRole('dialog')).toHaveCount(0);
  await a.getByRole('button', { name: 'Menu' }).tap();
  await a.getByRole('menuitem', { name: 'Share' }).tap();
  const share = a.getByRole('dialog', { name: 'Share' });
  await share.getByLabel('Server address').fill(`ws://127.0.0.1:${port}`);
  await share.getByLabel('Your name').fill('Ana');
  await share.getByRole('button', { name: 'Share' }).tap();
  // Names match by substring unless exact is set, so 'Link' would otherwise also find the
  // 'Read-only link' box.
  const link = await share.getByRole('textbox', { name: which, exact: true }).inputValue();
  expect(link).toContain('#/shared?');
  await expect(share.getByRole('img', { name: 'QR code of the link' })).toBeVisible();
  await share.getByRole('button', { name: 'Done' }).tap();
  await expect(status(a)).toHaveText('Connected', { timeout: 20_000 });

  // The other device opens the link: the project is downloaded into its store and opened.
  // It is asked its name first, as the sharing device was.
  await b.goto(link.replace(/^http:\/\/127\.0\.0\.1:\d+/, ''));
  const naming = b.getByRole('dialog', { name: 'Your name' });
  await naming.getByLabel('Your name').fill('Bo');
  await naming.getByRole('button', { name: 'OK' }).tap();
  await waitForEditor(b);
  await expect(status(b)).toHaveText(which === 'Link' ? 'Connected' : 'Connected · read-only', { timeout: 20_000 });
  // Waiting until Ana's side lists Bo means that both devices are joined when this returns, so
  // callers can draw straight away.
  await expect(a.getByRole('status', { name: 'Sharing' })).toContainText('Bo · frame 1', { timeout: 20_000 });
}

/**
 * Separate contexts also let a test cut the network of one device while the other stays online.
 */
async function devices(browser: Browser): Promise<[Page, Page]> {
  return [await (await browser.newContext()).newPage(), await (await browser.newContext()).newPage()];
}

/**
 * Takes both screenshots again on each try until they are equal, as edits arrive with a delay. Two
 * blank canvases are equal too, so a test that must prove something was drawn needs a further
 * check.
 */
const same = (a: Page, b: Page) => expect.poll(async () => (await picture(a)) === (await picture(b)), { timeout: 30_000 }).toBe(true);

test('two devices draw on one shared project, also after one was offline', async ({ browser }) => {
  const [a, b] = await devices(browser);
  await shareBetween(a, b, 'Together');
  await expect(b.getByRole('status', { name: 'Sharing' })).toContainText('Ana · frame 1');

  // While Ana's finger is on the canvas, the other device shows a dot there.
  const finger = await TouchPad.open(a);
  const at = await pointIn(canvasOf(a), 75, 75);
  await finger.down(at.x, at.y);
  await expect(b.getByRole('img', { name: "Ana's finger" })).toBeVisible({ timeout: 20_000 });
  await finger.up();
  // The dot has to be gone before the pictures are compared, since it appears on the other device
  // alone.
  await expect(b.getByRole('img', { name: "Ana's finger" })).toHaveCount(0, { timeout: 20_000 });
  await same(b, a);

  // A stroke on each side shows on the other, in the timeline's picture as well.
  await openTab(b, 'Animation');
  await stroke(a, [20, 20], [120, 60]);
  await same(b, a);
  // The timeline's picture may lag behind the canvas or not exist yet, so its colours are polled
  // until there are some, and then kept as the value the other device must reach.
  await expect.poll(async () => Object.keys((await pictureColours(a, 0)) ?? {}).length).toBeGreaterThan(0);
  const drawn = JSON.stringify(await pictureColours(a, 0));
  await expect.poll(async () => JSON.stringify(await pictureColours(b, 0)), { timeout: 20_000 }).toBe(drawn);
  await stroke(b, [40, 150], [150, 150]);
  await same(a, b);

  // Offline: the change waits on the device, and merges when the connection returns.
  await b.context().setOffline(true);
  await expect(status(b)).toContainText('Offline', { timeout: 30_000 });
  await stroke(b, [60, 30], [60, 170]);
  // Confirms that the stroke is queued before the network returns; otherwise the merge below could
  // pass without any offline change.
  await expect(status(b)).toContainText('waiting');
  await b.context().setOffline(false);
  await expect(status(b)).toHaveText('Connected', { timeout: 40_000 });
  await same(a, b);
});

test('a read-only link shows the drawing live and takes back its own strokes', async ({ browser }) => {
  const [a, b] = await devices(browser);
  await shareBetween(a, b, 'Watched', 'Read-only link');
  await stroke(a, [20, 20], [120, 60]);
  await same(b, a);
  const drawn = await picture(a);

  await stroke(b, [40, 150], [150, 150]);
  await expect(b.getByText('This project was opened with a read-only link: changes are not kept')).toBeVisible({ timeout: 20_000 });
  await same(b, a);
  // Equality between the devices is not enough here: had the stroke reached the first device, both
  // could match and still be wrong. Comparing with the picture from before the stroke rules that
  // out.
  expect(await picture(b)).toBe(drawn);
  // The first device still shows only its own stroke, live edits from it still arrive.
  expect(await picture(a)).toBe(drawn);
  await stroke(a, [100, 100], [100, 160]);
  await same(b, a);
  expect(await picture(a)).not.toBe(drawn);
});

test('the links are copied, a refusal of the clipboard is said, and a device without a name is asked it', async ({ browser }) => {
  const a = await (await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] })).newPage();
  const b = await (await browser.newContext()).newPage();
  await shareBetween(a, b, 'Copied');
  await a.getByRole('button', { name: 'Menu' }).tap();
  await a.getByRole('menuitem', { name: 'Share' }).tap();
  const share = a.getByRole('dialog', { name: 'Share' });
  const link = await share.getByRole('textbox', { name: 'Link', exact: true }).inputValue();
  const view = await share.getByRole('textbox', { name: 'Read-only link', exact: true }).inputValue();
  await share.getByRole('button', { name: 'Copy link', exact: true }).tap();
  await expect(share.getByRole('status')).toHaveText('Link copied');
  expect(await a.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await share.getByRole('button', { name: 'Copy read-only link' }).tap();
  // Polled, because no status is awaited after this second copy and the clipboard may still hold
  // the first link.
  await expect.poll(() => a.evaluate(() => navigator.clipboard.readText())).toBe(view);

  // A browser that refuses the clipboard.
  await a.evaluate(() => {
    // The replacement lasts until the page is reloaded, so it comes after the copies that must
    // succeed.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  await share.getByRole('button', { name: 'Copy link', exact: true }).tap();
  await expect(share.getByRole('status')).toHaveText('The browser did not allow copying: select the link and copy it by hand');
  await share.getByRole('button', { name: 'Done' }).tap();

  // A device that comes back to the shared project without a name is asked it.
  await b.evaluate(() => localStorage.removeItem('tessaly.sync.name'));
  await b.reload();
  await openSavedProject(b, 'Copied');
  const naming = b.getByRole('dialog', { name: 'Your name' });
  await naming.getByLabel('Your name').fill('Cris');
  await naming.getByRole('button', { name: 'OK' }).tap();
  await expect(a.getByRole('status', { name: 'Sharing' })).toContainText('Cris · frame 1', { timeout: 20_000 });
});

test('200 random strokes on each device at once end in the same picture, stored the same', async ({ browser }) => {
  // 400 strokes, each written on both devices and sent through the server: minutes on a loaded machine.
  test.setTimeout(600_000);
  const [a, b] = await devices(browser);
  await shareBetween(a, b, 'Busy');
  let seed = 12345;
  // A small generator with a fixed seed, so each run draws the same strokes. The shift drops the
  // low bits, which vary least, and the remainder gives 0 to n - 1. From 12345 the seed becomes
  // 3554416254, shifted 13884438, and rnd(140) gives 78, so the first x is 88.
  const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) % n;
  const plan = (count: number) =>
    Array.from({ length: count }, () => [[10 + rnd(140), 10 + rnd(140)], [10 + rnd(140), 10 + rnd(140)]] as [[number, number], [number, number]]);
  // Opens one pad per page for all its strokes and draws them one after another; two steps per
  // stroke keep the long run short.
  const draw = async (page: Page, strokes: ReturnType<typeof plan>) => {
    const pad = await TouchPad.open(page);
    const canvas = canvasOf(page);
    for (const [from, to] of strokes) {
      await pad.stroke([await pointIn(canvas, from[0], from[1]), await pointIn(canvas, to[0], to[1])], { steps: 2 });
    }
  };
  const blank = await picture(a);
  // Both plans are made while the argument list is evaluated, before either device's drawing can
  // resume after its first wait. The random numbers are therefore shared out the same way however
  // the two devices are timed.
  await Promise.all([draw(a, plan(200)), draw(b, plan(200))]);
  await expect(status(a)).toHaveText('Connected', { timeout: 60_000 });
  await expect(status(b)).toHaveText('Connected', { timeout: 60_000 });
  await same(a, b);
  const before = await picture(a);
  // Guards against a run in which no stroke landed and two empty canvases matched.
  expect(before).not.toBe(blank);

  // What each device stored shows the same picture after a reload.
  for (const page of [a, b]) {
    await page.reload();
    await openSavedProject(page, 'Busy');
    await expect(status(page)).toHaveText('Connected', { timeout: 30_000 });
  }
  await same(a, b);
  // Both devices could agree on a picture that lost strokes in the reload, so it is also compared
  // with the one from before.
  expect(await picture(a)).toBe(before);
});

test('a device reloaded while offline keeps its strokes and merges them when back online', async ({ browser }) => {
  const [a, b] = await devices(browser);
  await shareBetween(a, b, 'Offline');
  // The app's offline copy must be in place before the network goes.
  await b.evaluate(async () => {
    // An active worker does not necessarily control this page yet, and the offline reload needs
    // one that does. There is no wait between the check and adding the listener, so the change
    // cannot slip by unseen.
    await window.navigator.serviceWorker.ready;
    if (!window.navigator.serviceWorker.controller) {
      await new Promise<void>((r) => window.navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }));
    }
  });
  await b.context().setOffline(true);
  await expect(status(b)).toContainText('Offline', { timeout: 30_000 });
  await stroke(b, [30, 30], [130, 130]);
  await stroke(b, [130, 30], [30, 130]);
  await expect(status(b)).toContainText('2 changes waiting');
  await b.reload();
  await openSavedProject(b, 'Offline');
  // The count is still 2 after the reload, so both strokes came back from the device's own
  // storage, as the network is still off.
  await expect(status(b)).toContainText('Offline · 2 changes waiting', { timeout: 30_000 });
  // Drawn while the other device is offline, so on reconnecting each side has something the other
  // lacks.
  await stroke(a, [80, 10], [80, 150]);
  await b.context().setOffline(false);
  await expect(status(b)).toHaveText('Connected', { timeout: 40_000 });
  await same(a, b);
});
