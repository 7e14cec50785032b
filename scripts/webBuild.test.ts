// When `npm start` rebuilds the web export, checked on a small tree of files with set times.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * An import specifier has to be a file URL here: Node reads an absolute Windows path such as C:\x
 * as a URL with the scheme "c:" and refuses it, and the conversion also escapes characters like
 * "#" in a folder name.
 */
const moduleUrl = pathToFileURL(path.join(__dirname, 'webBuild.mjs')).href;

/** The module is plain ESM for Node, so ask a Node process rather than jest's module system. */
function isStale(root: string): boolean {
  // JSON.stringify makes each value a valid string literal, so backslashes or quotes in a
  // temporary path survive. No `env` is passed, so the recorded values are not looked at and file
  // times alone decide.
  const program = `import { webExportIsStale } from ${JSON.stringify(moduleUrl)};
    console.log(webExportIsStale(${JSON.stringify(root)}));`;
  // Without a shell the program needs no further quoting. A child that exits with an error makes
  // execFileSync throw, so a broken import fails the test instead of reading as "not stale".
  return execFileSync(process.execPath, ['--input-type=module', '-e', program]).toString().trim() === 'true';
}

/**
 * Times an hour apart keep the cases clear of file system rounding. The module compares with a
 * strict ">", so a source at exactly 12:00 would not make the export stale.
 */
const built = new Date('2024-05-01T12:00:00Z');
const earlier = new Date('2024-05-01T11:00:00Z');
const later = new Date('2024-05-01T13:00:00Z');

/** Writes the files, each with its modification time. */
function tree(files: Record<string, Date>): string {
  // A fresh folder for each call, so one case's files never count in another's.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  for (const [name, time] of Object.entries(files)) {
    const file = path.join(root, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, '');
    // Has to follow the write, which sets the time to now. Folders keep their real time, which
    // does no harm: newestMtime counts only the files inside them.
    fs.utimesSync(file, time, time);
  }
  return root;
}

/**
 * Each test adds its root before asserting, so the folder of a failed case is removed too.
 */
const roots: string[] = [];
afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

// A source absent from a tree counts as time 0 and so is never newer than the export. In the
// tests-only case both files under src/ are skipped, one by its folder's name and one by its own,
// so src gives 0 against 12:00: not stale.
test.each<{ name: string; files: Record<string, Date>; stale: boolean }>([
  { name: 'no export yet', files: { 'src/main.tsx': earlier, 'app.json': earlier }, stale: true },
  {
    name: 'an export without index.html',
    files: { 'dist/other.js': later, 'src/main.tsx': earlier },
    stale: true,
  },
  {
    name: 'an export newer than every source',
    files: { 'dist/index.html': built, 'src/a/b/c.ts': earlier, 'index.ts': earlier },
    stale: false,
  },
  {
    name: 'a file deep in src/ changed',
    files: { 'dist/index.html': built, 'src/view/chat/list.tsx': later, 'src/x.ts': earlier },
    stale: true,
  },
  {
    name: 'an asset changed',
    files: { 'dist/index.html': built, 'assets/images/logo.png': later },
    stale: true,
  },
  { name: 'app.json changed', files: { 'dist/index.html': built, 'app.json': later }, stale: true },
  { name: 'app.config.ts changed', files: { 'dist/index.html': built, 'app.config.ts': later }, stale: true },
  { name: 'index.ts changed', files: { 'dist/index.html': built, 'index.ts': later }, stale: true },
  {
    name: 'the bundler settings changed',
    files: { 'dist/index.html': built, 'metro.config.js': later },
    stale: true,
  },
  {
    name: 'only tests beside the code changed',
    files: {
      'dist/index.html': built,
      'src/core/__tests__/nav.test.tsx': later,
      'src/util/url.test.ts': later,
    },
    stale: false,
  },
  { name: 'a .env file changed', files: { 'dist/index.html': built, '.env.local': later }, stale: true },
  {
    name: 'only the dev backend and docs changed',
    files: { 'dist/index.html': built, 'devserver/src/main.ts': later, 'README.md': later },
    stale: false,
  },
])('$name: stale is $stale', ({ files, stale }) => {
  const root = tree(files);
  roots.push(root);
  expect(isStale(root)).toBe(stale);
});

/** Stale, asked with the environment the build would run with, after recording the last build's. */
function isStaleWithEnv(root: string, last: Record<string, string> | null, next: Record<string, string>) {
  // A null `last` writes no record, and the failed read of it counts as stale. `next` goes in as
  // an argument, so the child's own environment plays no part.
  const program = `import { recordWebExportEnv, webExportIsStale } from ${JSON.stringify(moduleUrl)};
    const last = ${JSON.stringify(last)};
    if (last) recordWebExportEnv(${JSON.stringify(root)}, 'dist', last);
    console.log(webExportIsStale(${JSON.stringify(root)}, { env: ${JSON.stringify(next)} }));`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', program]).toString().trim() === 'true';
}

const API = { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8080/api/' };

// The comparison is of the filtered, sorted values as JSON text. PATH is dropped before it, so the
// first case still matches, while a removed value leaves "{}" against the recorded one.
test.each<{
  name: string;
  last: Record<string, string> | null;
  next: Record<string, string>;
  stale: boolean;
}>([
  { name: 'the same EXPO_PUBLIC_* values', last: API, next: { ...API, PATH: '/other' }, stale: false },
  {
    name: 'a changed EXPO_PUBLIC_* value',
    last: API,
    next: { EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8080/api/' },
    stale: true,
  },
  {
    name: 'an added EXPO_PUBLIC_* value',
    last: API,
    next: { ...API, EXPO_PUBLIC_PUSHER_PORT: '8080' },
    stale: true,
  },
  { name: 'a removed EXPO_PUBLIC_* value', last: API, next: {}, stale: true },
  { name: 'no record of the last build', last: null, next: API, stale: true },
])('$name: stale is $stale', ({ last, next, stale }) => {
  // By time alone this export is fresh (12:00 against 11:00), so a stale answer can come only from
  // the values.
  const root = tree({ 'dist/index.html': built, 'src/main.tsx': earlier });
  roots.push(root);
  expect(isStaleWithEnv(root, last, next)).toBe(stale);
});

/** The policy sources an export with these settings lists, asked of a Node process. */
function sourcesOf(root: string, env: Record<string, string>): string[] {
  const program = `import { policySources, exportEnv } from ${JSON.stringify(moduleUrl)};
    console.log(JSON.stringify(policySources(exportEnv(${JSON.stringify(root)}, ${JSON.stringify(env)}))));`;
  // The check on pictures looks at `env` alone: an API address given only in a .env file would
  // make it expect an empty list and fail.
  const sources = JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', program]).toString(),
  );
  // Pictures come from the API's server, whose origin leads the connect-src list.
  expect(sources['img-src']).toEqual(sources['connect-src'].slice(0, env.EXPO_PUBLIC_API_BASE_URL ? 1 : 0));
  return sources['connect-src'];
}

test.each<{ name: string; env: Record<string, string>; sources: string[] }>([
  {
    name: 'same-origin real time (npm start, the journeys)',
    env: { EXPO_PUBLIC_REALTIME_SAME_ORIGIN: '1' },
    sources: [],
  },
  {
    name: 'another backend with its own Pusher host and a Firebase project',
    env: {
      EXPO_PUBLIC_API_BASE_URL: 'https://chat.example.com/api/',
      EXPO_PUBLIC_PUSHER_HOST: 'ws.example.com',
      EXPO_PUBLIC_PUSHER_PORT: '6001',
      EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://talvora-eu.europe-west1.firebasedatabase.app',
    },
    sources: [
      'https://chat.example.com',
      'wss://ws.example.com:6001',
      'https://*.firebasedatabase.app',
      'wss://*.firebasedatabase.app',
    ],
  },
  {
    name: "Pusher's own hosts and the default Firebase project",
    env: { EXPO_PUBLIC_API_BASE_URL: 'https://chat.example.com/api/' },
    sources: [
      'https://chat.example.com',
      'wss://*.pusher.com',
      'https://*.pusher.com',
      'https://*.firebaseio.com',
      'wss://*.firebaseio.com',
    ],
  },
  {
    name: 'the dev backend at its own address (npm run web)',
    env: {
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080/api/',
      EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1',
      EXPO_PUBLIC_PUSHER_PORT: '8080',
      EXPO_PUBLIC_PUSHER_TLS: '0',
      EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1:8080',
    },
    sources: ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080'],
  },
])('connect-src for $name', ({ env, sources }) => {
  // An empty tree has no .env files, so the settings are exactly those of the case.
  const root = tree({});
  roots.push(root);
  expect(sourcesOf(root, env)).toEqual(sources);
});

test('values in .env files count, below the environment, as Expo reads them', () => {
  const root = tree({});
  roots.push(root);
  fs.writeFileSync(
    path.join(root, '.env'),
    'EXPO_PUBLIC_API_BASE_URL=https://from-env-file.example.com/api/\nEXPO_PUBLIC_PUSHER_HOST=ws.example.com\n',
  );
  // This file outranks .env, so its Pusher host replaces the one above; the quotes around the
  // value are stripped.
  fs.writeFileSync(
    path.join(root, '.env.production'),
    'EXPO_PUBLIC_PUSHER_HOST="ws.production.example.com"\n',
  );
  // The API address from the environment beats the one in .env. The slice leaves out the Firebase
  // sources, which come from the default project here.
  expect(sourcesOf(root, { EXPO_PUBLIC_API_BASE_URL: 'https://chat.example.com/api/' }).slice(0, 2)).toEqual([
    'https://chat.example.com',
    'wss://ws.production.example.com',
  ]);
});
