import { ChangeNotifier } from '../../Funcoes/ChangeNotifier';

/** A predefined canvas size offered as a chip. */
export class TamanhoPredefinidoClass {
  constructor(
    public tamanho: number,
    public nome: string,
  ) {}
}

let tamanhos: TamanhoPredefinidoClass[] | null = null;
export function tamanhosPredefinidos(): TamanhoPredefinidoClass[] {
  tamanhos ??= [16, 32, 64, 128].map((t) => new TamanhoPredefinidoClass(t, `${t}x${t}`));
  return tamanhos;
}

/** The background colour chosen for the next project; lives as long as its home screen. */
export class BlocHome extends ChangeNotifier {
  corFundo: number | null = null;
}
