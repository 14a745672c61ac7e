/**
 * Outside text (names, ids, values from a file) made safe to show on one line: control
 * characters, line and paragraph separators, bidirectional controls (which can make "gpj.exe"
 * read as "exe.jpg") and unpaired surrogates are written as `\uXXXX`. Everything else is kept.
 */
// eslint-disable-next-line no-control-regex
const PERIGOSOS = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

export function textoSeguro(s: string): string {
  return s.replace(PERIGOSOS, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The text in double quotes, made safe. */
export function citado(s: string): string {
  return `"${textoSeguro(s)}"`;
}

/** A value from a file as the user should read it in a message: its kind, and what it is. */
export function descreveValor(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (typeof v === 'string') return `the text ${citado(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  if (typeof v === 'number') return String(v);
  if (typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return 'a list';
  return 'a record';
}
