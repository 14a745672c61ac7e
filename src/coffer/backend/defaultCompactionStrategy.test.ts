/*
 * Pins the compaction rule at its boundaries, then checks the wider effect on a real box file in a
 * temporary directory. The first suite calls the function with plain counts. The second goes
 * through the facade, so writing, measuring and compacting all run against the disk, and the
 * directory is removed even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CofferImpl } from '../CofferImpl';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { defaultCompactionStrategy } from './defaultCompactionStrategy';

describe('defaultCompactionStrategy', () => {
  it.each([
    [100, 60, false], // 60 is not above 60
    [100, 61, true], // 0.61
    [500, 61, false], // 0.122
    [400, 61, true], // 0.1525
    [0, 61, true], // no live entries: any ratio counts as infinite
    [0, 60, false],
    [406, 61, true], // 0.1502...
    [407, 61, false], // 0.1498...
  ])('entries %i, deleted %i: %s', (entries, deleted, expected) => {
    expect(defaultCompactionStrategy(entries, deleted)).toBe(expected);
  });
});

describe('compaction by superseded bytes', () => {
  it('keeps a box file under twice its live size while a few large values are rewritten, where counting entries alone would not', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaly-waste-'));
    try {
      const c = new CofferImpl();
      c.init(dir, new NodeFileSystem());
      const box = await c.openBox<string>('big', String, { lazy: true });
      const worst: number[] = [];
      // 4 values of 200 KB rewritten 40 times: far below 61 superseded entries per value.
      for (let i = 0; i < 40; i++) {
        // Four puts create the keys and the other 36 each supersede a frame, so the dead count
        // cannot pass the floor of 60.
        await box.put(`k${i % 4}`, String(i % 10).repeat(200_000));
        let live = 0;
        for (const f of box.keystore.frames) live += f.length ?? 0;
        // Measured after each awaited put, so a brief peak between compactions counts too.
        worst.push(statSync(join(dir, 'big.coffer')).size / live);
      }
      expect(Math.max(...worst)).toBeLessThanOrEqual(2);
      await box.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
