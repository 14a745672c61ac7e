import { HelperCoffer } from '../../../Funcoes/Helper/HelperCoffer';
import type { Records } from './action';

/**
 * Every write the editor makes goes through here: one batch per box, issued at once (each
 * box's memory changes before this returns), in an order that a write cut short can only leave
 * repairable: removed animations, removed frames, frames, animations, the project. An
 * interrupted removal leaves frames no animation reaches (start-up removes them); an
 * interrupted creation leaves a frame without its animation, never the reverse. Settles when
 * every write has reached its file; fails with the first failure.
 */
export function writeRecords(records: Records): Promise<void> {
  const writes: Promise<void>[] = [];
  const issue = (write: () => Promise<void>) => {
    try {
      writes.push(write());
    } catch (e) {
      // A box that refuses at once (closed, say) must not pass for a write.
      writes.push(Promise.reject(e));
    }
  };
  if (records.removedAnimations?.length) issue(() => HelperCoffer.animacaoBox.deleteAll(records.removedAnimations!));
  if (records.removedFrames?.length) issue(() => HelperCoffer.frameBox.deleteAll(records.removedFrames!));
  if (records.frames?.length) issue(() => HelperCoffer.frameBox.putAll(new Map(records.frames!.map((f) => [f.id, f]))));
  if (records.animations?.length) issue(() => HelperCoffer.animacaoBox.putAll(new Map(records.animations!.map((a) => [a.id, a]))));
  if (records.projects?.length) issue(() => HelperCoffer.projetoBox.putAll(new Map(records.projects!.map((p) => [p.id, p]))));
  const done = Promise.all(writes).then(() => undefined);
  done.catch(() => {});
  return done;
}

/** How many separate writes `writeRecords` issues for these records (0: nothing to write). */
export function writeCount(records: Records): number {
  return [records.removedAnimations, records.removedFrames, records.frames, records.animations, records.projects].filter((r) => r?.length).length;
}
