import type { BlocGeral } from '../../../../BlocGeral';

// Placeholder until the panel is built.
export function ExportPanel(_props: { bloc: BlocGeral }) {
  return null;
}
