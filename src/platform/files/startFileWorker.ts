// The entry script imports this before anything else, so the file worker starts loading before
// the rest of the entry script's modules are evaluated.
import { startFileWorker } from './opfsFileSystem';

startFileWorker();
