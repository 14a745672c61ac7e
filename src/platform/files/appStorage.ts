import type { AppStorage } from '../../coffer/CofferImpl';
import { documentsDirectory, getFileSystem } from './index';

/** The platform's file system and documents directory, as the store is handed them at start-up. */
export function platformStorage(): AppStorage {
  return { fileSystem: getFileSystem(), documentsDirectory };
}
