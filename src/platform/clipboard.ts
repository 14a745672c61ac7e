/** Cells as dense arrays, row by row: a colour (ARGB) and whether anything is painted there. */
export interface CellRaster {
  width: number;
  height: number;
  colors: Uint32Array;
  filled: Uint8Array;
}

/** The cells as a picture of one pixel per cell; empty cells are transparent. */
function toImageData(r: CellRaster): ImageData {
  const data = new Uint8ClampedArray(r.width * r.height * 4);
  for (let i = 0; i < r.width * r.height; i++) {
    if (!r.filled[i]) continue;
    const c = r.colors[i];
    data[i * 4] = (c >>> 16) & 0xff;
    data[i * 4 + 1] = (c >>> 8) & 0xff;
    data[i * 4 + 2] = c & 0xff;
    data[i * 4 + 3] = (c >>> 24) & 0xff;
  }
  return new ImageData(data, r.width, r.height);
}

/**
 * Puts the cells on the system clipboard as a PNG, where the browser allows it (a secure page
 * with the asynchronous clipboard). Returns whether it did; the app's own clipboard is kept
 * either way.
 */
export async function copyCellsToSystem(r: CellRaster): Promise<boolean> {
  try {
    if (typeof ClipboardItem === 'undefined' || !navigator.clipboard?.write) return false;
    const canvas = document.createElement('canvas');
    canvas.width = r.width;
    canvas.height = r.height;
    canvas.getContext('2d')?.putImageData(toImageData(r), 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return false;
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
    return true;
  } catch {
    // Refused (no permission, not focused): the copy stays within the app.
    return false;
  }
}

/** A picture on the system clipboard as cells (transparent pixels are empty), or null. */
export async function pasteCellsFromSystem(maxSide = 128): Promise<CellRaster | null> {
  if (!navigator.clipboard?.read) return null;
  for (const item of await navigator.clipboard.read()) {
    const type = item.types.find((t) => t.startsWith('image/'));
    if (!type) continue;
    const bitmap = await createImageBitmap(await item.getType(type));
    const width = Math.min(bitmap.width, maxSide);
    const height = Math.min(bitmap.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, width, height).data;
    const colors = new Uint32Array(width * height);
    const filled = new Uint8Array(width * height);
    for (let i = 0; i < width * height; i++) {
      const a = data[i * 4 + 3];
      if (a === 0) continue;
      filled[i] = 1;
      colors[i] = ((a << 24) | (data[i * 4] << 16) | (data[i * 4 + 1] << 8) | data[i * 4 + 2]) >>> 0;
    }
    return { width, height, colors, filled };
  }
  return null;
}

/** Puts text on the system clipboard; fails where the browser refuses (no permission, no secure page). */
export async function copiaTexto(texto: string): Promise<void> {
  const c = globalThis.navigator?.clipboard;
  if (!c || typeof c.writeText !== 'function') throw new Error('the clipboard is not available here');
  await c.writeText(texto);
}
