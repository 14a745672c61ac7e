import { describe, expect, it } from 'vitest';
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
