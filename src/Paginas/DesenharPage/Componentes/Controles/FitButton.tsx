import FitScreenIcon from '@mui/icons-material/FitScreen';
import type { BlocGeral } from '../../BlocGeral';
import type { ContextoTela } from './contextoTela';
import { fitView } from './fit';
import '../plainButton.css';

/** "Fit": the canvas centred and zoomed to fill the work area (a two-finger double tap does the same). */
export function FitButton({ bloc, contexto }: { bloc: BlocGeral; contexto: () => ContextoTela }) {
  return (
    <button
      type="button"
      className="plain-button round"
      aria-label="Fit"
      style={{ width: 44, height: 44 }}
      onClick={() => {
        fitView(bloc, contexto());
        bloc.stackGradeState.viewChanged();
      }}
    >
      <FitScreenIcon />
    </button>
  );
}
