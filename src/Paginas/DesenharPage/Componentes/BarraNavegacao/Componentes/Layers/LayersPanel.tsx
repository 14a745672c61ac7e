import type { BlocGeral } from '../../../../BlocGeral';

// Placeholder until the panel is built.
export function LayersPanel(_props: { bloc: BlocGeral }) {
  return null;
}
