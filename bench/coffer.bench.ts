// Encoding and decoding speed of the frame box of a large project, each beside a baseline in the same run.
import { pack } from 'msgpackr';
import { registerInternalAdapters } from '../src/coffer/adapters';
import { Frame } from '../src/coffer/box/Frame';
import { Keystore } from '../src/coffer/box/Keystore';
import { BinaryWriterImpl } from '../src/coffer/encoding/BinaryWriterImpl';
import { FrameHelper } from '../src/coffer/encoding/FrameHelper';
import { TypeRegistryImpl } from '../src/coffer/registry/TypeRegistryImpl';
import { registerRecordAdapters } from '../src/CofferModels/adapters';
import { buildLargeProjectFrames, collect, framesAsPlainObjects, median, ratioLines, ROUNDS, timeSide } from './fixtures';

/** Runs the two alternately so both see the same machine load; returns median times in ms. */
function race(a: () => unknown, b: () => unknown): [number, number] {
  const ta: number[] = [];
  const tb: number[] = [];
  a();
  b();
  for (let i = 0; i < ROUNDS; i++) {
    collect();
    let t = performance.now();
    a();
    ta.push(performance.now() - t);
    collect();
    t = performance.now();
    b();
    tb.push(performance.now() - t);
  }
  return [median(ta), median(tb)];
}

function line(name: string, ratio: number, unit: string, goal: number): string {
  return `${name}: ${ratio.toFixed(2)} ${unit} (goal: >= ${goal}x, ${ratio >= goal ? 'met' : 'short'})`;
}

const registry = new TypeRegistryImpl();
registerInternalAdapters(registry);
registerRecordAdapters(registry);

const frames = buildLargeProjectFrames();
const plain = framesAsPlainObjects(frames);

// As a batch is written: sized first, then written into a buffer of exactly that size, which is
// handed to the file worker (transferred), so every call allocates a fresh one. msgpackr's `pack`
// instead writes into a buffer it keeps between calls and returns a view of it, so most of its
// calls allocate nothing; the goal is against that, as msgpackr is used. The line "pack into a
// buffer of its own" times what msgpackr would need for the same use: a copy it can hand over.
function encodeBox(): Uint8Array {
  const boxFrames = frames.map((f) => new Frame(f.id, f));
  const writer = BinaryWriterImpl.forFrames(registry, boxFrames);
  for (const f of boxFrames) writer.writeFrame(f);
  return writer.toBytes();
}

const boxBytes = encodeBox().slice();
{
  const grown = new BinaryWriterImpl(registry);
  for (const f of frames) grown.writeFrame(new Frame(f.id, f));
  const sized = encodeBox();
  if (sized.buffer.byteLength !== sized.length || !Buffer.from(sized).equals(Buffer.from(grown.toBytes()))) {
    throw new Error('the sized writer did not write the same bytes into a buffer of their size');
  }
}
const json = JSON.stringify(plain);

let decoded = 0;
const [tDecode, tJson] = race(
  () => {
    const ks = new Keystore();
    if (FrameHelper.framesFromBytes(boxBytes, ks, registry) !== -1) throw new Error('box did not decode');
    decoded = ks.length;
  },
  () => JSON.parse(json),
);
if (decoded !== frames.length) throw new Error(`decoded ${decoded} frames`);

const [tEncode, tPack] = race(encodeBox, () => pack(plain));

console.log(
  `# ${frames.length} frames, ${(boxBytes.length / 1e6).toFixed(1)} MB box file, ${(json.length / 1e6).toFixed(1)} MB JSON; ` +
    `decode ${tDecode.toFixed(1)} ms vs JSON.parse ${tJson.toFixed(1)} ms; encode ${tEncode.toFixed(1)} ms vs pack ${tPack.toFixed(1)} ms`,
);
console.log(line('frame box decode vs JSON.parse', tJson / tDecode, 'x faster', 2));
console.log(line('frame box encode vs msgpackr pack', tPack / tEncode, 'x as fast', 1));
// The same two, warm and after forced full collections that may cost the engine its optimised code.
const enc = timeSide(encodeBox, { rounds: 5, warmup: 2 });
const pk = timeSide(() => pack(plain), { rounds: 5, warmup: 2 });
for (const l of ratioLines('frame box encode vs msgpackr pack', { kind: 'faster', goal: 1 }, enc, pk, 'msgpackr pack')) console.log(l);
const packCopy = timeSide(() => pack(plain).slice(), { rounds: 5, warmup: 2 });
for (const l of ratioLines('frame box encode vs msgpackr pack into a buffer of its own', { kind: 'faster', goal: 1 }, enc, packCopy, 'pack + copy')) console.log(l);
