// Start-up of the web build next to two baselines with the same sign-in form, a plain HTML page and a
// blank Expo app (bench/blank, built with the app's own Metro config): `npm run bench:web`.
// Exports both into dist-bench/ and dist-bench-blank/ when stale, serves each from a dev backend, and
// drives Chromium over loopback only, the three interleaved. RUNS (default 5) sets how many loads each
// figure is the median of. Then a Lighthouse user flow of each app. BENCH_WEB_DIR serves a kept export
// (another commit's, for before/after), LIGHTHOUSE_ONLY=1 runs the flows alone, LIGHTHOUSE_REPORT=dir
// keeps their reports.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';
import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, DEMO_PASSWORD, ROOT, startBackend } from '../e2e/harness';
import { precompressWeb, webExportCommand, webExportIsStale, webSources } from '../scripts/webBuild.mjs';
import { heapAfterGc, phoneContext, signInByCdp } from './signInByCdp';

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
  /** When the sign-in form was first fully shown: opaque, in place, not covered. */
  form: number;
  /** How long after the splash's end (its settings answer + 3 s) the form was fully shown. */
  overshoot: number;
  /** Bytes of the responses complete when the form was first fully shown. */
  wireToForm: number;
  rawToForm: number;
  /** Bytes fetched once the form was fully shown and the network had gone quiet, before sign-in. */
  wireBytes: number;
  rawBytes: number;
  /** Summed length of the tasks over 50 ms up to that moment. */
  longTasks: number;
  /** Tap on "Sign In" to the first inbox row in the DOM, and to it fully shown. */
  tapToRowsInDom: number;
  tapToRows: number;
  /** JS heap after sign-in and a GC, in a load driven by CDP alone; NaN where not measured. */
  heap: number;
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
var j=await r.json();if(j.token){document.body.innerHTML='<nav><div role="tab">Home</div><div role="tab">Profile</div></nav>'+
'<div data-testid="inbox-list"><div role="button">Visitor 1</div><div role="button">Visitor 2</div></div>';}});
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

// Inside the page: long tasks, and each frame whether the form, and after a tap the first inbox row,
// is fully shown: every ancestor opaque and untransformed, inside the viewport, on top at its centre.
// A node merely in the DOM (mid-fade, off to the side, under the splash) does not count.
const MARKS = `(() => {
  const b = (window.__bench = { tasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', () => { b.tap ??= performance.now(); }, true);
  const identity = /^matrix\\(1, 0, 0, 1, 0, 0\\)$/;
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.left < 0 || r.right > innerWidth + 0.5) return false;
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.opacity !== '1' || s.visibility === 'hidden') return false;
      if (s.transform !== 'none' && !identity.test(s.transform)) return false;
    }
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  const row = () => document.querySelector('[data-testid="inbox-list"] [role="button"]');
  requestAnimationFrame(function frame() {
    const now = performance.now();
    if (b.form === undefined && shown(document.querySelector('input[placeholder="Username"]'))) b.form = now;
    if (b.tap !== undefined && b.rows === undefined) {
      if (b.rowsInDom === undefined && row()) b.rowsInDom = now;
      if (shown(row())) b.rows = now;
    }
    if (b.rows === undefined) requestAnimationFrame(frame);
  });
})();`;

interface Marks {
  /** Start and length of each task over 50 ms. */
  tasks: [number, number][];
  form: number;
  tap: number;
  rowsInDom: number;
  rows: number;
}

/** A predicate for waitForFunction: true once the page has set that mark (no eval under the page's policy). */
const marked = (name: keyof Marks) =>
  [
    (n: string) => (window as unknown as { __bench?: Record<string, unknown> }).__bench?.[n] !== undefined,
    name,
  ] as const;

/** Resolves once no request has been open for `quietMs`. */
function networkQuiet(page: Page, quietMs = 1000): Promise<void> {
  let open = 0;
  let timer: NodeJS.Timeout | undefined;
  return new Promise((resolve) => {
    const arm = () => {
      clearTimeout(timer);
      if (open === 0) timer = setTimeout(done, quietMs);
    };
    const started = () => {
      open++;
      clearTimeout(timer);
    };
    const ended = () => {
      open = Math.max(0, open - 1);
      arm();
    };
    const done = () => {
      page.off('request', started).off('requestfinished', ended).off('requestfailed', ended);
      resolve();
    };
    page.on('request', started).on('requestfinished', ended).on('requestfailed', ended);
    arm();
  });
}

async function throttledContext(browser: Browser, condition: Condition) {
  const { context, page, cdp } = await phoneContext(browser);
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
  return { context, page, cdp };
}

async function measure(browser: Browser, url: string, condition: Condition): Promise<Omit<Sample, 'heap'>> {
  const { context, page } = await throttledContext(browser, condition);
  try {
    await page.addInitScript(MARKS);
    await page.goto(url);
    await page.waitForFunction(...marked('form'), { timeout: 60_000 });
    await networkQuiet(page);
    const upToQuiet = await readLoad(page);
    await page.getByPlaceholder('Username').fill('demo');
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByText('Sign In', { exact: true }).click();
    await page.waitForFunction(...marked('rows'), { timeout: 60_000 });
    const marks = await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
    return { ...upToQuiet, tapToRowsInDom: marks.rowsInDom - marks.tap, tapToRows: marks.rows - marks.tap };
  } finally {
    await context.close();
  }
}

function readLoad(page: Page): Promise<Omit<Sample, 'heap' | 'tapToRows' | 'tapToRowsInDom'>> {
  return page.evaluate((splashMs) => {
    const marks = (window as unknown as { __bench: Marks }).__bench;
    const now = performance.now();
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const settings = entries.find((e) => e.name.includes('/api/pusher/config'));
    // A response still arriving at that moment is not counted: its bytes did not hold the form up.
    const byForm = entries.filter((e) => e.responseEnd <= marks.form);
    return {
      fcp,
      form: marks.form,
      overshoot: settings ? marks.form - settings.responseEnd - splashMs : NaN,
      wireToForm: byForm.reduce((n, e) => n + e.transferSize, 0),
      rawToForm: byForm.reduce((n, e) => n + e.decodedBodySize, 0),
      wireBytes: entries.reduce((n, e) => n + e.transferSize, 0),
      rawBytes: entries.reduce((n, e) => n + e.decodedBodySize, 0),
      longTasks: marks.tasks
        .filter(([start, length]) => start + length <= now)
        .reduce((n, [, length]) => n + length, 0),
    };
  }, SPLASH_MS);
}

/** Heap after sign-in and a GC, in a load driven by CDP alone (see signInByCdp.ts). */
async function heapByCdp(browser: Browser, url: string): Promise<number> {
  const { context, cdp } = await throttledContext(browser, CONDITIONS[0]);
  try {
    await signInByCdp(cdp, url);
    return await heapAfterGc(cdp);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function medians(samples: Sample[]): Sample {
  const keys = Object.keys(samples[0]) as (keyof Sample)[];
  return Object.fromEntries(keys.map((k) => [k, median(samples.map((s) => s[k]))])) as unknown as Sample;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(1)}x` : '-');

function printTable(condition: Condition, app: Sample, plain: Sample, blank: Sample): void {
  const rows: [string, (s: Sample) => number, (n: number) => string][] = [
    ['first contentful paint', (s) => s.fcp, ms],
    ['form fully shown', (s) => s.form, ms],
    ["form fully shown after the splash's end", (s) => s.overshoot, ms],
    ['fetched by form fully shown, wire', (s) => s.wireToForm, kb],
    ['fetched by form fully shown, raw', (s) => s.rawToForm, kb],
    ['fetched by form shown + network idle, wire', (s) => s.wireBytes, kb],
    ['fetched by form shown + network idle, raw', (s) => s.rawBytes, kb],
    ['long tasks by form shown + network idle', (s) => s.longTasks, ms],
    ['"Sign In" tap to inbox rows in the DOM', (s) => s.tapToRowsInDom, ms],
    ['"Sign In" tap to inbox rows fully shown', (s) => s.tapToRows, ms],
    ['JS heap after sign-in, GC, CDP only', (s) => s.heap, mb],
  ];
  console.log(`\n${condition.name} (median of ${runs}, interleaved)`);
  console.log(
    `${'figure'.padEnd(44)}${'Talvora'.padStart(10)}${'plain'.padStart(10)}${'blank Expo'.padStart(12)}${'/plain'.padStart(8)}${'/blank'.padStart(8)}`,
  );
  for (const [label, get, fmt] of rows) {
    const shown = (s: Sample) => (Number.isFinite(get(s)) ? fmt(get(s)) : '-');
    console.log(
      `${label.padEnd(44)}${shown(app).padStart(10)}${shown(plain).padStart(10)}${shown(blank).padStart(12)}${ratio(get(app), get(plain)).padStart(8)}${ratio(get(app), get(blank)).padStart(8)}`,
    );
  }
}

const SCORED = ['performance', 'accessibility', 'best-practices'] as const;

/**
 * Lighthouse (mobile defaults: simulated 4x CPU and slow 4G) as a user flow of two navigations: the
 * load up to the sign-in form fully shown, then, signed in with "Remember me", a reload up to the inbox's
 * rows. A plain navigation would end on the splash.
 */
async function lighthouseFlow(url: string): Promise<FlowStep[]> {
  const { startFlow } = await import('lighthouse');
  const puppeteer = await import('puppeteer-core');
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(MARKS);
    const flow = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: [...SCORED] } },
    });
    const fullyShown = (name: keyof Marks) =>
      page.waitForFunction(marked(name)[0], { timeout: 60_000, polling: 'raf' }, name);
    await flow.startNavigation({ name: 'sign-in form' });
    await page.goto(url);
    await fullyShown('form');
    await flow.endNavigation();

    await page.type('input[placeholder="Username"]', 'demo');
    await page.type('input[placeholder="Password"]', DEMO_PASSWORD);
    // The blank app keeps no session, so it has the first step only.
    const remember = await page.$('[role="checkbox"]');
    await remember?.click();
    const signIn = await page.waitForSelector('::-p-text(Sign In)');
    await signIn?.click();
    await page.waitForSelector('[data-testid="inbox-list"] [role="button"]', { timeout: 60_000 });

    if (remember) {
      await flow.startNavigation({ name: 'signed-in inbox', disableStorageReset: true });
      await page.reload();
      await page.waitForSelector('[data-testid="inbox-list"] [role="button"]', { timeout: 60_000 });
      await page.evaluate(() => {
        (window as unknown as { __bench: Marks }).__bench.tap = performance.now();
      });
      await fullyShown('rows');
      await flow.endNavigation();
    }

    const result = await flow.createFlowResult();
    // LIGHTHOUSE_REPORT=dir keeps each flow's full report there, to see which nodes cost points.
    if (process.env.LIGHTHOUSE_REPORT) {
      fs.mkdirSync(process.env.LIGHTHOUSE_REPORT, { recursive: true });
      const file = path.join(process.env.LIGHTHOUSE_REPORT, `${new URL(url).port}.flow.json`);
      fs.writeFileSync(file, JSON.stringify(result));
    }
    return result.steps.map((step) => ({
      step: step.name,
      scores: SCORED.map((c) => Math.round((step.lhr.categories[c]?.score ?? NaN) * 100)),
      // What cost points, so a lower score says where to look.
      failed: SCORED.flatMap((c) =>
        (step.lhr.categories[c]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && (step.lhr.audits[ref.id]?.score ?? 1) < 0.9)
          .map((ref) => ref.id),
      ),
    }));
  } finally {
    await browser.close();
  }
}

interface FlowStep {
  step: string;
  scores: number[];
  failed: string[];
}

function printLighthouse(label: string, steps: FlowStep[]): void {
  console.log(`\nLighthouse 12 user flow, ${label} (Performance / Accessibility / Best Practices)`);
  for (const { step, scores, failed } of steps) {
    console.log(`  ${step.padEnd(20)}${scores.map((n) => String(n).padStart(6)).join('')}`);
    if (failed.length > 0) console.log(`    below 0.9: ${failed.join(', ')}`);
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

function printChunks(web: string): void {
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
  // BENCH_WEB_DIR serves an export kept from another commit as it is, for before/after figures.
  const web = process.env.BENCH_WEB_DIR ? path.resolve(process.env.BENCH_WEB_DIR) : path.join(ROOT, OUT);
  if (!process.env.BENCH_WEB_DIR) exportWeb(OUT);
  exportWeb(BLANK_OUT, { BENCH_BLANK_APP: '1' }, [...webSources, 'bench/blank']);
  stripAppPage(path.join(ROOT, BLANK_OUT));
  const backend = await startBackend({ WEB_DIR: web });
  const blankBackend = await startBackend({ WEB_DIR: path.join(ROOT, BLANK_OUT) });
  const plain = await startPlainServer(`${backend.url}api/`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    // LIGHTHOUSE_ONLY=1 skips the timed loads.
    for (const condition of process.env.LIGHTHOUSE_ONLY ? [] : CONDITIONS) {
      const app: Sample[] = [];
      const html: Sample[] = [];
      const blank: Sample[] = [];
      // Interleaved, so a busy moment on the machine falls on all three.
      for (let i = 0; i < runs; i++) {
        for (const [samples, url] of [
          [app, backend.url],
          [html, plain.url],
          [blank, blankBackend.url],
        ] as const) {
          const sample = await measure(browser, url, condition);
          // Heap does not depend on throttling: measured once, in the unthrottled loads.
          const heap = condition.cpu === 1 ? await heapByCdp(browser, url) : NaN;
          samples.push({ ...sample, heap });
        }
      }
      printTable(condition, medians(app), medians(html), medians(blank));
    }
    printLighthouse('Talvora', await lighthouseFlow(backend.url));
    printLighthouse('blank Expo', await lighthouseFlow(blankBackend.url));
    printChunks(web);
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
