// Writes src/temaGerado.ts: the theme's colour roles, computed here instead of at every start-up.
// With --print, writes the module's source to standard output instead.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fonteDoTemaGerado } from '../src/coresDoTema';

if (process.argv.includes('--print')) process.stdout.write(fonteDoTemaGerado());
else writeFileSync(resolve(import.meta.dirname, '../src/temaGerado.ts'), fonteDoTemaGerado());
