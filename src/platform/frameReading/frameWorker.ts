// Dedicated worker that checks and packs stored frames while the page goes on answering touches.
import { BinaryWriterImpl } from '../../coffer/encoding/BinaryWriterImpl';
import { Frame } from '../../coffer/box/Frame';
import { TypeRegistryImpl } from '../../coffer/registry/TypeRegistryImpl';
import { encodePackedGroups, registerRecordAdapters } from '../../CofferModels/adapters';
import { FrameType, LayerType, OffsetType, PixelType } from '../../CofferModels';
import { FramePacker, transferables, type EncodeRequest, type ReadRequest, type ReadResponse } from './packedFrames';

const packer = new FramePacker();

/**
 * Packs a made-up frame a few times as soon as the worker starts, long before a project opens:
 * the first project opened is then read by the decoder's compiled code, not by its first,
 * interpreted runs (about 1.5 × as long for the first 12 MB).
 */
function warmUp(): void {
  let bytes: Uint8Array;
  try {
    const registry = new TypeRegistryImpl();
    registerRecordAdapters(registry);
    const layers = [0, 1].map((l) => {
      const layer = new LayerType();
      layer.pixels = [0, 1, 2, 3].map((g) => new PixelType(Array.from({ length: 1024 }, (_, i) => new OffsetType(i % 64, (i >> 6) + 16 * g)), (0xff000000 | (g * 0x3f3f3f + l)) >>> 0));
      return layer;
    });
    const w = new BinaryWriterImpl(registry);
    w.writeFrame(new Frame('warm-up', new FrameType('warm-up', 'warm-up', layers, 0, null)));
    bytes = w.toBytes();
  } catch {
    // Only a head start: reading works the same without it.
    return;
  }
  // A pack a turn, so that a read asked for meanwhile goes first and ends the warm-up.
  let left = 32;
  const step = () => {
    if (reading || left-- <= 0) return;
    packer.read(bytes, [{ start: 0, length: bytes.length }]);
    setTimeout(step, 0);
  };
  step();
}

let reading = false;
setTimeout(warmUp, 0);

const writing = new TypeRegistryImpl();
registerRecordAdapters(writing);

self.onmessage = (ev: MessageEvent<ReadRequest | EncodeRequest>) => {
  if ('encode' in ev.data) {
    const { id, encode, tags } = ev.data;
    let response: ReadResponse;
    try {
      response = { id, encoded: encode.map((p) => encodePackedGroups(writing, p, tags)) };
    } catch (e) {
      response = { id, error: e instanceof Error ? e.message : String(e) };
    }
    (self as unknown as Worker).postMessage(response, 'encoded' in response ? response.encoded.map((b) => b.buffer as ArrayBuffer) : []);
    return;
  }
  reading = true;
  const { id, bytes, places } = ev.data;
  let response: ReadResponse;
  let transfer: ArrayBuffer[] = [];
  try {
    const results = packer.read(bytes, places);
    response = { id, results };
    transfer = transferables(results);
  } catch (e) {
    response = { id, error: e instanceof Error ? e.message : String(e) };
  }
  (self as unknown as Worker).postMessage(response, transfer);
};
