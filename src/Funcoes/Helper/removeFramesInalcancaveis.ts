import { HelperCoffer } from './HelperCoffer';

/**
 * Removes the frames whose animation does not exist: an animation creation interrupted
 * between its two writes (the frame is written first), or frames of an animation deleted by
 * an older version. No screen can reach them, and they would only grow the frame box.
 * Returns how many were removed.
 */
export async function removeFramesInalcancaveis(): Promise<number> {
  const animacoes = new Set<string>();
  for (const a of HelperCoffer.animacaoBox.values) animacoes.add(a.id);
  const frames = HelperCoffer.frameBox;
  // Read from the frame box's index: no frame is decoded for this.
  const orfaos = frames.keysOutside(animacoes);
  if (orfaos.length > 0) await frames.deleteAll(orfaos);
  return orfaos.length;
}
