/*
 * Pins a new Frame's defaults and the exact text of toString; an unset length is undefined in the
 * field but prints as null, and a deleted frame's text leaves out value and offset.
 */
import { describe, expect, it } from 'vitest';
import { Frame } from './Frame';

describe('Frame', () => {
  it('starts unwritten and prints its state', () => {
    const f = new Frame('k', 'v');
    expect([f.deleted, f.length, f.offset]).toEqual([false, undefined, -1]);
    expect(String(f)).toBe('Frame(key: k, value: v, length: null, offset: -1)');
    f.length = 20;
    f.offset = 8;
    expect(String(f)).toBe('Frame(key: k, value: v, length: 20, offset: 8)');
    const d = Frame.deleted(3);
    expect([d.deleted, d.value, d.offset]).toEqual([true, null, -1]);
    expect(String(d)).toBe('Frame.deleted(key: 3, length: null)');
  });
});
