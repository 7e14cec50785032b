// `node scripts/precompressWeb.mjs DIR`: writes the .br and .gz copies the dev backend serves.
import { precompressWeb } from './webBuild.mjs';

precompressWeb(process.argv[2] ?? 'dist');
