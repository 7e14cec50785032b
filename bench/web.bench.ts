// Start-up of the web build next to two baselines with the same sign-in form, a plain HTML page and a
// blank Expo app (bench/blank, built with the app's own Metro config): `npm run bench:web`.
// Exports both into dist-bench/ and dist-bench-blank/ when stale, serves each from a dev backend, and
// drives Chromium over loopback only, the three interleaved. RUNS (default 5) sets how many loads each
// figure is the median of.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';
import { type Browser, chromium, type Page } from 'playwright-core';

import { chromiumPath, DEMO_PASSWORD, ROOT, startBackend } from '../e2e/harness';
import { precompressWeb, webExportCommand, webExportIsStale, webSources } from '../scripts/webBuild.mjs';

const OUT = 'dist-bench';
const BLANK_OUT = 'dist-bench-blank';
// The app's splash lasts this long after its settings answer; "Welcome Back" should follow at once.
const SPLASH_MS = 3000;
const runs = Number(process.env.RUNS ?? 5);

interface Condition {
  name: string;
  cpu: number;
  /** Round trip in ms and bits per second each way; none means no network throttling. */
  network?: { latency: number; bitsPerSecond: number };
}

const CONDITIONS: Condition[] = [
  { name: 'no throttling', cpu: 1 },
  { name: '4x CPU, 4G (9 Mbps, 60 ms)', cpu: 4, network: { latency: 60, bitsPerSecond: 9_000_000 } },
];

interface Sample {
  fcp: number;
  /** When "Welcome Back" first showed. */
  welcome: number;
  /** How long after the splash's end "Welcome Back" showed; NaN for a page without a splash. */
  overshoot: number;
  wireBytes: number;
  rawBytes: number;
  /** Summed length of the tasks over 50 ms that ended before "Welcome Back" showed. */
  longTasks: number;
  heap: number;
  tapToShell: number;
}

// The plain page: the same texts and fields, signing in through the same dev backend.
function plainPage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Talvora</title><style>body{font-family:sans-serif;margin:24px}input,button{display:block;width:100%;
margin:8px 0;padding:12px;box-sizing:border-box}button{background:#f97316;color:#fff;border:0}</style></head>
<body><h1>Welcome Back</h1><form id="f"><input placeholder="Username" name="username">
<input placeholder="Password" name="password" type="password"><button type="submit">Sign In</button></form>
<script>document.getElementById('f').addEventListener('submit',async function(e){e.preventDefault();
var r=await fetch('login',{method:'POST',body:new URLSearchParams(new FormData(this))});
var j=await r.json();if(j.token){document.body.innerHTML='<nav><div role="tab">Home</div><div role="tab">Profile</div></nav>';}});
</script></body></html>`;
}

function startPlainServer(apiBase: string): Promise<{ url: string; close(): void }> {
  const html = plainPage();
  const server = http.createServer((req, res) => {
    if (req.method === 'POST') {
      // Passed on to the dev backend, so both pages wait for the same sign-in.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        void fetch(`${apiBase}login`, {
          method: 'POST',
          headers: { 'Content-Type': req.headers['content-type'] ?? '' },
          body: Buffer.concat(chunks),
        })
          .then(async (answer) => {
            res.writeHead(answer.status, { 'Content-Type': 'application/json' });
            res.end(Buffer.from(await answer.arrayBuffer()));
          })
          .catch(() => res.writeHead(502).end());
      });
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(html);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () => server.close(),
      }),
    ),
  );
}

// Marks, inside the page, when "Welcome Back" first shows and when the shell follows a tap.
const MARKS = `(() => {
  const b = (window.__bench = { tasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', () => { b.tap ??= performance.now(); }, true);
  new MutationObserver(() => {
    if (b.welcome === undefined && document.body && document.body.textContent.includes('Welcome Back'))
      b.welcome = performance.now();
    if (b.tap !== undefined && b.shell === undefined &&
        [...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent.includes('Home') || t.getAttribute('aria-label') === 'Home'))
      b.shell = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface Marks {
  /** Start and length of each task over 50 ms. */
  tasks: [number, number][];
  welcome: number;
  tap: number;
  shell: number;
}

async function measure(browser: Browser, url: string, condition: Condition): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(MARKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
    if (condition.network) {
      const bytesPerSecond = condition.network.bitsPerSecond / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: condition.network.latency,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    await page.goto(url);
    await page.getByPlaceholder('Username').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => (window as { __bench?: Partial<Marks> }).__bench?.welcome !== undefined);
    await page.getByPlaceholder('Username').fill('demo');
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByText('Sign In', { exact: true }).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => (window as { __bench?: Partial<Marks> }).__bench?.shell !== undefined);
    const figures = await readFigures(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { ...figures, heap: usedSize };
  } finally {
    await context.close();
  }
}

function readFigures(page: Page): Promise<Omit<Sample, 'heap'>> {
  return page.evaluate((splashMs) => {
    const marks = (window as unknown as { __bench: Marks }).__bench;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    // Everything fetched by the time "Welcome Back" showed: the page itself plus its resources.
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const before = entries.filter((e) => e.responseEnd <= marks.welcome);
    const settings = entries.find((e) => e.name.includes('/api/pusher/config'));
    return {
      fcp,
      welcome: marks.welcome,
      overshoot: settings ? marks.welcome - settings.responseEnd - splashMs : NaN,
      wireBytes: before.reduce((n, e) => n + e.transferSize, 0),
      rawBytes: before.reduce((n, e) => n + e.decodedBodySize, 0),
      longTasks: marks.tasks
        .filter(([start, length]) => start + length <= marks.welcome)
        .reduce((n, [, length]) => n + length, 0),
      tapToShell: marks.shell - marks.tap,
    };
  }, SPLASH_MS);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function medians(samples: Sample[]): Sample {
  const pick = (key: keyof Sample) => median(samples.map((s) => s[key]));
  return {
    fcp: pick('fcp'),
    welcome: pick('welcome'),
    overshoot: pick('overshoot'),
    wireBytes: pick('wireBytes'),
    rawBytes: pick('rawBytes'),
    longTasks: pick('longTasks'),
    heap: pick('heap'),
    tapToShell: pick('tapToShell'),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(1)}x` : '-');

function printTable(condition: Condition, app: Sample, plain: Sample, blank: Sample): void {
  const rows: [string, (s: Sample) => number, (n: number) => string][] = [
    ['first contentful paint', (s) => s.fcp, ms],
    ['"Welcome Back" shown', (s) => s.welcome, ms],
    ['"Welcome Back" after the splash\'s end', (s) => s.overshoot, ms],
    ['fetched before "Welcome Back", wire', (s) => s.wireBytes, kb],
    ['fetched before "Welcome Back", raw', (s) => s.rawBytes, kb],
    ['long tasks before "Welcome Back"', (s) => s.longTasks, ms],
    ['JS heap after sign-in (after GC)', (s) => s.heap, mb],
    ['"Sign In" tap to the shell', (s) => s.tapToShell, ms],
  ];
  console.log(`\n${condition.name} (median of ${runs}, interleaved)`);
  console.log(
    `${'figure'.padEnd(40)}${'Talvora'.padStart(10)}${'plain'.padStart(10)}${'blank Expo'.padStart(12)}${'/plain'.padStart(8)}${'/blank'.padStart(8)}`,
  );
  for (const [label, get, fmt] of rows) {
    const shown = (s: Sample) => (Number.isFinite(get(s)) ? fmt(get(s)) : '-');
    console.log(
      `${label.padEnd(40)}${shown(app).padStart(10)}${shown(plain).padStart(10)}${shown(blank).padStart(12)}${ratio(get(app), get(plain)).padStart(8)}${ratio(get(app), get(blank)).padStart(8)}`,
    );
  }
}

/** The package a bundled source file belongs to; our own code counts as "(app)". */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Generated bytes per package, from the chunk's source map (each mapping runs to the next one). */
function packageSizes(chunk: string, mapFile: string): Map<string, number> {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = chunk.split('\n');
  const sizes = new Map<string, number>();
  decode(map.mappings).forEach((segments, line) => {
    const length = lines[line]?.length ?? 0;
    segments.forEach((segment, i) => {
      const source = segment[1];
      if (source === undefined) return;
      const end = i + 1 < segments.length ? segments[i + 1][0] : length;
      const name = packageOf(map.sources[source]);
      sizes.set(name, (sizes.get(name) ?? 0) + end - segment[0]);
    });
  });
  return sizes;
}

function printChunks(): void {
  const web = path.join(ROOT, OUT);
  const index = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
  const entries = new Set([...index.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]));
  const jsDir = path.join(web, '_expo/static/js/web');
  console.log('\nchunks (raw / gzip / brotli)');
  for (const name of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const body = fs.readFileSync(path.join(jsDir, name));
    const entry = entries.has(`_expo/static/js/web/${name}`);
    console.log(
      `${(entry ? 'entry ' : '      ') + name.padEnd(50)}${kb(body.length).padStart(10)}${kb(zlib.gzipSync(body).length).padStart(10)}${kb(zlib.brotliCompressSync(body).length).padStart(10)}`,
    );
    const mapFile = path.join(jsDir, `${name}.map`);
    if (entry && fs.existsSync(mapFile)) {
      const top = [...packageSizes(body.toString('utf8'), mapFile)].sort((a, b) => b[1] - a[1]).slice(0, 10);
      console.log('  top packages of the entry chunk:');
      for (const [pkg, size] of top) console.log(`    ${pkg.padEnd(46)}${kb(size).padStart(10)}`);
    }
  }
}

/** True when a script of the export has no brotli copy at least as new as itself. */
function lacksBrotli(dir: string): boolean {
  const js = path.join(dir, '_expo/static/js/web');
  return fs
    .readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .some((f) => {
      const br = path.join(js, `${f}.br`);
      return !fs.existsSync(br) || fs.statSync(br).mtimeMs < fs.statSync(path.join(js, f)).mtimeMs;
    });
}

function exportWeb(out: string, extraEnv: Record<string, string> = {}, sources?: string[]): void {
  if (!webExportIsStale(ROOT, { outputDir: out, sources })) {
    // An export made by hand is served compressed on the fly (gzip), which would change the bytes.
    if (lacksBrotli(path.join(ROOT, out))) precompressWeb(path.join(ROOT, out));
    return;
  }
  console.log(`Building the web export into ${out}/ ...`);
  const { args, env } = webExportCommand(out, extraEnv);
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), ...args, '--source-maps'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  precompressWeb(path.join(ROOT, out));
}

/** The blank app's page without what only the app uses (its font preloads, its splash frame). */
function stripAppPage(dir: string): void {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const stripped = html
    .replace(/<link rel="preload"[^>]*as="font"[^>]*>/g, '')
    .replace(/<style id="html-splash-style">[\s\S]*?<\/style>/, '')
    .replace(/<div id="html-splash"[\s\S]*?<img[^>]*>\s*<\/div>/, '');
  if (stripped === html) return;
  fs.writeFileSync(file, stripped);
  precompressWeb(dir);
}

async function main(): Promise<void> {
  exportWeb(OUT);
  exportWeb(BLANK_OUT, { BENCH_BLANK_APP: '1' }, [...webSources, 'bench/blank']);
  stripAppPage(path.join(ROOT, BLANK_OUT));
  const backend = await startBackend({ WEB_DIR: path.join(ROOT, OUT) });
  const blankBackend = await startBackend({ WEB_DIR: path.join(ROOT, BLANK_OUT) });
  const plain = await startPlainServer(`${backend.url}api/`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const condition of CONDITIONS) {
      const app: Sample[] = [];
      const html: Sample[] = [];
      const blank: Sample[] = [];
      // Interleaved, so a busy moment on the machine falls on all three.
      for (let i = 0; i < runs; i++) {
        app.push(await measure(browser, backend.url, condition));
        html.push(await measure(browser, plain.url, condition));
        blank.push(await measure(browser, blankBackend.url, condition));
      }
      printTable(condition, medians(app), medians(html), medians(blank));
    }
    printChunks();
  } finally {
    await browser.close();
    plain.close();
    await backend.stop();
    await blankBackend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
