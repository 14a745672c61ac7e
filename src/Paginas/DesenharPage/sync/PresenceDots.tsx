import type { RefObject } from 'react';
import { useNotifier } from '../../../Funcoes/useNotifier';
import type { BlocGeral } from '../BlocGeral';
import type { Sharing } from './sharing';

const COLOURS = ['#E91E63', '#3F51B5', '#009688', '#FF5722', '#795548', '#607D8B'];

/**
 * A dot where each other device's finger is, on the frame shown here, with its name. Drawn over
 * the canvas box, in the screen's body (`body`), which the dots are placed against.
 */
export function PresenceDots({ bloc, sharing, body }: { bloc: BlocGeral; sharing: Sharing; body: RefObject<HTMLDivElement | null> }) {
  useNotifier(sharing.connection);
  // Zoom and pan move the cells under the dots.
  useNotifier(bloc.stackGradeState);
  const box = body.current?.querySelector('[aria-label="Canvas"]');
  const outer = body.current?.getBoundingClientRect();
  if (!box || !outer) return null;
  const r = box.getBoundingClientRect();
  const c = bloc.controleState;
  const s = c.tamanhoPixel;
  const dots = [...sharing.connection.peers()].filter(([, p]) => p.finger && p.frameId === bloc.editor.frame.id);
  return (
    <>
      {dots.map(([id, p]) => {
        const x = r.left - outer.left + (p.finger!.x + 0.5) * s - c.limiteEsquerdo;
        const y = r.top - outer.top + (p.finger!.y + 0.5) * s - c.limiteSuperior;
        const colour = COLOURS[id % COLOURS.length];
        return (
          <div
            key={id}
            role="img"
            aria-label={`${p.name}'s finger`}
            style={{ position: 'absolute', left: x - 7, top: y - 7, width: 14, height: 14, borderRadius: 7, background: colour, border: '2px solid #fff', pointerEvents: 'none', zIndex: 2 }}
          >
            <span style={{ position: 'absolute', left: 16, top: -4, fontSize: 11, color: '#fff', background: colour, borderRadius: 4, padding: '0 4px', whiteSpace: 'nowrap' }}>
              {p.name}
            </span>
          </div>
        );
      })}
    </>
  );
}
