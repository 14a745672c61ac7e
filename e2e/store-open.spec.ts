import { expect, test } from '@playwright/test';

// What an interrupted compaction leaves in the private file system, settled as the boxes open.
test('a partial compaction file is dropped and a complete one whose box file is gone is restored', async ({ page }) => {
  await page.goto('/e2e/harness/store.html');
  await page.waitForFunction(() => window.storeHarness !== undefined);
  expect(await page.evaluate(() => window.storeHarness.start())).toEqual({ ok: true });
  await page.evaluate(() => window.storeHarness.writeProject('a'));
  const before = await page.evaluate(() => window.storeHarness.snapshot());

  // A new document: the old one's worker and its handles are gone.
  await page.reload();
  await page.waitForFunction(() => window.storeHarness !== undefined);
  const sizes = await page.evaluate(() => window.storeHarness.fileSizes());
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const write = async (name: string, bytes: Uint8Array<ArrayBuffer>) => {
      const w = await (await root.getFileHandle(name, { create: true })).createWritable();
      await w.write(bytes);
      await w.close();
    };
    // Beside its box file: the unfinished copy of a compaction.
    await write('paleta.cofferc', new Uint8Array([1, 2, 3]));
    // Alone: a finished compaction whose rename did not happen.
    const contagem = new Uint8Array(await (await (await root.getFileHandle('contagem.coffer')).getFile()).arrayBuffer());
    await write('contagem.cofferc', contagem);
    await root.removeEntry('contagem.coffer');
  });

  expect(await page.evaluate(() => window.storeHarness.start())).toEqual({ ok: true });
  expect(await page.evaluate(() => window.storeHarness.snapshot())).toEqual(before);
  await page.evaluate(() => window.storeHarness.raiseCounter());
  await page.reload();
  await page.waitForFunction(() => window.storeHarness !== undefined);
  const after = await page.evaluate(() => window.storeHarness.fileSizes());
  expect(Object.keys(after).filter((n) => n.endsWith('.cofferc'))).toEqual([]);
  expect(after['paleta.coffer']).toBe(sizes['paleta.coffer']);
  // The restored counter box took the raised counter after its restored frames.
  expect(after['contagem.coffer']).toBeGreaterThan(sizes['contagem.coffer']);
  expect(await page.evaluate(() => window.storeHarness.start())).toEqual({ ok: true });
  expect((await page.evaluate(() => window.storeHarness.snapshot())).contagem).toEqual([['contagem', { contagem: 2 }]]);
});
