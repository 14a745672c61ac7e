import { giveTurn } from '../coffer/util/turn';

/** A turn for the page in the middle of long work (the store's own, so both yield alike). */
export const cedeAoNavegador = giveTurn;

/** Long work runs in slices of about this long. */
export const FATIA_MS = 8;

/** Resolves at once while the slice lasts; past it, after the page has had its turn. */
export type Fatia = () => Promise<void> | void;

export function fatiador(): Fatia {
  let inicio = performance.now();
  return () => {
    if (performance.now() - inicio < FATIA_MS) return;
    return cedeAoNavegador().then(() => {
      inicio = performance.now();
    });
  };
}
