import { expect, test, type Page } from '@playwright/test';
import { createProject, openApp, pauseClock } from './helpers/app';
import { closeProject } from './panels-helpers';

function collectLogs(page: Page): string[] {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  return logs;
}

const count = (logs: string[], re: RegExp) => logs.filter((l) => re.test(l)).length;

/** The page going to the background or coming back, as the browser reports it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('the third new project shows an interstitial, the first two do not', async ({ page }) => {
  const logs = collectLogs(page);
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await openApp(page);
  await expect.poll(() => count(logs, / loaded$/)).toBe(1);
  for (const name of ['One', 'Two']) {
    await createProject(page, { name, width: 8, height: 8 });
    await expect(ad).toHaveCount(0);
    await closeProject(page);
  }
  await createProject(page, { name: 'Three', width: 8, height: 8 });
  await expect(ad).toBeVisible();
  await expect.poll(() => logs.includes('ad onAdShowedFullScreenContent.')).toBe(true);
  // The one ad shown so far is this one: none came late for the first two projects.
  expect(count(logs, /^ad onAdShowedFullScreenContent\.$/)).toBe(1);
  expect(count(logs, /^Warning: attempt to show interstitial/)).toBe(0);

  // Closing it disposes the ad and preloads the next one.
  await ad.getByRole('button', { name: 'Close ad' }).tap();
  await expect(ad).toHaveCount(0);
  expect(count(logs, / onAdDismissedFullScreenContent\.$/)).toBe(1);
  await expect.poll(() => count(logs, / loaded$/)).toBe(2);
  await expect(page.getByLabel('Canvas').first()).toBeVisible();
});

test('interstitial loads that keep failing stop after the first request and three retries', async ({ page }) => {
  await page.clock.install();
  await page.addInitScript(() => localStorage.setItem('tessaly.ads.fail', 'interstitial'));
  const logs = collectLogs(page);
  await openApp(page);
  await expect.poll(() => count(logs, /^InterstitialAd failed to load: .+\.$/)).toBe(4);
  // A minute of the page's time later, no fifth request has been made.
  await pauseClock(page);
  await page.clock.runFor(60_000);
  expect(count(logs, /^InterstitialAd failed to load: /)).toBe(4);
});

test('a banner that fails to load leaves an empty 320 × 250 area until the app is resumed', async ({ page }) => {
  await page.clock.install();
  await page.addInitScript(() => localStorage.setItem('tessaly.ads.fail', 'banner'));
  const logs = collectLogs(page);
  await openApp(page);
  const area = page.getByTestId('banner-area');
  await expect.poll(() => logs.includes('Failed to load a banner ad: No fill.')).toBe(true);
  expect(await area.boundingBox()).toMatchObject({ width: 320, height: 250 });
  await expect(area.getByRole('img', { name: 'Test banner ad' })).toHaveCount(0);

  // Back from the background the banner is requested again and its box shows at once: with the
  // clock stopped, before the banner's load can have answered.
  await page.evaluate(() => localStorage.removeItem('tessaly.ads.fail'));
  await setVisibility(page, 'hidden');
  expect(await area.boundingBox()).toMatchObject({ width: 320, height: 250 });
  await pauseClock(page);
  await setVisibility(page, 'visible');
  await expect.poll(async () => (await area.boundingBox())?.width).toBe(300);
  await expect(area.getByRole('img', { name: 'Test banner ad' })).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(area.getByRole('img', { name: 'Test banner ad' })).toBeVisible();
  expect(await area.boundingBox()).toMatchObject({ width: 300, height: 250 });
  await page.clock.resume();

  // Going to the background hides it again.
  await setVisibility(page, 'hidden');
  await expect.poll(async () => (await area.boundingBox())?.width).toBe(320);
  expect(logs).toContain('setstate : show = false');
});
