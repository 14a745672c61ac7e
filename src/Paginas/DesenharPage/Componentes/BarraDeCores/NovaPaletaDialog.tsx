/*
 * Asks for a name and creates a palette from it. onConfirma yields false when criaPaleta returns
 * null, as it does for an empty name; otherwise the palette is already stored and selected.
 */
import type { BarraDeCoresState } from '../../BarraDeCoresState';
import { DialogoNome } from './DialogoNome';
import { criaPaleta } from './paletas';

/** "New color palette": a name, "Cancel" and "Create". */
export function NovaPaletaDialog(props: { open: boolean; state: BarraDeCoresState; onClose: () => void }) {
  return (
    <DialogoNome
      open={props.open}
      id="nova-paleta-titulo"
      titulo="New color palette"
      rotulo="Palette Name:"
      rotuloComoPlaceholder
      botao="Create"
      oQue="create the palette"
      onConfirma={async (nome) => (await criaPaleta(props.state, nome)) !== null}
      onClose={props.onClose}
    />
  );
}
