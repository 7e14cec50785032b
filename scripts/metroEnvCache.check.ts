// Two web exports that differ only in an EXPO_PUBLIC_* value must each carry their own value,
// even when the second one runs on the first one's warm transform cache. Two full exports take
// minutes, so CI runs this beside its phone bundle, not inside `npm test`:
// `node node_modules/tsx/dist/cli.mjs --test scripts/metroEnvCache.check.ts`.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

const root = path.resolve(__dirname, '..');
const outDirs: string[] = [];

function exportWith(apiBaseUrl: string): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'metro-env-'));
  outDirs.push(out);
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--output-dir', out],
    { cwd: root, env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl }, stdio: 'pipe' },
  );
  const jsDir = path.join(out, '_expo/static/js/web');
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8'))
    .join('\n');
}

after(() => {
  for (const dir of outDirs) fs.rmSync(dir, { recursive: true, force: true });
});

test('each export contains its own EXPO_PUBLIC_ value', { timeout: 300_000 }, () => {
  const first = exportWith('http://127.0.0.1:41001/api/');
  const second = exportWith('http://127.0.0.1:41002/api/');
  assert.ok(first.includes('127.0.0.1:41001'));
  assert.ok(!first.includes('127.0.0.1:41002'));
  assert.ok(second.includes('127.0.0.1:41002'));
  assert.ok(!second.includes('127.0.0.1:41001'));
});
