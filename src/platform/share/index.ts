import { documentsDirectory, getFileSystem } from '../files';
import { cedeAoNavegador } from '../cede';
import { nomeDeExportacao } from './limpeza';

export { removeExportacoesAntigas, nomeDeExportacao } from './limpeza';

/**
 * Our open-with service and share sheet over the browser: an exported file is written to the
 * documents directory, read back and shown in a new tab, handed to the Web Share API, or
 * downloaded where neither is possible; then it is removed, since the user cannot reach it there.
 */

export type OpenResult = { type: 'done' | 'downloaded'; message: string };
export type ShareResult = { status: 'success' | 'dismissed' | 'unavailable'; message: string };

const TIPOS: Record<string, string> = { png: 'image/png', gif: 'image/gif', zip: 'application/zip', json: 'application/json' };
// Types a browser tab shows; others are downloaded.
const VISIVEIS = new Set(['image/png', 'image/gif']);
// Long enough for a new tab or a download to have taken the bytes.
const REVOKE_AFTER_MS = 60_000;

export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function mimeType(path: string): string {
  const ext = fileName(path).split('.').pop()?.toLowerCase() ?? '';
  return TIPOS[ext] ?? 'application/octet-stream';
}

// A file is copied together a slice per turn: a 14 MB sheet copied at once holds a slow phone's
// page for a good part of a second.
const SLICE_BYTES = 1 << 20;

/**
 * The bytes as a file of that name. Each slice is copied into a blob of its own (a slice of a
 * shared buffer through a plain copy, which blobs need), the page getting its turn between
 * slices; the file is made of those blobs, which it refers to without copying them again.
 */
export async function fileOfBytes(bytes: Uint8Array, name: string, type: string): Promise<File> {
  const shared = !(bytes.buffer instanceof ArrayBuffer);
  const parts: Blob[] = [];
  for (let at = 0; at < bytes.byteLength; at += SLICE_BYTES) {
    if (at > 0) await cedeAoNavegador();
    const slice = bytes.subarray(at, Math.min(bytes.byteLength, at + SLICE_BYTES));
    parts.push(new Blob([(shared ? slice.slice() : slice) as Uint8Array<ArrayBuffer>]));
  }
  return new File(parts, name, { type });
}

/** The stored file's bytes as a file named `name` (its stored name unless given). */
async function readAsFile(path: string, name?: string): Promise<File> {
  return await fileOfBytes(await getFileSystem().readFile(path), name ?? fileName(path), mimeType(path));
}

function blobUrl(file: Blob): string {
  const url = URL.createObjectURL(file);
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  return url;
}

function download(file: File): void {
  const a = document.createElement('a');
  a.href = blobUrl(file);
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Opens the file with the browser's own viewer in a new tab; downloads it when no tab opens. */
export async function openFile(path: string, name?: string): Promise<OpenResult> {
  const file = await readAsFile(path, name);
  if (!VISIVEIS.has(file.type)) {
    download(file);
    return { type: 'downloaded', message: 'The file was downloaded.' };
  }
  const tab = window.open(blobUrl(file), '_blank');
  if (tab) return { type: 'done', message: 'done' };
  download(file);
  return { type: 'downloaded', message: 'No tab could be opened; the file was downloaded.' };
}

/** Hands the files to the share sheet when the browser can share files; downloads them otherwise. */
export async function shareFiles(paths: string[], names?: string[]): Promise<ShareResult> {
  return shareOrDownload(await Promise.all(paths.map((p, i) => readAsFile(p, names?.[i]))));
}

/** The share sheet for these files where the browser can share them, a download otherwise. */
export async function shareOrDownload(files: File[]): Promise<ShareResult> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files })) {
    try {
      await nav.share({ files });
      return { status: 'success', message: 'shared' };
    } catch (e) {
      // The user closed the sheet: nothing else to do.
      if (e instanceof DOMException && e.name === 'AbortError') return { status: 'dismissed', message: e.message };
      // Refused (for example the tap's activation had expired): still give the user the file.
    }
  }
  for (const f of files) download(f);
  return { status: 'unavailable', message: 'Sharing files is not available; the files were downloaded.' };
}

/**
 * Writes bytes to a new file "<documents>/<uuid><extension>", flushed to storage, and returns
 * its path. The bytes are handed over: the caller must not use them afterwards.
 */
export async function gravaArquivoNovo(bytes: Uint8Array, extension: '.png' | '.gif' | '.zip'): Promise<string> {
  const dir = await documentsDirectory();
  const fs = getFileSystem();
  const base = dir.endsWith('/') ? dir : `${dir}/`;
  let path: string;
  do path = `${base}${crypto.randomUUID()}${extension}`;
  while (await fs.exists(path));
  try {
    const handle = await fs.open(path, 'truncate');
    try {
      await handle.write(bytes);
      await handle.flush();
    } finally {
      await handle.close();
    }
  } catch (e) {
    // No half-written file stays behind.
    await fs.delete(path).catch(() => undefined);
    throw e;
  }
  return path;
}

async function entregaEApaga<R>(path: string, entrega: (path: string) => Promise<R>): Promise<R> {
  try {
    return await entrega(path);
  } finally {
    // The tab, the share sheet or the download holds its own copy by now.
    if (nomeDeExportacao(fileName(path))) await getFileSystem().delete(path);
  }
}

/** Opens an exported file like `openFile`, handed over as `name`, then removes it. */
export function abreExportacao(path: string, name?: string): Promise<OpenResult> {
  return entregaEApaga(path, (p) => openFile(p, name));
}

/** Shares an exported file like `shareFiles`, handed over as `name`, then removes it. */
export function compartilhaExportacao(path: string, name?: string): Promise<ShareResult> {
  return entregaEApaga(path, (p) => shareFiles([p], name === undefined ? undefined : [name]));
}
