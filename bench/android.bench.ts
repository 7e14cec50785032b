// The Android bundle next to a blank Expo app built with the same Metro config (bench/blank):
// `npm run bench:android`. Exports both with `expo export -p android` (offline is fine) into
// dist-android/ and dist-android-blank/ and prints the bundles' sizes and their ratio.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from '../e2e/harness';

function exportAndroid(out: string, extraEnv: Record<string, string> = {}): void {
  console.log(`Exporting the Android bundle into ${out}/ ...`);
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '-p', 'android', '--output-dir', out, '--clear'],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...extraEnv } },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Bytes of the bundle (Hermes bytecode or JS, every chunk) and of everything the export holds. */
function sizes(out: string): { bundle: number; total: number; files: string[] } {
  const all = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((e) => (e.isDirectory() ? all(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  const files = all(path.join(ROOT, out)).filter((f) => !f.endsWith('.map'));
  const bundles = files.filter((f) => /[/\\]_expo[/\\]static[/\\]js[/\\]android[/\\].*\.(hbc|js)$/.test(f));
  const size = (list: string[]) => list.reduce((n, f) => n + fs.statSync(f).size, 0);
  return { bundle: size(bundles), total: size(files), files: bundles.map((f) => path.basename(f)) };
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

function main(): void {
  exportAndroid('dist-android');
  exportAndroid('dist-android-blank', { BENCH_BLANK_APP: '1' });
  const app = sizes('dist-android');
  const blank = sizes('dist-android-blank');
  console.log(
    `\nAndroid export${''.padEnd(21)}${'Talvora'.padStart(12)}${'blank Expo'.padStart(12)}${'ratio'.padStart(8)}`,
  );
  for (const [label, a, b] of [
    ['bundle (every chunk)', app.bundle, blank.bundle],
    ['whole export (with assets)', app.total, blank.total],
  ] as const)
    console.log(
      `${label.padEnd(35)}${mib(a).padStart(12)}${mib(b).padStart(12)}${`${(a / b).toFixed(2)}x`.padStart(8)}`,
    );
  console.log(`bundle files: ${app.files.join(', ')}`);
}

main();
