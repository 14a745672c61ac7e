/*
 * Drives a harness page in the browser and checks which records its store still holds after
 * reloads, compactions, a second tab and a torn write. Commands go through window.storeHarness,
 * and page.evaluate brings their results back as plain values. The tests compare snapshots,
 * counters or file sizes from before a new document with those after it. Within one document,
 * fileSizes is called before start.
 */
import { expect, test, type Page } from '@playwright/test';

const harness = '/e2e/harness/store.html';

async function startStore(page: Page) {
  await page.goto(harness);
  await page.waitForFunction(() => window.storeHarness !== undefined);
  return page.evaluate(() => window.storeHarness.start());
}

const snapshot = (page: Page) => page.evaluate(() => window.storeHarness.snapshot());

test('the store keeps its records in the private file system across a reload; a second tab is locked out', async ({ context }) => {
  const page = await context.newPage();
  expect(await startStore(page)).toEqual({ ok: true });
  const first = await snapshot(page);
  expect(first.contagem).toEqual([['contagem', { contagem: 0 }]]);
  expect(first.paleta).toHaveLength(1);
  expect(first.paleta[0]).toMatchObject(['1', { id: '1', nome: 'Primary' }]);
  expect((first.paleta[0] as [string, { cores: number[] }])[1].cores).toHaveLength(18);

  // Three calls up to the next snapshot bring the counter from 0 to 3, so the repeated 'a' counts
  // as a write of its own. The 'b' write comes after compactAll to show that a compacted store
  // still takes new records.
  await page.evaluate(() => window.storeHarness.writeProject('a'));
  await page.evaluate(() => window.storeHarness.writeProject('a'));
  await page.evaluate(() => window.storeHarness.compactAll());
  await page.evaluate(() => window.storeHarness.writeProject('b'));
  const written = await snapshot(page);
  expect(written.frame).toHaveLength(6);
  expect(written.contagem).toEqual([['contagem', { contagem: 3 }]]);

  // A second tab of the same browser gets the lock error at once and leaves everything alone.
  const second = await context.newPage();
  const refused = await startStore(second);
  expect(refused).toMatchObject({ ok: false, code: 'ELOCKED' });
  expect(refused.message).toMatch(/locked by another process/);
  // Writing from the first tab after the refusal shows that its store still works; the snapshot
  // with 'c' in it is what both later openings must match.
  await page.evaluate(() => window.storeHarness.writeProject('c'));
  const beforeReload = await snapshot(page);

  await page.reload();
  expect(await startStore(page)).toEqual({ ok: true });
  expect(await snapshot(page)).toEqual(beforeReload);

  // Closing the first tab releases the lock: the second one now opens the same records.
  await page.close();
  expect(await startStore(second)).toEqual({ ok: true });
  expect(await snapshot(second)).toEqual(beforeReload);
});

test('a torn tail left by a crash is cut off in the private file system and later writes start there', async ({ page }) => {
  await page.goto(harness);
  await page.waitForFunction(() => window.storeHarness !== undefined);
  // The returned size covers the intact part; the file is 10 bytes longer because of the torn
  // tail.
  const good = await page.evaluate(() => window.storeHarness.seedTornCounter(7));
  expect((await page.evaluate(() => window.storeHarness.fileSizes()))['contagem.coffer']).toBe(good + 10);

  expect(await page.evaluate(() => window.storeHarness.start())).toEqual({ ok: true });
  expect((await snapshot(page)).contagem).toEqual([['contagem', { contagem: 7 }]]);
  await page.evaluate(() => window.storeHarness.raiseCounter());

  // A new document: the old one's worker and its handles are gone.
  await page.reload();
  await page.waitForFunction(() => window.storeHarness !== undefined);
  const sizes = await page.evaluate(() => window.storeHarness.fileSizes());
  // The raised counter's record takes as many bytes as the intact part, hence twice that size. Had
  // it been appended behind the torn bytes, the file would be 10 bytes longer.
  expect(sizes['contagem.coffer']).toBe(2 * good);
  expect(await page.evaluate(() => window.storeHarness.start())).toEqual({ ok: true });
  expect((await snapshot(page)).contagem).toEqual([['contagem', { contagem: 8 }]]);
});

test('a lazy frame box reads back what a full start-up decodes, and compacts inside the file worker', async ({ page }) => {
  expect(await startStore(page)).toEqual({ ok: true });
  await page.evaluate(() => window.storeHarness.writeProject('a'));
  await page.evaluate(() => window.storeHarness.writeProject('a'));
  await page.evaluate(() => window.storeHarness.writeProject('b'));
  const eager = await snapshot(page);

  await page.reload();
  await page.waitForFunction(() => window.storeHarness !== undefined);
  const grown = (await page.evaluate(() => window.storeHarness.fileSizes()))['frame.coffer'];
  expect(await page.evaluate(() => window.storeHarness.start(true))).toEqual({ ok: true });
  // With the lazy start, none of the 6 frames is loaded until loadFrames asks for them.
  expect(await page.evaluate(() => window.storeHarness.loadFrames())).toEqual({ loadedBefore: 0, total: 6 });
  expect(await snapshot(page)).toEqual(eager);

  await page.evaluate(() => window.storeHarness.compactAll());
  expect(await snapshot(page)).toEqual(eager);
  await page.reload();
  await page.waitForFunction(() => window.storeHarness !== undefined);
  const sizes = await page.evaluate(() => window.storeHarness.fileSizes());
  // Compaction must shrink the file and leave no .cofferc copy behind, while the snapshot stays
  // equal to the eager one.
  expect(sizes['frame.coffer']).toBeLessThan(grown);
  expect(sizes['frame.cofferc']).toBeUndefined();
  expect(await startStore(page)).toEqual({ ok: true });
  expect(await snapshot(page)).toEqual(eager);
});
