import type { SxProps, Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { ButtonStylePadrao, type PapelCheio } from '../../../ButtonStylePadrao';

/** The standard button of the panels, in a filled role of the scheme, plus any layout of the caller. */
export function estiloBotaoPadrao(papel: PapelCheio = 'primary', extra: SystemStyleObject<Theme> = {}): SxProps<Theme> {
  return [ButtonStylePadrao.retornaButtonStylePadrao(papel) as SystemStyleObject<Theme>, extra];
}
