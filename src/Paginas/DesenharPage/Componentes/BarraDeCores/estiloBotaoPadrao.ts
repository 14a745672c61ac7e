import type { SxProps, Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { ButtonStylePadrao } from '../../../ButtonStylePadrao';

/** The standard button of the panels, with a white label, plus any layout of the caller. */
export function estiloBotaoPadrao(argb: number, extra: SystemStyleObject<Theme> = {}): SxProps<Theme> {
  return [ButtonStylePadrao.retornaButtonStylePadrao(argb) as SystemStyleObject<Theme>, { color: '#fff' }, extra];
}
