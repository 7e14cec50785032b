// Who holds the JS heap after sign-in: `npx tsx bench/heap.bench.ts`. Signs in as bench:web's heap
// figure does (CDP alone), takes a heap snapshot after a GC and ranks the owners:
// - by kind of object (constructor), self size;
// - compiled code (closures, their shared infos, bytecode, feedback) by module, through the source maps;
// - with TRACK=1, every object by the module whose code allocated it (allocation tracking; slower).
// BENCH_WEB_DIR serves a kept export (default dist-bench/, built when stale, with source maps);
// BY=file ranks by source file instead of package; AT=form ranks the form's snapshot; SNAPSHOT=file keeps the snapshot for DevTools; TOP sets how many rows each table prints (default 25).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { decode, type SourceMapMappings } from '@jridgewell/sourcemap-codec';
import { chromium } from 'playwright-core';

import { chromiumPath, ROOT, startBackend } from '../e2e/harness';
import { finishWebExport, webExportCommand, webExportIsStale } from '../scripts/webBuild.mjs';
import { heapAfterGc, phoneContext, signInByCdp } from './signInByCdp';

const OUT = 'dist-bench';
const TOP = Number(process.env.TOP ?? 25);

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
      trace_function_info_fields: string[];
      trace_node_fields: string[];
      location_fields: string[];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
  locations: number[];
  trace_function_infos: number[];
  trace_tree: unknown[];
}

/** Maps a position in a served script to the module it came from. */
class Sources {
  private maps = new Map<string, { sources: string[]; lines: SourceMapMappings } | null>();

  constructor(private webDir: string) {}

  moduleAt(url: string, line: number, column: number): string {
    const map = this.mapOf(url);
    const script = url.replace(/^.*\//, '').replace(/-[0-9a-f]{20,}\.js$/, '.js') || '(no script)';
    if (!map) return script;
    const segments = map.lines[line] ?? [];
    let found: number | undefined;
    for (const segment of segments) {
      if (segment[0] > column) break;
      if (segment.length > 1) found = segment[1];
    }
    return found === undefined ? script : owner(map.sources[found]);
  }

  private mapOf(url: string) {
    if (!this.maps.has(url)) {
      const file = path.join(this.webDir, new URL(url, 'http://x/').pathname);
      let map = null;
      try {
        const json = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as {
          sources: string[];
          mappings: string;
        };
        map = { sources: json.sources, lines: decode(json.mappings) };
      } catch {
        // No map: the script's name stands for its modules.
      }
      this.maps.set(url, map);
    }
    return this.maps.get(url)!;
  }
}

/** A package for what comes from node_modules, the file for the app's own code. */
function owner(source: string): string {
  if (process.env.BY === 'file')
    return source.replace(/^.*?node_modules\//, '').replace(/^.*?\/(?=src\/)/, '');
  const packaged = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (packaged) return packaged[1];
  const own = /(?:^|\/)(src\/.*)$/.exec(source);
  return own ? own[1] : source.replace(/^.*\/(?=[^/]+\/[^/]+$)/, '');
}

/** V8's own objects; Blink's and the bytes of external strings and buffers are not in the JS heap figure. */
const outsideJsHeap = (type: string, name: string) =>
  type === 'native' &&
  (!name.startsWith('system /') ||
    name === 'system / ExternalStringData' ||
    name === 'system / JSArrayBufferData');

/** Ranks the objects of `heap`; with `before`, only those not in that earlier snapshot of the page. */
function analyse(heap: Snapshot, sources: Sources, before?: Set<number>, title?: string): void {
  const { meta } = heap.snapshot;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const [types] = meta.node_types;
  const [edgeTypes] = meta.edge_types;
  const f = (name: string) => meta.node_fields.indexOf(name);
  const [TYPE, NAME, ID, SIZE, EDGES, TRACE] = [
    'type',
    'name',
    'id',
    'self_size',
    'edge_count',
    'trace_node_id',
  ].map(f);
  const [E_TYPE, E_NAME, E_TO] = ['type', 'name_or_index', 'to_node'].map((n) => meta.edge_fields.indexOf(n));
  const { nodes, edges, strings } = heap;
  const count = nodes.length / nf;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * nf + EDGES] * ef;
    firstEdge[i + 1] = e;
  }
  const typeOf = (i: number) => types[nodes[i * nf + TYPE]];
  const nameOf = (i: number) => strings[nodes[i * nf + NAME]];
  const sizeOf = (i: number) => nodes[i * nf + SIZE];
  const edgeName = (e: number) =>
    edgeTypes[edges[e + E_TYPE]] === 'element' || edgeTypes[edges[e + E_TYPE]] === 'hidden'
      ? String(edges[e + E_NAME])
      : strings[edges[e + E_NAME]];
  const child = (i: number, name: string): number | undefined => {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef)
      if (edgeName(e) === name) return edges[e + E_TO] / nf;
    return undefined;
  };

  const counted = new Uint8Array(count);
  for (let i = 0; i < count; i++)
    if (outsideJsHeap(typeOf(i), nameOf(i)) || before?.has(nodes[i * nf + ID])) counted[i] = 1;
  let total = 0;
  const byKind = new Map<string, [number, number]>();
  for (let i = 0; i < count; i++) {
    if (counted[i]) continue;
    const size = sizeOf(i);
    total += size;
    const type = typeOf(i);
    const kind =
      type === 'object' ||
      type === 'native' ||
      type === 'hidden' ||
      type === 'code' ||
      type === 'object shape'
        ? `${type}: ${nameOf(i).slice(0, 60)}`
        : `(${type})`;
    const entry = byKind.get(kind) ?? [0, 0];
    entry[0] += size;
    entry[1] += 1;
    byKind.set(kind, entry);
  }
  const objects = [...byKind.values()].reduce((n, [, k]) => n + k, 0);
  console.log(
    `\n${title ?? (before ? 'Added since the form' : 'After sign-in')}: ${objects} objects, ${mb(total)}`,
  );
  table('by kind (size, objects)', byKind, total);

  // Each closure's place in its script, mapped to a module.
  const located = new Map<number, string>();
  const lf = meta.location_fields;
  const [L_OBJECT, L_SCRIPT, L_LINE, L_COLUMN] = [
    'object_index',
    'script_object_index',
    'line',
    'column',
  ].map((n) => lf.indexOf(n));
  const L = heap.locations;
  for (let k = 0; k < L.length; k += lf.length) {
    const url = /^system \/ Script \/ (.+)$/.exec(nameOf(L[k + L_SCRIPT] / nf));
    if (url) located.set(L[k + L_OBJECT] / nf, sources.moduleAt(url[1], L[k + L_LINE], L[k + L_COLUMN]));
  }
  // Compiled code by module: each closure, its shared info and what that holds (bytecode, scope info,
  // feedback metadata), counted once.
  const codeBy = new Map<string, [number, number]>();
  const add = (module: string, i: number | undefined) => {
    if (i === undefined || counted[i]) return;
    counted[i] = 1;
    const entry = codeBy.get(module) ?? [0, 0];
    entry[0] += sizeOf(i);
    entry[1] += typeOf(i) === 'closure' ? 1 : 0;
    codeBy.set(module, entry);
  };
  // The shared info and the code objects below it: bytecode, baseline machine code, scope info.
  const addCode = (module: string, i: number, depth: number) => {
    if (counted[i]) return;
    add(module, i);
    if (depth === 0) return;
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef) {
      const to = edges[e + E_TO] / nf;
      if (edgeTypes[edges[e + E_TYPE]] !== 'weak' && typeOf(to) === 'code' && !isShared(to))
        addCode(module, to, depth - 1);
    }
  };
  const isShared = (i: number) => nameOf(i).startsWith('system / SharedFunctionInfo');
  for (const [i, module] of located) {
    if (typeOf(i) !== 'closure') continue;
    add(module, i);
    const feedback = child(i, 'feedback_cell');
    if (feedback !== undefined) {
      add(module, feedback);
      add(module, child(feedback, 'value'));
    }
    add(module, child(i, 'code'));
    const shared = child(i, 'shared');
    if (shared !== undefined) addCode(module, shared, 3);
  }
  const codeTotal = [...codeBy.values()].reduce((n, [size]) => n + size, 0);
  table(`compiled code of live closures by module, ${mb(codeTotal)} (size, closures)`, codeBy, total);

  if (heap.trace_function_infos.length > 0)
    allocations(heap, sources, { nf, TRACE, SIZE, count, total, counted });
}

/** Every object by the innermost frame of its allocation that maps to a module. */
function allocations(
  heap: Snapshot,
  sources: Sources,
  at: { nf: number; TRACE: number; SIZE: number; count: number; total: number; counted: Uint8Array },
): void {
  const { meta } = heap.snapshot;
  const fi = meta.trace_function_info_fields;
  const [F_URL, F_LINE, F_COL] = ['script_name', 'line', 'column'].map((n) => fi.indexOf(n));
  const tn = meta.trace_node_fields;
  const [T_ID, T_FN, T_CHILDREN] = ['id', 'function_info_index', 'children'].map((n) => tn.indexOf(n));
  const moduleOfFunction = (index: number) => {
    const base = index * fi.length;
    const url = heap.strings[heap.trace_function_infos[base + F_URL]];
    if (!url || !url.startsWith('http')) return undefined;
    // Positions here count from 1.
    return sources.moduleAt(
      url,
      heap.trace_function_infos[base + F_LINE] - 1,
      heap.trace_function_infos[base + F_COL] - 1,
    );
  };
  const moduleOfTrace = new Map<number, string>();
  const walk = (tree: unknown[], inherited: string) => {
    for (let k = 0; k < tree.length; k += tn.length) {
      const own = moduleOfFunction(tree[k + T_FN] as number) ?? inherited;
      moduleOfTrace.set(tree[k + T_ID] as number, own);
      walk(tree[k + T_CHILDREN] as unknown[], own);
    }
  };
  walk(heap.trace_tree, '(no JS frame)');
  const by = new Map<string, [number, number]>();
  for (let i = 0; i < at.count; i++) {
    if (at.counted[i]) continue;
    const module = moduleOfTrace.get(heap.nodes[i * at.nf + at.TRACE]) ?? '(before tracking)';
    const entry = by.get(module) ?? [0, 0];
    entry[0] += heap.nodes[i * at.nf + at.SIZE];
    entry[1] += 1;
    by.set(module, entry);
  }
  table('by allocating module (size, objects)', by, at.total);
}

function idsOf(heap: Snapshot): Set<number> {
  const { node_fields: fields } = heap.snapshot.meta;
  const id = fields.indexOf('id');
  const ids = new Set<number>();
  for (let i = id; i < heap.nodes.length; i += fields.length) ids.add(heap.nodes[i]);
  return ids;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function table(title: string, rows: Map<string, [number, number]>, total: number): void {
  console.log(`\n${title}`);
  for (const [name, [size, n]] of [...rows].sort((a, b) => b[1][0] - a[1][0]).slice(0, TOP))
    console.log(
      `${(size / 1024).toFixed(0).padStart(8)} KB ${((100 * size) / total).toFixed(1).padStart(5)}% ${String(n).padStart(7)}  ${name}`,
    );
}

function exportWeb(): string {
  if (process.env.BENCH_WEB_DIR) return path.resolve(process.env.BENCH_WEB_DIR);
  const { args, env } = webExportCommand(OUT);
  if (webExportIsStale(ROOT, { outputDir: OUT })) {
    console.log(`Building the web export into ${OUT}/ ...`);
    const built = spawnSync(
      process.execPath,
      [path.join(ROOT, 'node_modules/expo/bin/cli'), ...args, '--source-maps'],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } },
    );
    if (built.status !== 0) process.exit(built.status ?? 1);
    finishWebExport(ROOT, OUT, { ...process.env, ...env });
  }
  return path.join(ROOT, OUT);
}

async function main(): Promise<void> {
  const web = exportWeb();
  const backend = await startBackend({ WEB_DIR: web });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const { context, cdp } = await phoneContext(browser);
    const track = process.env.TRACK === '1';
    if (track) await cdp.send('HeapProfiler.startTrackingHeapObjects', { trackAllocations: true });
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    const snapshot = async () => {
      chunks.length = 0;
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      return chunks.join('');
    };
    let atForm: Snapshot | undefined;
    await signInByCdp(cdp, backend.url, async () => {
      console.log(`JS heap at the sign-in form, GC: ${mb(await heapAfterGc(cdp))}`);
      atForm = JSON.parse(await snapshot()) as Snapshot;
    });
    console.log(`JS heap after sign-in, GC: ${mb(await heapAfterGc(cdp))}${track ? ' (tracking on)' : ''}`);
    const text = await snapshot();
    await context.close();
    if (process.env.SNAPSHOT) fs.writeFileSync(process.env.SNAPSHOT, text);
    const sources = new Sources(web);
    // AT=form ranks the form's own snapshot instead.
    if (process.env.AT === 'form') return analyse(atForm!, sources, undefined, 'At the sign-in form');
    const heap = JSON.parse(text) as Snapshot;
    analyse(heap, sources);
    analyse(heap, sources, idsOf(atForm!));
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
