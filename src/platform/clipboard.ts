/** Puts text on the system clipboard; fails where the browser refuses (no permission, no secure page). */
export async function copiaTexto(texto: string): Promise<void> {
  const c = globalThis.navigator?.clipboard;
  if (!c || typeof c.writeText !== 'function') throw new Error('the clipboard is not available here');
  await c.writeText(texto);
}
