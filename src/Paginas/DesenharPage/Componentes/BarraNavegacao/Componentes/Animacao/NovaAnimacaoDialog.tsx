import type { BlocGeral } from '../../../../BlocGeral';
import { DialogoNome } from '../../../BarraDeCores/DialogoNome';
import { novaAnimacao } from './animacoes';

/** "New Animation": a name, "Cancel" and "Confirm"; the new animation starts as a copy of the shown frame. */
export function NovaAnimacaoDialog(props: { open: boolean; bloc: BlocGeral; onClose: () => void }) {
  return (
    <DialogoNome
      open={props.open}
      id="nova-animacao-titulo"
      titulo="New Animation"
      rotulo="Name:"
      botao="Confirm"
      oQue="create the animation"
      onConfirma={async (nome) => {
        // Names are kept as typed, spaces included.
        if (nome === '') return false;
        await novaAnimacao(props.bloc, nome);
        return true;
      }}
      onClose={props.onClose}
    />
  );
}
