/** How the bytes reached the user. */
export type Entrega = 'shared' | 'downloaded' | 'dismissed';

// Long enough for the download to have taken the bytes.
const REVOKE_AFTER_MS = 60_000;

function baixa(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/**
 * Hands bytes to the user as a file of that name: through the share sheet where the browser
 * can share such a file, as a download otherwise (or when the sheet refuses).
 */
export async function entregaBytes(bytes: Uint8Array, nome: string, tipo: string): Promise<Entrega> {
  const copia = new Uint8Array(bytes.byteLength);
  copia.set(bytes);
  const file = new File([copia.buffer], nome, { type: tipo });
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file] });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      // Refused (for example the tap's activation expired while the file was built): download.
    }
  }
  baixa(file);
  return 'downloaded';
}
