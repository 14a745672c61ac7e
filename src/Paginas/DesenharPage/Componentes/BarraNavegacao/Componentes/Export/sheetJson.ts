// The description of a sprite sheet that game engines' atlas loaders read: the JSON-hash layout
// of the common sheet packers (frames keyed by name, meta with size, scale and frame tags).

/** One row of the sheet: an animation's name and its frames' durations (ms), in play order. */
export interface SheetRow {
  nome: string;
  durations: number[];
}

export interface SheetRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface SheetFrame {
  frame: SheetRect;
  rotated: false;
  trimmed: false;
  spriteSourceSize: SheetRect;
  sourceSize: { w: number; h: number };
  duration: number;
}

export interface SheetDescription {
  frames: Record<string, SheetFrame>;
  /** Frame names per animation, for loaders that read animations from the top level. */
  animations: Record<string, string[]>;
  meta: {
    app: string;
    version: string;
    image: string;
    format: 'RGBA8888' | 'RGB888';
    size: { w: number; h: number };
    scale: string;
    frameTags: { name: string; from: number; to: number; direction: 'forward' }[];
  };
}

/**
 * Frame names: "<animation> <n>". Animations of the same name get " (2)", " (3)"… after their
 * name, so every frame and every tag has a name of its own.
 */
export function nomesDasAnimacoes(nomes: string[]): string[] {
  const usados = new Set<string>();
  return nomes.map((nome) => {
    let n = nome;
    for (let k = 2; usados.has(n); k++) n = `${nome} (${k})`;
    usados.add(n);
    return n;
  });
}

/**
 * The description of a sheet whose row r holds animation r's frames, each `largura` × `altura`
 * cells enlarged `escala` times; `imagem` is the sheet's file name.
 */
export function descreveSpriteSheet(
  rows: SheetRow[],
  largura: number,
  altura: number,
  escala: number,
  imagem: string,
  opaca = false,
): SheetDescription {
  const w = Math.trunc(largura) * escala;
  const h = Math.trunc(altura) * escala;
  let colunas = 1;
  for (const r of rows) colunas = Math.max(colunas, r.durations.length);
  const frames: Record<string, SheetFrame> = {};
  const animations: Record<string, string[]> = {};
  const frameTags: SheetDescription['meta']['frameTags'] = [];
  const nomes = nomesDasAnimacoes(rows.map((r) => r.nome));
  let indice = 0;
  rows.forEach((row, r) => {
    const nomesDosFrames: string[] = [];
    row.durations.forEach((duration, c) => {
      const nome = `${nomes[r]} ${c}`;
      nomesDosFrames.push(nome);
      frames[nome] = {
        frame: { x: c * w, y: r * h, w, h },
        rotated: false,
        trimmed: false,
        spriteSourceSize: { x: 0, y: 0, w, h },
        sourceSize: { w, h },
        duration: Math.round(duration),
      };
    });
    animations[nomes[r]] = nomesDosFrames;
    if (row.durations.length > 0) {
      frameTags.push({ name: nomes[r], from: indice, to: indice + row.durations.length - 1, direction: 'forward' });
    }
    indice += row.durations.length;
  });
  return {
    frames,
    animations,
    meta: {
      app: 'Tessaly',
      version: '1',
      image: imagem,
      format: opaca ? 'RGB888' : 'RGBA8888',
      size: { w: colunas * w, h: Math.max(1, rows.length) * h },
      scale: String(escala),
      frameTags,
    },
  };
}

// Characters that some file system refuses or treats as special.
const INSEGUROS = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;

/** A name that every common file system takes: unsafe characters become "_". */
export function nomeSeguro(nome: string, vazio = 'untitled'): string {
  let n = nome.replace(INSEGUROS, '_').trim();
  // No leading dot (hidden files) and no trailing dot or space (refused on Windows).
  n = n.replace(/^\.+/, '_').replace(/[. ]+$/, '');
  if (n.length > 80) n = n.slice(0, 80);
  return n === '' ? vazio : n;
}

/** "<project>-<animation>-<scale>x.<ext>", each part made safe for file names. */
export function nomeDoArquivo(projeto: string, animacao: string, escala: number, extensao: string): string {
  return `${nomeSeguro(projeto)}-${nomeSeguro(animacao)}-${escala}x.${extensao}`;
}
