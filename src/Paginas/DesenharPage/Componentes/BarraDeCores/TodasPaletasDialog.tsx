import { useState } from 'react';
import type { PaletaType } from '../../../../CofferModels';
import type { BarraDeCoresState } from '../../BarraDeCoresState';
import { DialogoListaApagavel } from './DialogoListaApagavel';
import { apagaPaleta, escolhePaleta, podeApagarPaleta, retornaPaletas } from './paletas';

/** "All Palettes": pick a palette or delete one; the last one is never deleted. */
export function TodasPaletasDialog(props: { state: BarraDeCoresState; onClose: () => void }) {
  // The dialog's own list, read when it opens; deleting removes from it in place.
  const [lista] = useState<PaletaType[]>(() => retornaPaletas());
  return (
    <DialogoListaApagavel
      titulo="All Palettes"
      itens={lista}
      podeApagar={() => podeApagarPaleta(lista)}
      recusa="Not possible delete all palettes"
      onEscolhe={(_p, i) => {
        escolhePaleta(props.state, lista, i);
        props.onClose();
      }}
      onApaga={(p, falhou) => {
        apagaPaleta(props.state, lista, p).catch(falhou);
      }}
      onClose={props.onClose}
    />
  );
}
