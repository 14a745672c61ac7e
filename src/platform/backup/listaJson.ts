/**
 * The elements of a JSON list held as UTF-8 bytes, each as the byte range of its text, found
 * without decoding the whole document: a reader parses one element at a time, so a document of
 * hundreds of megabytes never exists as one string and one tree of objects. Null when the bytes
 * are not a list of that shape (the caller then parses the whole text, which says why).
 */
export function elementosDaLista(b: Uint8Array): [number, number][] | null {
  const n = b.length;
  let i = 0;
  const ws = () => {
    while (i < n && (b[i] === 32 || b[i] === 10 || b[i] === 13 || b[i] === 9)) i++;
  };
  ws();
  if (b[i] !== 91) return null;
  i++;
  ws();
  const out: [number, number][] = [];
  if (b[i] === 93) {
    i++;
    ws();
    return i === n ? out : null;
  }
  for (;;) {
    ws();
    const start = i;
    let depth = 0;
    // One element: up to the comma or closing bracket at depth 0, strings skipped whole.
    for (; i < n; i++) {
      const c = b[i];
      if (c === 34) {
        for (i++; i < n && b[i] !== 34; i++) if (b[i] === 92) i++;
        if (i >= n) return null;
      } else if (c === 91 || c === 123) depth++;
      else if (c === 93 || c === 125) {
        if (depth === 0) break;
        depth--;
      } else if (c === 44 && depth === 0) break;
    }
    if (i >= n || i === start) return null;
    let end = i;
    while (end > start && (b[end - 1] === 32 || b[end - 1] === 10 || b[end - 1] === 13 || b[end - 1] === 9)) end--;
    out.push([start, end]);
    if (b[i] === 44) {
      i++;
      continue;
    }
    if (b[i] !== 93) return null;
    i++;
    ws();
    return i === n ? out : null;
  }
}
