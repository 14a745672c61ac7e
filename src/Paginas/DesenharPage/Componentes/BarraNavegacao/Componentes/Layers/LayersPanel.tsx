import { useState } from 'react';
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
import { cor } from '../../../../../../theme';

// A row's buttons take the row's whole height and a finger's width.
const botaoDaLinha = { width: 44, height: '100%', borderRadius: '8px', color: cor('onSurfaceVariant') } as const;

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
  // Every change and every other frame or layer shown comes as an editor event.
  useNotifier(bloc.editor.events);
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
  };

  return (
    <div style={{ width: '100%', height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      {/* The drag's spoken announcements sit beside the list, not inside it. */}
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={aoSoltar}>
        <div role="list" aria-label="Layers" style={{ flex: 1, minHeight: 0, overflowY: 'auto', boxSizing: 'border-box' }}>
          <SortableContext items={layerList.map((c) => c.id)} strategy={verticalListSortingStrategy}>
            {layerList.map((layer, i) => (
              <LinhaCamada
                key={layer.id}
                layer={layer}
                indice={i}
                selecionada={i === bloc.camadaAtiva}
                onSeleciona={() => selecionaCamada(bloc, i)}
                onVisibilidade={() => alternaVisibilidade(layer, bloc)}
                onConfiguracoes={() => setConfigurando(layer)}
              />
            ))}
          </SortableContext>
        </div>
      </DndContext>
      <Button
        startIcon={<AddIcon />}
        onClick={() => adicionaCamada(bloc)}
        sx={estiloBotaoPadrao('primary', { flex: '0 0 44px', alignSelf: 'center', minWidth: 140, height: 44, my: '2px' })}
      >
        Add layer
      </Button>
      {configurando && (
        <LayerSettingsDialog bloc={bloc} layer={configurando} onClose={() => setConfigurando(null)} />
      )}
    </div>
  );
}
