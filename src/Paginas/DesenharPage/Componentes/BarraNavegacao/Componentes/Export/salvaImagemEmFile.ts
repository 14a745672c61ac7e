import { documentsDirectory, getFileSystem } from '../../../../../../platform/files';
import type { RasterImage } from '../../../../../../platform/codecs/RasterImage';
import { encodePng } from '../../../../../../platform/codecs/png';

/**
 * Writes bytes to a new file "<documents>/<uuid><extension>", flushed to storage, and returns
 * its path. The bytes are handed over: the caller must not use them afterwards.
 */
export async function gravaArquivoNovo(bytes: Uint8Array, extension: '.png' | '.gif'): Promise<string> {
  const dir = await documentsDirectory();
  const fs = getFileSystem();
  const base = dir.endsWith('/') ? dir : `${dir}/`;
  let path: string;
  do path = `${base}${crypto.randomUUID()}${extension}`;
  while (await fs.exists(path));
  const handle = await fs.open(path, 'truncate');
  try {
    await handle.write(bytes);
    await handle.flush();
  } finally {
    await handle.close();
  }
  return path;
}

/**
 * Encodes the image as PNG into a new file of the documents directory and returns its path.
 * `scale` enlarges while encoding (same file as enlarging first, without the big copy).
 */
export async function salvaImagemEmFile(image: RasterImage, scale = 1): Promise<string> {
  return gravaArquivoNovo(encodePng(image, scale), '.png');
}
