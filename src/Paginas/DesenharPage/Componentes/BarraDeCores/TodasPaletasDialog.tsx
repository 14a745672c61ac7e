import { useState } from 'react';
import type { PaletaType } from '../../../../CofferModels';
import type { BarraDeCoresState } from '../../BarraDeCoresState';
import { DialogoListaApagavel } from './DialogoListaApagavel';
import { PaletteFileButtons } from './PaletteFileButtons';
import { apagaPaleta, escolhePaleta, podeApagarPaleta, retornaPaletas } from './paletas';

/** "All Palettes": pick a palette or delete one; the last one is never deleted. */
export function TodasPaletasDialog(props: { state: BarraDeCoresState; onClose: () => void }) {
  // The dialog's own list, read when it opens; deleting removes from it in place.
  const [lista] = useState<PaletaType[]>(() => retornaPaletas());
  const [, setVersao] = useState(0);
  return (
    <DialogoListaApagavel
      titulo="All Palettes"
      itens={lista}
      atual={props.state.paletaSelecionada}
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
    >
      <PaletteFileButtons
        state={props.state}
        onImportada={() => {
          // Keep the list in the box's key order, which the list positions stand for.
          lista.splice(0, lista.length, ...retornaPaletas());
          setVersao((v) => v + 1);
        }}
      />
    </DialogoListaApagavel>
  );
}
