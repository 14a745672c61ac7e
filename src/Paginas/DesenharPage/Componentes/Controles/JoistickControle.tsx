import type { BlocGeral } from '../../BlocGeral';
import { Joystick } from '../../../../platform/joystick/Joystick';
import { joystickTick, joystickInicio, joystickFim, PERIODO_JOYSTICK_MS } from './joystick';
import type { ContextoTela } from './contextoTela';

/** The joystick that scrolls the view; the canvas fades its background while the stick is held. */
export function JoistickControle({ bloc, contexto }: { bloc: BlocGeral; contexto: () => ContextoTela }) {
  return (
    <Joystick
      aria-label="Joystick"
      size={75}
      stickColor="var(--m3-primary)"
      baseColor="var(--m3-outline-variant)"
      periodMs={PERIODO_JOYSTICK_MS}
      listener={(x, y) => joystickTick(bloc, x, y, contexto())}
      onStickDragStart={() => joystickInicio(bloc)}
      onStickDragEnd={() => {
        joystickFim(bloc);
        // Without a redraw the background would stay faded after the stick is let go.
        bloc.stackGradeState.viewChanged();
      }}
    />
  );
}
