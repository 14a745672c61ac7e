import type { SystemStyleObject } from '@mui/system';
import type { Theme } from '@mui/material/styles';

/**
 * A hit area of at least `lado` × `lado` CSS pixels around a control drawn smaller: the drawing
 * stays as it is, an invisible box centred on it takes the taps. Spread it before the control's
 * own placement, or pass `jaPosicionado` for a control placed absolutely.
 */
export function areaDeToque(lado = 48, { jaPosicionado = false } = {}): SystemStyleObject<Theme> {
  return {
    // The box must be the hit area's containing block; one placed absolutely already is.
    ...(jaPosicionado ? {} : { position: 'relative' }),
    overflow: 'visible',
    '&::after': {
      content: '""',
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: lado,
      height: lado,
      minWidth: '100%',
      minHeight: '100%',
      transform: 'translate(-50%, -50%)',
    },
  };
}
