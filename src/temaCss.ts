// The theme's colours as CSS: what the screens need before (and without) the toolkit's theme.

/** The Material 3 colour roles the app's theme is made from (ARGB). */
export interface M3Colors {
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  surfaceContainerLowest?: number;
  surfaceContainerLow: number;
  surfaceContainer?: number;
  surfaceContainerHigh: number;
  surfaceContainerHighest?: number;
  surfaceDim?: number;
  inverseSurface?: number;
  inverseOnSurface?: number;
  /** The scheme's orange tone, for large marks that carry the app's identity. */
  primaryFixedDim?: number;
  outline: number;
  outlineVariant: number;
}

export const SEED_COLOR = 0xffff9800;

export function hexOf(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** CSS custom property of a role: `--m3-on-surface` for onSurface. */
export function papel(nome: keyof M3Colors): string {
  return `--m3-${nome.replace(/[A-Z]/g, (l) => `-${l.toLowerCase()}`)}`;
}

/** `var(--m3-…)` of a role, for styles outside the MUI theme (inline styles, canvases' frames). */
export function cor(nome: keyof M3Colors): string {
  return `var(${papel(nome)})`;
}

/** The declarations of every role as CSS custom properties. */
export function variaveisDoTema(c: M3Colors): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(c)) if (typeof v === 'number') out[papel(k as keyof M3Colors)] = hexOf(v);
  return out;
}

/** The style sheet of the roles as CSS variables, the dark ones under the system's dark setting. */
export function folhaDasVariaveis(claro: M3Colors, escuro: M3Colors): string {
  const bloco = (c: M3Colors) =>
    Object.entries(variaveisDoTema(c))
      .map(([k, v]) => `${k}:${v};`)
      .join('');
  return `:root{${bloco(claro)}}@media (prefers-color-scheme: dark){:root{${bloco(escuro)}}}`;
}
