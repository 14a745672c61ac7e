import { expect, test } from '@playwright/test';
import { gifFile } from '../test/gifCases';
import { decodeGif } from '../src/platform/codecs/gifDecode';

const RED_BLUE = [255, 0, 0, 0, 0, 255];
const two = [
  { w: 2, h: 1, indices: [0, 1] },
  { w: 2, h: 1, indices: [1, 0] },
];
const whole = gifFile(2, 1, RED_BLUE, two);

// GIFs that bend the format, as Chromium's own decoder shows them, frame by frame.
const CASES: [string, Uint8Array][] = [
  ['LZW minimum code size 1', gifFile(1, 1, RED_BLUE, [{ w: 1, h: 1, indices: [1], minCodeSize: 1 }])],
  // Not compared: minimum code sizes 9 to 11, which Firefox opens and Chromium refuses, and a
  // file without any colour table, which Chromium shows all black and we as a grey scale.
  ['a cut inside the second frame', whole.subarray(0, whole.length - 4)],
  ['stray bytes after the trailer', new Uint8Array([...whole, 0x13, 0x37, 0x00, 0xff])],
  ['stray bytes where the trailer should be', new Uint8Array([...gifFile(2, 1, RED_BLUE, two, false), 0x99, 0x01])],
  ['a screen larger than its frames', gifFile(6, 4, RED_BLUE, [{ x: 1, y: 1, w: 2, h: 1, indices: [0, 1] }])],
];

test('GIFs that bend the format open as Chromium shows them', async ({ page }) => {
  await page.goto('/');
  for (const [name, bytes] of CASES) {
    const shown = await page.evaluate(async (data: number[]) => {
      const decoder = new ImageDecoder({ data: new Uint8Array(data), type: 'image/gif' });
      await decoder.tracks.ready;
      const count = decoder.tracks.selectedTrack?.frameCount ?? 0;
      const frames: number[][] = [];
      let size = [0, 0];
      for (let i = 0; i < count; i++) {
        let image: VideoFrame;
        try {
          ({ image } = await decoder.decode({ frameIndex: i }));
        } catch {
          // A frame cut short: the browser shows the frames before it.
          break;
        }
        size = [image.displayWidth, image.displayHeight];
        const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        frames.push([...ctx.getImageData(0, 0, image.displayWidth, image.displayHeight).data]);
        image.close();
      }
      return { size, frames };
    }, [...bytes]);
    const ours = decodeGif(bytes, 1 << 20, 100);
    // Compared on the part both show: the screen we compose is cut to what the frames cover.
    const crop = (f: number[], w: number) => {
      const out: number[] = [];
      for (let y = 0; y < ours.height; y++) out.push(...f.slice((y * w) * 4, (y * w + ours.width) * 4));
      return out;
    };
    expect(ours.frames.length, name).toBe(shown.frames.length);
    ours.frames.forEach((f, i) => expect([...f], `${name}, frame ${i}`).toEqual(crop(shown.frames[i], shown.size[0])));
  }
});
