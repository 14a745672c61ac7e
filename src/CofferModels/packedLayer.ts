import type { LayerType } from './LayerType';

/** A still-packed layer's cells as they lie in its frame's arrays: groups `g0` up to before `g1`. */
export interface PackedCells {
  /** Cells, x then y, group after group. */
  readonly cells: Float64Array;
  /** Per group: where its cells end in `cells` (counted in cells). */
  readonly ends: Uint32Array;
  /** Per group: its colour. */
  readonly colours: Float64Array;
  readonly g0: number;
  readonly g1: number;
}

// Layers whose groups are still only packed cells. Kept here, beside the records, so that the
// adapters write such a layer from its arrays without making its groups.
const stillPacked = new WeakMap<LayerType, PackedCells>();

/** The layer's groups are these packed cells until `settlePacked` is called. */
export function holdPacked(layer: LayerType, cells: PackedCells): void {
  stillPacked.set(layer, cells);
}

/** The layer has its groups now: its packed cells no longer stand for them. */
export function settlePacked(layer: LayerType): void {
  stillPacked.delete(layer);
}

/**
 * A layer's cells while its groups have not been made yet, null once it has them; the same
 * object each time. The arrays never change: a layer that changes has its groups first.
 */
export function packedCellsOf(layer: LayerType): PackedCells | null {
  return stillPacked.get(layer) ?? null;
}
