import { PaletaType } from '../../CofferModels';
import { MAXIMO_NOME_DE_COR } from '../../platform/backup/formato';

/** A palette file we cannot read; the message is meant for the user. */
export class PaletaArquivoError extends Error {
  override name = 'PaletaArquivoError';
}

export type FormatoPaleta = 'gpl' | 'hex';

export const MAXIMO_CORES = 4096;
const MAXIMO_NOME = 200;

/** A palette read from a file, and the file's name of each colour ('' for none; null: no names). */
export interface PaletaLida {
  paleta: PaletaType;
  nomes: string[] | null;
}

function nomeBase(arquivo: string): string {
  const base = arquivo.replace(/^.*[\\/]/, '');
  const s = (base.includes('.') ? base.slice(0, base.lastIndexOf('.')) : base).trim();
  return s || 'Imported palette';
}

const hex6 = (c: number) => (c & 0xffffff).toString(16).padStart(6, '0');

function opaca(r: number, g: number, b: number): number {
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

function confere(cores: number[], arquivo: string): void {
  if (cores.length === 0) throw new PaletaArquivoError(`${arquivo} holds no colour.`);
  if (cores.length > MAXIMO_CORES) throw new PaletaArquivoError(`${arquivo} holds ${cores.length} colours; a palette holds at most ${MAXIMO_CORES}.`);
}

/**
 * A colour's name as a .gpl line gives it: control characters out, spaces closed up. Our own
 * export writes an unnamed colour's hex code in its place, which is no name.
 */
function nomeDaCor(resto: string | undefined, cor: number): string {
  const nome = (resto ?? '').replace(/[\u0000-\u001f\u007f]+/g, ' ').replace(/\s+/g, ' ').trim().slice(0, MAXIMO_NOME_DE_COR);
  return nome.toLowerCase() === `#${hex6(cor)}` ? '' : nome;
}

/** A GIMP palette: "GIMP Palette", optional "Name:" and "Columns:" lines, then "R G B [name]" lines. */
export function leGpl(texto: string, arquivo: string): PaletaLida {
  const linhas = texto.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  if (linhas[0]?.trim() !== 'GIMP Palette') throw new PaletaArquivoError(`${arquivo} is not a GIMP palette (its first line is not "GIMP Palette").`);
  let nome = nomeBase(arquivo);
  const cores: number[] = [];
  const nomes: string[] = [];
  for (let i = 1; i < linhas.length; i++) {
    const l = linhas[i].trim();
    if (l === '' || l.startsWith('#')) continue;
    const m = /^Name:\s*(.*)$/i.exec(l);
    if (m) {
      if (m[1].trim()) nome = m[1].trim().slice(0, MAXIMO_NOME);
      continue;
    }
    if (/^Columns:/i.test(l)) continue;
    const c = /^(\d{1,3})\s+(\d{1,3})\s+(\d{1,3})(\s.*)?$/.exec(l);
    if (!c || [c[1], c[2], c[3]].some((v) => Number(v) > 255)) {
      throw new PaletaArquivoError(`Line ${i + 1} of ${arquivo} is not a colour (three numbers from 0 to 255).`);
    }
    const cor = opaca(Number(c[1]), Number(c[2]), Number(c[3]));
    cores.push(cor);
    nomes.push(nomeDaCor(c[4], cor));
  }
  confere(cores, arquivo);
  return { paleta: new PaletaType(crypto.randomUUID(), nome, cores), nomes: nomes.some((n) => n !== '') ? nomes : null };
}

/** One hexadecimal colour RRGGBB (an optional "#") per line; the name comes from the file name. */
export function leHex(texto: string, arquivo: string): PaletaLida {
  const linhas = texto.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const cores: number[] = [];
  for (let i = 0; i < linhas.length; i++) {
    const l = linhas[i].trim();
    if (l === '') continue;
    const m = /^#?([0-9a-fA-F]{6})$/.exec(l);
    if (!m) throw new PaletaArquivoError(`Line ${i + 1} of ${arquivo} is not a colour (six hexadecimal digits, like ff8800).`);
    cores.push((0xff000000 | parseInt(m[1], 16)) >>> 0);
  }
  confere(cores, arquivo);
  return { paleta: new PaletaType(crypto.randomUUID(), nomeBase(arquivo).slice(0, MAXIMO_NOME), cores), nomes: null };
}

export function formatoDoArquivo(arquivo: string, texto: string): FormatoPaleta {
  if (/\.gpl$/i.test(arquivo) || texto.replace(/^\uFEFF/, '').startsWith('GIMP Palette')) return 'gpl';
  if (/\.hex$/i.test(arquivo) || /\.txt$/i.test(arquivo)) return 'hex';
  throw new PaletaArquivoError(`${arquivo} is neither a .gpl nor a .hex palette.`);
}

export function lePaletaDeArquivo(texto: string, arquivo: string): PaletaLida {
  return formatoDoArquivo(arquivo, texto) === 'gpl' ? leGpl(texto, arquivo) : leHex(texto, arquivo);
}

/**
 * The palette as a GIMP palette. Both formats hold opaque colours: alpha is left out. A colour
 * is written with its name when `nomes` gives it one, else with its hex code.
 */
export function escreveGpl(p: PaletaType, nomes: readonly (string | null)[] = []): string {
  const nome = p.nome.replace(/[\r\n]+/g, ' ');
  // Columns is how many swatches a viewer shows per row: all of them, up to GIMP's usual 16.
  const linhas = ['GIMP Palette', `Name: ${nome}`, `Columns: ${Math.max(1, Math.min(16, p.cores.length))}`, '#'];
  p.cores.forEach((c, i) => {
    const r = (c >>> 16) & 0xff;
    const g = (c >>> 8) & 0xff;
    const b = c & 0xff;
    const rotulo = nomes[i]?.replace(/[\r\n]+/g, ' ') || `#${hex6(c)}`;
    linhas.push(`${String(r).padStart(3)} ${String(g).padStart(3)} ${String(b).padStart(3)}\t${rotulo}`);
  });
  return `${linhas.join('\n')}\n`;
}

/** A stored palette with the same name and the same colours in the same order, if there is one. */
export function paletaIgual(guardadas: PaletaType[], p: PaletaType): PaletaType | null {
  const opaca = (c: number) => (c | 0xff000000) >>> 0;
  return (
    guardadas.find((g) => g.nome === p.nome && g.cores.length === p.cores.length && g.cores.every((c, i) => opaca(c) === opaca(p.cores[i]))) ?? null
  );
}

export function escreveHex(p: PaletaType): string {
  return p.cores.map((c) => `${hex6(c)}\n`).join('');
}

/** A file name for the palette: its name made safe, and the format's extension. */
export function nomeDoArquivoDePaleta(p: PaletaType, formato: FormatoPaleta): string {
  const s = p.nome.normalize('NFKD').replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 40) || 'palette';
  return `${s}.${formato}`;
}
