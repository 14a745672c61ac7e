// Starts the store in a fresh process and prints its memory after start-up, collected, as JSON.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { nodeStorage } from './storeFixtures';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const [dir, mode] = process.argv.slice(2);
gc();
const before = process.memoryUsage();
await cofferInicialization(nodeStorage(dir), { framesSobDemanda: mode === 'lazy' });
if (HelperCoffer.frameBox.length === 0) throw new Error('no frames');
gc();
gc();
const after = process.memoryUsage();
// Buffers count too: values held as bytes would be memory all the same.
const held = (m: NodeJS.MemoryUsage) => m.heapUsed + m.arrayBuffers;
process.stdout.write(JSON.stringify({ held: held(after), added: held(after) - held(before) }) + '\n');
