// Opening the frame box of a large project (lock, read, decode into the keystore) beside a bare read of its file.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CofferImpl } from '../src/coffer/CofferImpl';
import { NodeFileSystem } from '../src/platform/files/nodeFileSystem';
import { Frame } from '../src/coffer/box/Frame';
import { BinaryWriterImpl } from '../src/coffer/encoding/BinaryWriterImpl';
import { registerRecordAdapters } from '../src/CofferModels/adapters';
import { FrameType } from '../src/CofferModels';
import { buildLargeProjectFrames, collect, median, ROUNDS } from './fixtures';

function store(dir: string): CofferImpl {
  const c = new CofferImpl();
  c.init(dir, new NodeFileSystem());
  registerRecordAdapters(c);
  return c;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-open-'));
  try {
    const frames = buildLargeProjectFrames();
    const writer = new BinaryWriterImpl(store(dir));
    for (const f of frames) writer.writeFrame(new Frame(f.id, f));
    const path = join(dir, 'frame.coffer');
    writeFileSync(path, writer.toBytes());

    let opened = 0;
    const open = async () => {
      const box = await store(dir).openBox('frame', FrameType);
      opened = box.length;
      return box;
    };
    const read = () => readFile(path);

    const tOpen: number[] = [];
    const tRead: number[] = [];
    await (await open()).close();
    await read();
    // Alternating, so both see the same machine load.
    for (let i = 0; i < ROUNDS; i++) {
      collect();
      let t = performance.now();
      const box = await open();
      tOpen.push(performance.now() - t);
      await box.close();
      collect();
      t = performance.now();
      await read();
      tRead.push(performance.now() - t);
    }
    if (opened !== frames.length) throw new Error(`opened ${opened} of ${frames.length} frames`);
    const o = median(tOpen);
    const r = median(tRead);
    console.log(`# ${frames.length} frames, ${(writer.toBytes().length / 1e6).toFixed(1)} MB; open ${o.toFixed(1)} ms, bare read ${r.toFixed(1)} ms`);
    console.log(`open frame box vs bare file read: ${(o / r).toFixed(1)} x (goal: report, met)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
