import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameType } from '../../CofferModels';
import { cofferInicialization } from '../Inicializacao';
import { nodeStorage, resetCofferForTests, withTempDocuments } from '../../../test/coffer';
import { HelperCoffer } from '../Helper/HelperCoffer';
import {
  DURATION_MESSAGE,
  RATE_MESSAGE,
  frameDurations,
  gifDelays,
  ownDuration,
  parseDuration,
  parseRate,
  rateOf,
  setDuration,
  setRate,
} from './animationTiming';
import { playPreview } from './previewLoop';

const frames = (n: number) => Array.from({ length: n }, (_, i) => new FrameType(`f${i}`, 'a', [], i, null));

describe('rate box', () => {
  it.each<[string, number | string]>([
    ['10', 10],
    ['1', 1],
    ['60', 60],
    [' 24 ', 24],
    ['0', RATE_MESSAGE],
    ['61', RATE_MESSAGE],
    ['', RATE_MESSAGE],
    ['1.5', RATE_MESSAGE],
  ])('%j', (text, want) => {
    const r = parseRate(text);
    expect('rate' in r ? r.rate : r.error).toBe(want);
  });

  it.each<[string, number | null | string]>([
    ['', null],
    ['500', 500],
    ['5', DURATION_MESSAGE],
    ['abc', DURATION_MESSAGE],
  ])('duration %j', (text, want) => {
    const r = parseDuration(text);
    expect('error' in r ? r.error : r.ms).toBe(want);
  });
});

describe('timing kept with the project', () => {
  it('rate and durations survive reopening the store, and drive the GIF delays', () =>
    withTempDocuments(async (dir) => {
      const fs = frames(4);
      expect(rateOf('a')).toBe(10);
      expect(gifDelays('a', fs)).toEqual([10, 10, 10, 10]);
      await setRate('a', 8);
      await setDuration('a', 'f1', 500);
      await setDuration('a', 'f3', 30);
      await setDuration('a', 'f3', 40);
      await resetCofferForTests();
      await cofferInicialization(nodeStorage(dir));
      expect(rateOf('a')).toBe(8);
      expect([ownDuration('a', 'f0'), ownDuration('a', 'f1'), ownDuration('a', 'f3')]).toEqual([null, 500, 40]);
      // round(100 / 8) = 13 hundredths; own durations in hundredths.
      expect(gifDelays('a', fs)).toEqual([13, 50, 13, 4]);
      expect(frameDurations('a', fs)).toEqual([125, 500, 125, 40]);
      await setDuration('a', 'f1', null);
      expect(ownDuration('a', 'f1')).toBeNull();
      // Another animation is not touched.
      expect(rateOf('b')).toBe(10);
      expect([...HelperCoffer.animationSettingsBox.values].map((v) => v.animationId)).toEqual(['a']);
    }));

  it.each([
    [60, 2],
    [1, 100],
    [3, 33],
  ])('a rate of %d gives GIF delays of %d hundredths (at least 2)', (rate, delay) =>
    withTempDocuments(async () => {
      await setRate('a', rate);
      expect(gifDelays('a', frames(2))).toEqual([delay, delay]);
    }),
  );

  it('a rate of 0 or past 60 is refused and the kept one stays', () =>
    withTempDocuments(async () => {
      await setRate('a', 12);
      await expect(setRate('a', 0)).rejects.toThrow(RATE_MESSAGE);
      await expect(setRate('a', 61)).rejects.toThrow(RATE_MESSAGE);
      expect(rateOf('a')).toBe(12);
    }));
});

describe('preview', () => {
  afterEach(() => vi.useRealTimers());

  it('loops through the frames, each for its duration, until stopped', async () => {
    vi.useFakeTimers();
    const shown: [number, number][] = [];
    const durations = [100, 300, 100];
    const p = playPreview({
      count: () => 3,
      show: (i) => {
        shown.push([Date.now(), i]);
        return true;
      },
      duration: (i) => durations[i],
    });
    const t0 = Date.now();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.map(([t, i]) => [t - t0, i])).toEqual([
      [0, 0],
      [100, 1],
      [400, 2],
      [500, 0],
      [600, 1],
      [900, 2],
      [1000, 0],
    ]);
    p.stop();
    await p.done;
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toHaveLength(7);
  });

  it('ends by itself on the frame shown last when the next one is gone', async () => {
    vi.useFakeTimers();
    const shown: number[] = [];
    let ended = false;
    // Frame 2 was deleted during the preview.
    const p = playPreview({ count: () => 3, show: (i) => i < 2 && shown.push(i) > 0, duration: () => 100 });
    void p.done.then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(250);
    expect([shown, ended]).toEqual([[0, 1], true]);
  });
});
