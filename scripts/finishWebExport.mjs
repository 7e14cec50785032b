// `node scripts/finishWebExport.mjs DIR`, after `expo export -p web`: writes the export's policy
// sources and the .br and .gz copies the dev backend serves.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebExport } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
finishWebExport(root, process.argv[2] ?? 'dist', process.env);
