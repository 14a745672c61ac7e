import { corCss } from './corCss';

/** The standard button: a solid background of the given colour, corner radius 6, white label. */
export function estiloBotaoPadrao(argb: number) {
  const fundo = corCss(argb);
  return {
    backgroundColor: fundo,
    color: '#fff',
    borderRadius: '6px',
    '&:hover': { backgroundColor: fundo },
  } as const;
}
