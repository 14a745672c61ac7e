/*
 * Checks how a typed rate or duration becomes a setting, how settings become frame times, and how
 * a loop plays frames by such times. The settings cases pass plain records from one call to the
 * next, so no store has to be opened. The preview cases run on fake timers, which makes every
 * showing time exact and a second of playback immediate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameType } from '../../CofferModels';
import {
  DURATION_MESSAGE,
  RATE_MESSAGE,
  durationIn,
  durationsIn,
  gifDelaysIn,
  parseDuration,
  parseRate,
  rateIn,
  settingsFor,
  withDuration,
  withRate,
} from './animationTiming';
import { playPreview } from './previewLoop';

/**
 * Ids run f0, f1, … in list order, and the cases below file durations under them; the timing
 * routines read nothing else of a frame.
 */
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
    // The error is looked for by its key, because an accepted duration may itself be null (the
    // empty box).
    expect('error' in r ? r.error : r.ms).toBe(want);
  });
});

describe('timing of an animation', () => {
  it('own durations and the rate give each frame its time and GIF delay; copies leave the original alone', () => {
    const fs = frames(4);
    expect([rateIn(null), gifDelaysIn(null, fs)]).toEqual([10, [10, 10, 10, 10]]);
    let s = withRate(null, 'a', 8);
    s = withDuration(s, 'a', 'f1', 500);
    s = withDuration(s, 'a', 'f3', 30);
    const before = s;
    s = withDuration(s, 'a', 'f3', 40);
    expect(durationIn(before, 'f3')).toBe(30);
    expect([rateIn(s), durationIn(s, 'f0'), durationIn(s, 'f1'), durationIn(s, 'f3')]).toEqual([8, null, 500, 40]);
    // round(100 / 8) = 13 hundredths; own durations in hundredths.
    expect(gifDelaysIn(s, fs)).toEqual([13, 50, 13, 4]);
    // Playback keeps the exact period, 1000 / 8 = 125 ms, while the GIF's whole hundredths had to
    // round 12.5 up to 13.
    expect(durationsIn(s, fs)).toEqual([125, 500, 125, 40]);
    expect(durationIn(withDuration(s, 'a', 'f1', null), 'f1')).toBeNull();
    // Another project's ids: durations of frames it lacks are dropped.
    const moved = settingsFor(s, 'b', new Map([['f1', 'g1']]));
    expect([moved.animationId, moved.rate, moved.frameIds, moved.durations]).toEqual(['b', 8, ['g1'], [500]]);
  });

  it.each([
    [60, 2],
    [1, 100],
    [3, 33],
  ])('a rate of %d gives GIF delays of %d hundredths (at least 2)', (rate, delay) => {
    expect(gifDelaysIn(withRate(null, 'a', rate), frames(2))).toEqual([delay, delay]);
  });

  it('a rate of 0 or past 60 and a duration under 10 ms are refused', () => {
    const s = withRate(null, 'a', 12);
    expect(() => withRate(s, 'a', 0)).toThrow(RATE_MESSAGE);
    expect(() => withRate(s, 'a', 61)).toThrow(RATE_MESSAGE);
    expect(() => withDuration(s, 'a', 'f0', 5)).toThrow(DURATION_MESSAGE);
    expect(rateIn(s)).toBe(12);
  });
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
    // Frame 0 is shown inside playPreview, before t0 is read, but the fake clock stands still in
    // between, so its time is 0. The timer due at exactly 1000 fires too, which makes seven
    // showings.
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
    // Frames show at 0 and 100; at 200 `show` answers false for frame 2 without logging it, and
    // the loop settles `done` with no call to stop.
    await vi.advanceTimersByTimeAsync(250);
    expect([shown, ended]).toEqual([[0, 1], true]);
  });
});
