// Dedicated worker that checks and packs stored frames while the page goes on answering touches.
import { FramePacker, transferables, type ReadRequest, type ReadResponse } from './packedFrames';

const packer = new FramePacker();

self.onmessage = (ev: MessageEvent<ReadRequest>) => {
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
