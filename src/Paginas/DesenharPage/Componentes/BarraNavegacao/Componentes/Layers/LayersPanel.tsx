import { cor } from '../../../../../../theme';
import { useReducer, useState } from 'react';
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
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import AddIcon from '@mui/icons-material/Add';
import SettingsIcon from '@mui/icons-material/Settings';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import type { LayerType } from '../../../../../../CofferModels';
import { useNotifier } from '../../../../../../Funcoes/useNotifier';
import type { BlocGeral } from '../../../../BlocGeral';
import { estiloBotaoPadrao } from '../../../BarraDeCores/estiloBotaoPadrao';
import { LayerSettingsDialog } from './LayerSettingsDialog';
import { adicionaCamada, alternaVisibilidade, lacunaDoDestino, reordenaCamada, selecionaCamada } from './camadas';
import { areaDeToque } from '../../../../../areaDeToque';

// A row's buttons take the row's whole height and a finger's width.
const botaoDaLinha = { width: 44, height: '100%', borderRadius: '8px' } as const;

// Press and hold before a row follows the finger, so the list still scrolls under a swipe.
const ESPERA_ARRASTE_MS = 250;

function LinhaCamada(props: {
  layer: LayerType;
  indice: number;
  selecionada: boolean;
  onSeleciona: () => void;
  onVisibilidade: () => void;
  onConfiguracoes: () => void;
}) {
  const { layer } = props;
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: layer.id });
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      role="listitem"
      aria-roledescription="layer"
      aria-label={layer.nome}
      data-layer-row={props.indice}
      style={{
        transform: CSS.Transform.toString(transform),
        transition,
        display: 'flex',
        alignItems: 'center',
        height: 48,
        background: isDragging ? cor('primaryContainer') : 'transparent',
        boxShadow: isDragging ? '0 2px 6px rgba(0,0,0,0.3)' : 'none',
        position: 'relative',
        zIndex: isDragging ? 1 : 0,
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <Radio
        size="small"
        checked={props.selecionada}
        value={props.indice}
        onChange={props.onSeleciona}
        slotProps={{ input: { 'aria-label': `Select ${layer.nome}` } }}
        sx={{ p: '4px', width: 44, height: '100%', borderRadius: '8px' }}
      />
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 14 }}>
        {layer.nome}
      </span>
      <IconButton size="small" sx={botaoDaLinha} aria-label={`${layer.visivel ? 'Hide' : 'Show'} ${layer.nome}`} onClick={props.onVisibilidade}>
        {layer.visivel ? <VisibilityIcon fontSize="small" /> : <VisibilityOffIcon fontSize="small" />}
      </IconButton>
      <IconButton size="small" sx={botaoDaLinha} aria-label={`Settings of ${layer.nome}`} onClick={props.onConfiguracoes}>
        <SettingsIcon fontSize="small" />
      </IconButton>
    </div>
  );
}

/** The shown frame's layers, lowest first: select, add, reorder, hide and set up each one. */
export function LayersPanel({ bloc }: { bloc: BlocGeral }) {
  useNotifier(bloc.stackGradeState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [configurando, setConfigurando] = useState<LayerType | null>(null);
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: ESPERA_ARRASTE_MS, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: ESPERA_ARRASTE_MS, tolerance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const layerList = bloc.stackGradeState.camadas;

  const aoSoltar = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const antiga = layerList.findIndex((c) => c.id === active.id);
    const destino = layerList.findIndex((c) => c.id === over.id);
    if (antiga < 0 || destino < 0) return;
    reordenaCamada(bloc, antiga, lacunaDoDestino(antiga, destino));
    rebuild();
  };

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', boxSizing: 'border-box' }}>
      {/* The drag announcer lives outside the list: a list holds list items only. */}
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={aoSoltar}>
      <div role="list" aria-label="Layers" style={{ height: '100%', overflowY: 'auto', paddingBottom: 52, boxSizing: 'border-box' }}>
          <SortableContext items={layerList.map((c) => c.id)} strategy={verticalListSortingStrategy}>
            {layerList.map((layer, i) => (
              <LinhaCamada
                key={layer.id}
                layer={layer}
                indice={i}
                selecionada={i === bloc.camadaAtiva}
                onSeleciona={() => {
                  selecionaCamada(bloc, i);
                  rebuild();
                }}
                onVisibilidade={() => {
                  alternaVisibilidade(layer, bloc);
                  rebuild();
                }}
                onConfiguracoes={() => setConfigurando(layer)}
              />
            ))}
          </SortableContext>
      </div>
      </DndContext>
      <Button
        aria-label="Add layer"
        onClick={() => {
          adicionaCamada(bloc);
          rebuild();
        }}
        sx={estiloBotaoPadrao('primary', {
          position: 'absolute',
          bottom: 0,
          left: 'calc(50% - 32px)',
          minWidth: 64,
          height: 44,
          mb: '4px',
        })}
      >
        <AddIcon />
      </Button>
      {configurando && (
        <LayerSettingsDialog bloc={bloc} layer={configurando} onChanged={rebuild} onClose={() => setConfigurando(null)} />
      )}
    </div>
  );
}
