/*
 * Shows the project's animations as a list: choosing one selects it in the editor and closes the
 * dialog, while deleting one waits for the deletion and then drops its row.
 */
import { useState } from 'react';
import type { AnimaticaoType } from '../../../../../../CofferModels';
import type { BlocGeral } from '../../../../BlocGeral';
import { DialogoListaApagavel } from '../../../BarraDeCores/DialogoListaApagavel';
import { apagaAnimacao, podeApagarAnimacao, retornaAnimacoes } from './animacoes';

/** "All Animations": choose an animation or delete one; the last one is never deleted. */
export function TodasAnimacoesDialog(props: { bloc: BlocGeral; onClose: () => void }) {
  const { bloc } = props;
  // Read once, at mount; later deletions reach the screen only through setLista.
  const [lista, setLista] = useState<AnimaticaoType[]>(() => retornaAnimacoes(bloc));
  return (
    <DialogoListaApagavel
      titulo="All Animations"
      itens={lista}
      podeApagar={() => podeApagarAnimacao(lista)}
      recusa="Not possible delete all animations"
      onEscolhe={(a) => {
        bloc.changeAnimation(a.id);
        props.onClose();
      }}
      onApaga={async (a) => {
        // A rejected deletion skips the filter, so the row stays.
        await apagaAnimacao(bloc, a);
        setLista((l) => l.filter((x) => x !== a));
      }}
      onClose={props.onClose}
    />
  );
}
