import type { SxProps, Theme } from '@mui/material/styles';
import { hexOf } from '../theme';

/** The standard button look shared by the home screen and the editor's panels. */
export class ButtonStylePadrao {
  /** A solid background of the given ARGB colour with corners of radius 6 (also when pressed or hovered). */
  static retornaButtonStylePadrao(cor: number): SxProps<Theme> {
    const bg = hexOf(cor);
    return {
      backgroundColor: bg,
      borderRadius: '6px',
      '&:hover': { backgroundColor: bg },
      '&:active': { backgroundColor: bg },
    };
  }
}
