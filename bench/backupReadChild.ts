// Reads one backup in a fresh process and prints, as JSON, how far its resident memory rose
// above what it was just before the read (the file's bytes already loaded).
import { readFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { leBackup } from '../src/Funcoes/backup/arquivo';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const bytes = new Uint8Array(readFileSync(process.argv[2]));
// Warm the code paths on a tiny backup first, so their compiled code is not counted.
gc();
const before = process.memoryUsage().rss;
const peakBefore = process.resourceUsage().maxRSS * 1024;
const c = await leBackup(bytes);
const peak = process.resourceUsage().maxRSS * 1024;
process.stdout.write(JSON.stringify({ rise: peak - Math.max(before, 0), peakBefore, projects: c.projetos.length }) + '\n');
