import { memo, useCallback, useMemo, useState } from 'react';
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import AddIcon from '@mui/icons-material/Add';
import SettingsIcon from '@mui/icons-material/Settings';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import type { LayerType } from '../../../../../../CofferModels';
import { useNotifierSnapshot } from '../../../../../../Funcoes/useNotifier';
import type { BlocGeral } from '../../../../BlocGeral';
import { LayerSettingsDialog } from './LayerSettingsDialog';
import { adicionaCamada, alternaVisibilidade, lacunaDoDestino, reordenaCamada, selecionaCamada } from './camadas';
import { cor } from '../../../../../../theme';
import '../../../plainButton.css';
import './layers.css';

// Press and hold before a row follows the finger, so the list still scrolls under a swipe.
const ESPERA_ARRASTE_MS = 250;

/**
 * One row. Memoized, with plain values for props and its handlers looking the layer up by place
 * when used: a frame switch re-renders only the rows whose name, visibility or selection differ.
 */
const LinhaCamada = memo(function LinhaCamada({
  bloc,
  indice,
  nome,
  visivel,
  selecionada,
  onConfiguracoes,
}: {
  bloc: BlocGeral;
  indice: number;
  nome: string;
  visivel: boolean;
  selecionada: boolean;
  onConfiguracoes(indice: number): void;
}) {
  // Sorted by place: another frame's layers (ids of their own) reuse the same rows.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: idDaLinha(indice) });
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      role="listitem"
      aria-roledescription="layer"
      aria-label={nome}
      data-layer-row={indice}
      style={{
        transform: CSS.Transform.toString(transform),
        transition,
        display: 'flex',
        alignItems: 'center',
        height: 44,
        background: isDragging ? cor('primaryContainer') : 'transparent',
        color: isDragging ? cor('onPrimaryContainer') : undefined,
        boxShadow: isDragging ? '0 2px 6px rgba(0,0,0,0.3)' : 'none',
        position: 'relative',
        zIndex: isDragging ? 1 : 0,
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <span className="layer-pick-area">
        <input type="radio" className="layer-pick" checked={selecionada} value={indice} aria-label={`Select ${nome}`} onChange={() => selecionaCamada(bloc, indice)} />
        <span aria-hidden className="layer-pick-mark" />
      </span>
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 14 }}>
        {nome}
      </span>
      <button
        type="button"
        className="plain-button layer-row-button"
        aria-label={`${visivel ? 'Hide' : 'Show'} ${nome}`}
        onClick={() => {
          const layer = bloc.stackGradeState.camadas[indice];
          if (layer) alternaVisibilidade(layer, bloc);
        }}
      >
        {visivel ? <VisibilityIcon className="icon-20" /> : <VisibilityOffIcon className="icon-20" />}
      </button>
      <button type="button" className="plain-button layer-row-button" aria-label={`Settings of ${nome}`} onClick={() => onConfiguracoes(indice)}>
        <SettingsIcon className="icon-20" />
      </button>
    </div>
  );
});

/** The sortable id of the row at a place (dnd-kit treats 0 as no id). */
function idDaLinha(indice: number): number {
  return indice + 1;
}

/** What the rows show, as one value: the panel re-renders when it differs. */
function chaveDasLinhas(bloc: BlocGeral): string {
  let k = String(bloc.camadaAtiva);
  for (const l of bloc.stackGradeState.camadas) k += `\n${l.visivel === true ? 1 : 0}${l.nome}`;
  return k;
}

/** The shown frame's layers, lowest first: select, add, reorder, hide and set up each one. */
export function LayersPanel({ bloc }: { bloc: BlocGeral }) {
  // Every change and every other frame or layer shown comes as an editor event; the panel
  // re-renders when what its rows show differs.
  useNotifierSnapshot([bloc.stackGradeState, bloc.editor.events], () => chaveDasLinhas(bloc));
  const [configurando, setConfigurando] = useState<LayerType | null>(null);
  const configura = useCallback((i: number) => {
    const layer = bloc.stackGradeState.camadas[i];
    if (layer) setConfigurando(layer);
  }, [bloc]);
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: ESPERA_ARRASTE_MS, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: ESPERA_ARRASTE_MS, tolerance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const layerList = bloc.stackGradeState.camadas;

  const n = layerList.length;
  const ids = useMemo(() => Array.from({ length: n }, (_, i) => idDaLinha(i)), [n]);

  const aoSoltar = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const antiga = Number(active.id) - 1;
    const destino = Number(over.id) - 1;
    if (!(antiga >= 0 && antiga < n && destino >= 0 && destino < n)) return;
    reordenaCamada(bloc, antiga, lacunaDoDestino(antiga, destino));
  };

  return (
    <div style={{ width: '100%', height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      {/* The drag's spoken announcements sit beside the list, not inside it. */}
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={aoSoltar}>
        <div role="list" aria-label="Layers" style={{ flex: 1, minHeight: 0, overflowY: 'auto', boxSizing: 'border-box' }}>
          <SortableContext items={ids} strategy={verticalListSortingStrategy}>
            {layerList.map((layer, i) => (
              <LinhaCamada
                key={i}
                bloc={bloc}
                indice={i}
                nome={layer.nome}
                visivel={layer.visivel === true}
                selecionada={i === bloc.camadaAtiva}
                onConfiguracoes={configura}
              />
            ))}
          </SortableContext>
        </div>
      </DndContext>
      <button type="button" className="plain-button filled" onClick={() => adicionaCamada(bloc)} style={{ flex: '0 0 44px', alignSelf: 'center', minWidth: 140, height: 44, margin: '2px 0' }}>
        <AddIcon />
        Add layer
      </button>
      {configurando && (
        <LayerSettingsDialog bloc={bloc} layer={configurando} onClose={() => setConfigurando(null)} />
      )}
    </div>
  );
}
