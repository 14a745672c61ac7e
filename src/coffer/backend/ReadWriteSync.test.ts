/*
 * Requests five tasks without awaiting them in between, two through the exclusive path and one
 * that rejects, then compares the recorded start and end events with strict request order.
 */
import { describe, expect, it } from 'vitest';
import { ReadWriteSync } from './ReadWriteSync';

const tick = () => new Promise((r) => setTimeout(r, 1));

describe('ReadWriteSync', () => {
  it('runs writes, compactions and closes one at a time in request order; a failure holds up nothing', async () => {
    const sync = new ReadWriteSync();
    const events: string[] = [];
    const task = (name: string, fail = false) => async () => {
      events.push(`start ${name}`);
      await tick();
      events.push(`end ${name}`);
      if (fail) throw new Error(name);
      return name;
    };
    const results = await Promise.allSettled([
      sync.syncWrite(task('w1')),
      sync.syncWrite(task('w2', true)),
      sync.syncReadWrite(task('compact')),
      sync.syncWrite(task('w3')),
      sync.syncReadWrite(task('close')),
    ]);
    // Each task waits on a timer between its two events, so two overlapping tasks would show up as
    // start w1, start w2, end w1.
    expect(events).toEqual(['w1', 'w2', 'compact', 'w3', 'close'].flatMap((n) => [`start ${n}`, `end ${n}`]));
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : `failed ${(r.reason as Error).message}`))).toEqual([
      'w1',
      'failed w2',
      'compact',
      'w3',
      'close',
    ]);
  });
});
