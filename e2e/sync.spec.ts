// Two devices (two browser contexts, each with its own storage) drawing on one shared project
// through the real sync server process.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { createProject, waitForEditor } from './helpers/app';
import { TouchPad, pointIn } from './helpers/touch';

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
    let text = '';
    server.stdout!.on('data', (c: Buffer) => {
      text += c.toString();
      const m = /listening on (\d+)/.exec(text);
      if (m) resolve(Number(m[1]));
    });
    server.once('exit', (code) => reject(new Error(`sync server exited (${code})`)));
  });
});

test.afterAll(async () => {
  if (server.exitCode === null && server.signalCode === null) {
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
  const shot = await canvasOf(page).screenshot({ mask: [page.getByRole('status', { name: 'Sharing' })] });
  return shot.toString('base64');
}

async function stroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const pad = await TouchPad.open(page);
  const canvas = canvasOf(page);
  await pad.stroke([await pointIn(canvas, from[0], from[1]), await pointIn(canvas, to[0], to[1])], { steps: 8 });
}

test('two devices draw on one shared project, also after one was offline', async ({ browser }) => {
  const a = await (await browser.newContext()).newPage();
  const b = await (await browser.newContext()).newPage();

  await createProject(a, { name: 'Together', width: 16, height: 16 });
  await expect(a.getByRole('dialog')).toHaveCount(0);
  await a.getByRole('button', { name: 'Menu' }).tap();
  await a.getByRole('menuitem', { name: 'Share' }).tap();
  const share = a.getByRole('dialog', { name: 'Share' });
  await share.getByLabel('Server address').fill(`ws://127.0.0.1:${port}`);
  await share.getByLabel('Your name').fill('Ana');
  await share.getByRole('button', { name: 'Share' }).tap();
  const link = await share.getByRole('textbox', { name: 'Link', exact: true }).inputValue();
  expect(link).toContain('#/shared?');
  await expect(share.getByRole('img', { name: 'QR code of the link' })).toBeVisible();
  await share.getByRole('button', { name: 'Done' }).tap();
  await expect(status(a)).toHaveText('Connected', { timeout: 20_000 });

  // The other device opens the link: the project is downloaded into its store and opened.
  await b.goto(link.replace(/^http:\/\/127\.0\.0\.1:\d+/, ''));
  await waitForEditor(b);
  await expect(status(b)).toHaveText('Connected', { timeout: 20_000 });
  await expect(b.getByRole('status', { name: 'Sharing' })).toContainText('Ana · frame 1');

  // A stroke on each side shows on the other.
  await stroke(a, [20, 20], [120, 60]);
  await expect.poll(async () => (await picture(b)) === (await picture(a)), { timeout: 20_000 }).toBe(true);
  await stroke(b, [40, 150], [150, 150]);
  await expect.poll(async () => (await picture(a)) === (await picture(b)), { timeout: 20_000 }).toBe(true);

  // Offline: the change waits on the device, and merges when the connection returns.
  await b.context().setOffline(true);
  await expect(status(b)).toContainText('Offline', { timeout: 30_000 });
  await stroke(b, [60, 30], [60, 170]);
  await expect(status(b)).toContainText('waiting');
  await b.context().setOffline(false);
  await expect(status(b)).toHaveText('Connected', { timeout: 40_000 });
  await expect.poll(async () => (await picture(a)) === (await picture(b)), { timeout: 20_000 }).toBe(true);
});
