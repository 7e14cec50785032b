// Two web exports that differ only in an EXPO_PUBLIC_* value must each carry their own value,
// even when the second one runs on the first one's warm transform cache.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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

afterAll(() => {
  for (const dir of outDirs) fs.rmSync(dir, { recursive: true, force: true });
});

test('each export contains its own EXPO_PUBLIC_ value', () => {
  const first = exportWith('http://127.0.0.1:41001/api/');
  const second = exportWith('http://127.0.0.1:41002/api/');
  expect(first).toContain('127.0.0.1:41001');
  expect(first).not.toContain('127.0.0.1:41002');
  expect(second).toContain('127.0.0.1:41002');
  expect(second).not.toContain('127.0.0.1:41001');
}, 300_000);
