import type { FileSystem } from '../io/FileSystem';

/** The box file of `name` in `path`, after settling what an interrupted compaction left behind. */
export async function findCofferFileAndCleanUp(name: string, path: string, fs: FileSystem): Promise<string> {
  const file = `${path}/${name}.coffer`;
  const compactionFile = `${path}/${name}.cofferc`;
  if (await fs.exists(file)) {
    // The box file is only replaced once the compaction file is complete: a leftover is partial.
    if (await fs.exists(compactionFile)) await fs.delete(compactionFile);
    return file;
  }
  if (await fs.exists(compactionFile)) {
    console.log('Restoring compacted file.');
    await fs.rename(compactionFile, file);
    return file;
  }
  await fs.createEmpty(file);
  return file;
}
