import type { SxProps, Theme } from '@mui/material/styles';
import { cor, type M3Colors } from '../theme';

/** A filled role of the scheme and the role drawn on it. */
export type PapelCheio = 'primary' | 'tertiary' | 'secondary';
const sobre: Record<PapelCheio, keyof M3Colors> = { primary: 'onPrimary', tertiary: 'onTertiary', secondary: 'onSecondary' };

/** The standard button look shared by the home screen and the editor's panels. */
export class ButtonStylePadrao {
  /**
   * A solid background of the scheme's role with its own text colour (contrast held in light and
   * dark), corners of radius 6, at least 44 high; disabled buttons are faded and outlined dashed.
   */
  static retornaButtonStylePadrao(papel: PapelCheio = 'primary'): SxProps<Theme> {
    const bg = cor(papel);
    return {
      backgroundColor: bg,
      color: cor(sobre[papel]),
      borderRadius: '6px',
      minHeight: 44,
      fontWeight: 500,
      '&:hover': { backgroundColor: bg },
      '&:active': { backgroundColor: bg },
      '&.Mui-disabled': { backgroundColor: 'transparent', color: cor('onSurfaceVariant'), outline: `1px dashed ${cor('outline')}` },
    };
  }
}
