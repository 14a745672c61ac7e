import { HelperCoffer } from '../../../Funcoes/Helper/HelperCoffer';
import type { Records } from './action';
import { Coffer, type TransactionStep } from '../../../coffer';

/**
 * Every write the editor makes goes through here: one store transaction over the boxes the
 * records touch (each box's memory changes before this returns), whole or absent after a crash
 * or a failure. Settles when it has reached the files; fails with the failure, and then nothing
 * of it is in memory or on disk.
 */
export function writeRecords(records: Records): Promise<void> {
  const steps: TransactionStep[] = [];
  if (records.removedAnimations?.length) steps.push({ box: HelperCoffer.animacaoBox, deletes: records.removedAnimations });
  // Removals first within the frame box, as before: a frame put again after its removal stays.
  if (records.removedFrames?.length) steps.push({ box: HelperCoffer.frameBox, deletes: records.removedFrames });
  if (records.frames?.length) steps.push({ box: HelperCoffer.frameBox, puts: new Map(records.frames.map((f) => [f.id, f])) });
  if (records.animations?.length) steps.push({ box: HelperCoffer.animacaoBox, puts: new Map(records.animations.map((a) => [a.id, a])) });
  if (records.projects?.length) steps.push({ box: HelperCoffer.projetoBox, puts: new Map(records.projects.map((p) => [p.id, p])) });
  if (records.removedSettings?.length || records.settings?.length) {
    steps.push({
      box: HelperCoffer.animationSettingsBox,
      deletes: records.removedSettings,
      puts: records.settings && new Map(records.settings.map((s) => [s.animationId, s])),
    });
  }
  let done: Promise<void>;
  try {
    done = Coffer.transaction(steps);
  } catch (e) {
    // A box that refuses at once (closed, say) must not pass for a write.
    done = Promise.reject(e);
  }
  done.catch(() => {});
  return done;
}

/** Whether `writeRecords` has anything to write for these records. */
export function hasWrites(records: Records): boolean {
  return !!(
    records.removedAnimations?.length ||
    records.removedFrames?.length ||
    records.frames?.length ||
    records.animations?.length ||
    records.projects?.length ||
    records.settings?.length ||
    records.removedSettings?.length
  );
}
