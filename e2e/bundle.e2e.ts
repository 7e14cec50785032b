// The built web app as a phone on 4G receives it: the entry chunk within its size budget, sent
// compressed and cacheable. Sizes are deterministic, so this is a check, not a timing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type Backend, ROOT, startBackend } from './harness';

// Raise only with a note in the commit that says why.
const ENTRY_BUDGET_BYTES = 0.98 * 1024 * 1024;

const WEB = path.join(ROOT, 'dist-e2e');

function entryScripts(): string[] {
  const index = fs.readFileSync(path.join(WEB, 'index.html'), 'utf8');
  const scripts = [...index.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  assert.ok(scripts.length > 0, 'index.html loads no script');
  return scripts;
}

let backend: Backend;

before(async () => {
  backend = await startBackend();
});

after(async () => {
  await backend.stop();
});

test(`the entry chunk stays within ${ENTRY_BUDGET_BYTES / 1024 / 1024} MB raw`, () => {
  const sizes = entryScripts().map((script) => [script, fs.statSync(path.join(WEB, script)).size] as const);
  const total = sizes.reduce((n, [, size]) => n + size, 0);
  assert.ok(
    total <= ENTRY_BUDGET_BYTES,
    `entry ${(total / 1024 / 1024).toFixed(2)} MB: ${sizes.map(([s, n]) => `${s} ${n} B`).join(', ')}`,
  );
});

test('the entry chunk is sent brotli-compressed and kept for a year; the page is checked each time', async () => {
  const head = (url: string) =>
    new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      http
        .get(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.headers));
        })
        .on('error', reject);
    });
  const script = await head(new URL(entryScripts()[0], backend.url).href);
  assert.equal(script['content-encoding'], 'br');
  assert.equal(script['cache-control'], 'public, max-age=31536000, immutable');
  const page = await head(backend.url);
  assert.equal(page['cache-control'], 'no-cache');
});
