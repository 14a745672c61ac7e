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
        height: 36,
        background: isDragging ? '#FFE0B2' : 'transparent',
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
    <div style={{ position: 'relative', width: '100%', height: '100%', boxSizing: 'border-box' }}>
      <div role="list" aria-label="Layers" style={{ height: '100%', overflowY: 'auto', paddingBottom: 32, boxSizing: 'border-box' }}>
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={aoSoltar}>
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
        </DndContext>
      </div>
      <Button
        aria-label="Add layer"
        onClick={() => adicionaCamada(bloc)}
        sx={estiloBotaoPadrao('primary', {
          position: 'absolute',
          bottom: 0,
          left: 'calc(50% - 40px)',
          minWidth: 64,
          height: 40,
          transform: 'scale(0.6)',
          transformOrigin: 'left bottom',
          // Drawn at 0.6 of its size; the hit area, scaled with it, stays finger-sized.
          ...areaDeToque(76, { jaPosicionado: true }),
        })}
      >
        <AddIcon />
      </Button>
      {configurando && (
        <LayerSettingsDialog bloc={bloc} layer={configurando} onClose={() => setConfigurando(null)} />
      )}
    </div>
  );
}
