/*
 * Drives a dev server over real HTTP and raw TCP connections, and checks what a client gets back
 * and what stays on disk between runs. Tests get their servers through start(), which notes them
 * in one shared list, and the hook after each test stops whatever is still listed. A test that
 * restarts a server on the same data folder stops it itself and empties the list before going on.
 * Recording modules take the place of the built-in ones where a test must see which hooks ran.
 * Plain requests use fetch; small helpers on node's http and net cover what fetch hides or will
 * not send.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import type { RouteModule } from '../context';
import { success } from '../http';
import { defaultModules } from '../modules';
import { get, post, signIn, startServer, tempDir, type TestServer } from './appHarness';

/**
 * What one call of the seed hook was given. The draws are the first three numbers of the random
 * source passed in, a fingerprint: equal triples in two runs mean that both sources began the same
 * way.
 */
interface SeedCall {
  agentId: number;
  scale: number;
  draws: number[];
}

/** Records how the app drives a module, and serves one route behind the agent check. */
function recordingModule() {
  // The module's hooks write into this object, so a test can read it once start() has resolved.
  // Each server needs its own recording module, or the counts of two runs would add up.
  const calls = { migrate: 0, seeds: [] as SeedCall[] };
  const module: RouteModule = {
    migrate: () => {
      calls.migrate += 1;
    },
    seed: (_db, { agentId, scale, random }) => {
      calls.seeds.push({ agentId, scale, draws: [random(), random(), random()] });
    },
    register: (app, ctx) => {
      app.get('/api/test/whoami', async (request, reply) => {
        const agent = await ctx.requireAgent(request, reply);
        // Without an agent the route adds nothing of its own and hands back the reply as
        // requireAgent left it. The first test sees that as a 401 without a token and as the
        // verification error for smsgate.
        if (!agent) return reply;
        return success(reply, agent);
      });
    },
  };
  return { calls, module };
}

/** A GET whose body stays as sent: fetch would undo the content encoding the test looks at. */
function request(url: string, options: http.RequestOptions) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, options, (res) => {
        // The chunks stay buffers until the end and are joined as bytes. Turning them into text on
        // the way would damage a compressed body.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Servers that the hook below still has to stop. A test that stops one itself must also take it
 * off this list, or it would be stopped a second time.
 */
const started: TestServer[] = [];
/**
 * Starting through here rather than with startServer directly means that a server is stopped even
 * when an expectation fails halfway through the test.
 */
async function start(...args: Parameters<typeof startServer>): Promise<TestServer> {
  const server = await startServer(...args);
  started.push(server);
  return server;
}

afterEach(async () => {
  // The splice empties the list before any stop has finished, so the next test begins with an
  // empty list even if a stop fails.
  await Promise.all(started.splice(0).map((server) => server.stop()));
});

describe('modules', () => {
  it('migrates each module, seeds every account deterministically and serves its routes', async () => {
    const first = recordingModule();
    const server = await start({ modules: [first.module], settings: { seedConversations: 120 } });
    expect(first.calls.migrate).toBe(1);
    expect(first.calls.seeds).toHaveLength(5);
    expect(first.calls.seeds.every((call) => call.scale === 2)).toBe(true);
    // Five different first draws mean that no two accounts start at the same point of a random
    // sequence.
    expect(new Set(first.calls.seeds.map((call) => call.draws[0])).size).toBe(5);

    const again = recordingModule();
    await start({ modules: [again.module], settings: { seedConversations: 120 } });
    // The lists are compared in order, so a second install must seed the accounts in the same
    // order as well as with the same numbers.
    expect(again.calls.seeds.map((call) => call.draws)).toEqual(first.calls.seeds.map((call) => call.draws));

    const demo = await signIn(server.base, 'demo');
    expect(await get(server.base, 'test/whoami', demo)).toEqual({
      status: 'success',
      message: { id: expect.any(Number), username: 'demo', email: 'demo@talvora.test' },
    });
    const gated = await signIn(server.base, 'smsgate');
    expect(await get(server.base, 'test/whoami', gated)).toEqual({
      status: 'error',
      message: ['Mobile Verification Required'],
    });
    expect((await fetch(`${server.base}test/whoami`)).status).toBe(401);
  });

  it('the demo login reads an inbox page through the built-in modules', async () => {
    const server = await start({ modules: defaultModules });
    const token = await signIn(server.base, 'demo');
    const inbox = await get(server.base, 'inbox/list?type=unanswered&page=1', token);
    expect(inbox).toMatchObject({
      status: 'success',
      message: { chats: { current_page: 1, last_page: expect.any(Number) } },
    });
    const { data } = (inbox.message as { chats: { data: unknown[] } }).chats;
    expect(data.length).toBeGreaterThan(0);
  });
});

describe('database lifetime', () => {
  it('names the seeded conversations differently in every install', async () => {
    // Starts a server without a data folder of the test's choosing, so each call looks at an
    // install of its own. Both servers stay up until the test ends.
    const slugs = async () => {
      const server = await start({ modules: defaultModules, settings: { seedConversations: 3 } });
      const rows = server.ctx.db.prepare('SELECT hash_slug FROM conversations ORDER BY id').all();
      // Files download without a token, so their names must not repeat across installs either.
      const files = server.ctx.db.prepare('SELECT DISTINCT stored_name FROM message_files').all();
      // Conversation names come first and file names after them, so the first entry checked below
      // is a conversation's.
      return [
        ...(rows as { hash_slug: string }[]).map((row) => row.hash_slug),
        ...(files as { stored_name: string }[]).map((row) => row.stored_name),
      ];
    };
    const [one, other] = [await slugs(), await slugs()];
    expect(one[0]).toMatch(/^[0-9a-f]{24}$/);
    // An empty list would make the comparison on the next line pass by itself, so the number of
    // names is checked first.
    expect(one.length).toBeGreaterThan(3);
    expect(one.filter((slug) => other.includes(slug))).toEqual([]);
  });

  it('keeps data and sessions across restarts, and starts over when asked for a fresh one', async () => {
    // One folder goes through three runs: the first seeds it and changes a name, the second must
    // find that change, and the third is told to throw it away.
    const dataDir = tempDir();
    const first = recordingModule();
    const server = await start({ dataDir, modules: [first.module] });
    const token = await signIn(server.base, 'demo');
    await post(
      server.base,
      'account/info/update',
      { firstname: 'Kept', lastname: 'Name', username: 'demo' },
      token,
    );
    // The first run has to let go of the data folder before the next one opens it. Emptying the
    // list then keeps the hook from stopping this server again; that is right only while no other
    // running server is on the list.
    await server.stop();
    started.splice(0);

    const second = recordingModule();
    const reopened = await start({ dataDir, modules: [second.module] });
    // No seed call means that the accounts were found in the database. The token used next was
    // given out by the first run, so the session must have been stored as well and not just held
    // in memory.
    expect(second.calls.seeds).toHaveLength(0);
    const profile = await get(reopened.base, 'get/account/info', token);
    expect(profile.message).toMatchObject({ firstName: 'Kept' });
    await reopened.stop();
    started.splice(0);

    const third = recordingModule();
    const fresh = await start({ dataDir, modules: [third.module], settings: { freshDb: true } });
    expect(third.calls.seeds).toHaveLength(5);
    expect(
      (await fetch(`${fresh.base}get/account/info`, { headers: { Authorization: `Bearer ${token}` } }))
        .status,
    ).toBe(401);
    // Maya is the first name of a newly made demo account, so the change to Kept is gone. The old
    // token was just refused, which is why this request signs in anew.
    expect(
      (await get(fresh.base, 'get/account/info', await signIn(fresh.base, 'demo'))).message,
    ).toMatchObject({
      firstName: 'Maya',
    });
  });

  it('removes uploads that a killed run left half written, and nothing else, at the next start', async () => {
    const dataDir = tempDir();
    const server = await start({ dataDir });
    const filesDir = server.ctx.filesDir;
    await server.stop();
    started.splice(0);
    // Read after the stop, when the first run writes no more. Both lists are sorted because
    // readdir promises no order.
    const kept = fs.readdirSync(filesDir).sort();
    for (const name of ['.upload-0a1b2c', '.upload-ffee'])
      fs.writeFileSync(path.join(filesDir, name), 'part');

    await start({ dataDir });
    expect(fs.readdirSync(filesDir).sort()).toEqual(kept);
  });

  it('brings a deleted demo account back, newly seeded, at the next start', async () => {
    const dataDir = tempDir();
    const server = await start({ dataDir });
    await post(server.base, 'user/account/delete', {}, await signIn(server.base, 'demo'));
    await server.stop();
    started.splice(0);

    const module = recordingModule();
    const reopened = await start({ dataDir, modules: [module.module] });
    // One seed call and not five: only the account that is missing is made again, and the other
    // four are not seeded a second time.
    expect(module.calls.seeds).toHaveLength(1);
    await signIn(reopened.base, 'demo');
  });
});

describe('files and the web app', () => {
  it('serves the web export with its deep links, files, and JSON 404s under /api/', async () => {
    const dataDir = tempDir();
    const webDir = path.join(dataDir, 'web');
    fs.mkdirSync(webDir);
    const firstPaint = 'document.documentElement.style.background = "#000";';
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><title>Talvora</title><script>${firstPaint}</script><script src="/app.js"></script>`,
    );
    // A hash in a content security policy covers the exact text between the script tags, so one
    // extra space in the page would give another hash. Using the same constant for the page and
    // the hash keeps the two in step.
    const firstPaintHash = createHash('sha256').update(firstPaint).digest('base64');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    const server = await start({ dataDir, settings: { webDir } });
    // The base ends in api/. Cutting that off leaves the final slash, so the paths below are
    // appended without a leading one, and the empty string stands for the start page.
    const root = server.base.replace(/api\/$/, '');

    // Only the first of these is the start page. The other two name no file in the export and must
    // still get index.html with a 200, since the app resolves such routes in the browser.
    for (const page of ['', 'chatScreen', 'some/deep/link']) {
      const response = await fetch(root + page);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>Talvora</title>');
      // The page's own inline script may run, and no other.
      expect(response.headers.get('content-security-policy')).toContain(
        `script-src 'self' 'wasm-unsafe-eval' 'sha256-${firstPaintHash}';`,
      );
      // Real time only at the page's own host, never a WebSocket to anywhere.
      const host = new URL(root).host;
      expect(response.headers.get('content-security-policy')).toContain(
        `connect-src 'self' ws://${host} wss://${host};`,
      );
    }
    // One address from each place that answers: the export, the API and the files folder.
    for (const page of ['app.js', 'api/language?id=1', 'files/avatar-demo.svg']) {
      expect((await fetch(root + page)).headers.get('x-content-type-options')).toBe('nosniff');
    }
    expect(await (await fetch(`${root}app.js`)).text()).toBe('console.log(1)');
    const robots = await fetch(`${root}robots.txt`);
    expect([robots.headers.get('content-type'), await robots.text()]).toEqual([
      'text/plain; charset=utf-8',
      'User-agent: *\nAllow: /\n',
    ]);
    // A file the export lacks is not answered with the page.
    for (const missing of ['sitemap.xml', 'missing.png', 'old-entry.js']) {
      // These names end in a file extension, unlike the deep links above. A 200 with the page
      // would make a browser take HTML for a script or an image.
      const response = await fetch(root + missing);
      expect([response.status, await response.text()]).toEqual([404, 'Not found']);
    }

    const api = await fetch(`${root}api/no/such/endpoint`);
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ status: 'error', message: 'Not found' });
    expect((await fetch(`${root}files/avatar-demo.svg`)).status).toBe(200);
    expect((await fetch(`${root}files/missing.png`)).status).toBe(404);
    // The database lies one folder up from the files and must not be reachable.
    expect((await fetch(`${root}files/..%2Ftalvora.sqlite`)).status).toBe(404);
  });

  it('lets the page reach the origins its export was built for, and nothing a bad list slips in', async () => {
    const dataDir = tempDir();
    const webDir = path.join(dataDir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Talvora</title>');
    // Three of the connect-src entries are plain origins: one bare, one with a port and one with a
    // wildcard host. The other three must be dropped: one carries a second directive behind a
    // semicolon, one has a path and one is not text.
    fs.writeFileSync(
      path.join(webDir, 'web-policy.json'),
      JSON.stringify({
        'connect-src': [
          'https://api.example.com',
          'wss://ws.example.com:443',
          'https://*.firebaseio.com',
          "https://x.example.com; script-src 'unsafe-eval'",
          'https://files.example.com/path',
          42,
        ],
        'img-src': ['https://api.example.com', 'https://x.example.com; img-src *'],
      }),
    );
    const server = await start({ dataDir, settings: { webDir } });
    const root = server.base.replace(/api\/$/, '');
    const host = new URL(root).host;
    const policy = (await fetch(root)).headers.get('content-security-policy') ?? '';
    // The expression captures everything up to the next semicolon, so the whole directive is
    // compared: the page's own host first, then the accepted origins in the order of the list, and
    // nothing else.
    expect(/connect-src ([^;]*)/.exec(policy)?.[1]).toBe(
      `'self' ws://${host} wss://${host} https://api.example.com wss://ws.example.com:443 https://*.firebaseio.com`,
    );
    expect(/img-src ([^;]*)/.exec(policy)?.[1]).toBe(`'self' data: blob: https://api.example.com`);
    // The quotes are part of the text searched for. The policy does hold 'wasm-unsafe-eval', which
    // does not match because its opening quote stands before wasm.
    expect(policy).not.toContain("'unsafe-eval'");
  });

  /** A GET with a Host header of one's choosing (fetch does not let one set it). */
  function withHost(url: string, host: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
      (resolve, reject) => {
        // The connection goes to the host and port of the URL, and only the header names another
        // host, so the name need not resolve. Host comes last in the headers below and wins over
        // one passed in under the same key.
        const target = new URL(url);
        http
          .get(
            {
              host: target.hostname,
              port: target.port,
              path: target.pathname + target.search,
              headers: { ...headers, Host: host },
            },
            (response) => {
              let body = '';
              response.on('data', (chunk) => (body += String(chunk)));
              response.on('end', () =>
                resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
              );
            },
          )
          .on('error', reject);
      },
    );
  }

  it('builds links from its own origin, whatever name of its own a client uses', async () => {
    const server = await start();
    const token = await signIn(server.base, 'demo');
    const port = new URL(server.base).port;
    const profile = await withHost(`${server.base}get/account/info`, `localhost:${port}`, {
      Authorization: `Bearer ${token}`,
    });
    const image = (JSON.parse(profile.body) as { message: { image: string } }).message.image;
    // The expected prefix is the server's own base with api/ replaced by files/, not an address
    // built from the Host header of the request.
    expect(image.startsWith(server.base.replace(/api\/$/, 'files/'))).toBe(true);
  });

  // Status 421 means that the request reached a server that does not answer for that host.
  // Loopback names pass with or without a port, and phone.example passes because publicOrigin
  // names it below. The third row begins like a loopback address, but the text after its port
  // makes it no valid host.
  it.each([
    ['evil.example', 421],
    ['evil.example:8080', 421],
    ['127.0.0.1:1/x;script-src *', 421],
    ['localhost', 200],
    ['[::1]:8080', 200],
    ['127.0.0.1', 200],
    ['phone.example:8080', 200],
  ])('a request with Host %p is answered %p', async (host, status) => {
    const server = await start({ settings: { publicOrigin: 'http://phone.example:8080' } });
    const answer = await withHost(`${server.base}language?id=1`, host);
    expect(answer.status).toBe(status);
    if (status === 421) {
      expect(JSON.parse(answer.body)).toEqual({
        status: 'error',
        message: [
          host.includes('/')
            ? 'This server answers only to its own host names. Set PUBLIC_ORIGIN to the address clients use to reach it.'
            : `This server answers only to its own host names. To reach it as evil.example, start it with PUBLIC_ORIGIN=http://${host}.`,
        ],
      });
    }
  });

  it('logs a refused host name once, with the setting that lets it in', async () => {
    const warnings: string[] = [];
    // Warnings are collected instead of printed. The finally block puts console.warn back even
    // when an expectation fails; otherwise later tests would lose their warnings.
    const warn = jest.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
    try {
      const server = await start();
      for (let i = 0; i < 3; i++) await withHost(`${server.base}language?id=1`, 'laptop.lan:8080');
      // Three requests went out under the same name. The whole list is compared, so a second
      // warning would fail the test.
      expect(warnings).toEqual([
        '421 for GET /api/language: Host "laptop.lan" is not a name of this server. If it is, set PUBLIC_ORIGIN=http://laptop.lan:8080 (or HOST).',
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  it('compresses JSON answers as the client accepts', async () => {
    const server = await start();
    const url = `${server.base}language?id=1`;
    const plain = await request(url, {});
    // Node's http client sends no Accept-Encoding by itself, so this answer is the uncompressed
    // one that the others are measured against.
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [accepted, encoding, decode] of [
      ['br, gzip', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
    ] as const) {
      const packed = await request(url, { headers: { 'Accept-Encoding': accepted } });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.body.length).toBeLessThan(plain.body.length);
      expect(decode(packed.body)).toEqual(plain.body);
    }
  });

  it('sends the export compressed as the client accepts, and lets only hashed files be kept', async () => {
    const dataDir = tempDir();
    const webDir = path.join(dataDir, 'web');
    // The script and the logo carry a hash in their names, so new content gets a new address and a
    // copy can be kept for good. The page and favicon.ico keep their names from one export to the
    // next, so a client has to ask again before using its copy.
    const entry = path.join(webDir, '_expo/static/js/web/entry-abc123.js');
    const script = 'console.log("welcome");'.repeat(200);
    fs.mkdirSync(path.dirname(entry), { recursive: true });
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Talvora</title>');
    fs.writeFileSync(path.join(webDir, 'assets/logo.0f1e2d.png'), 'png');
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'ico');
    fs.writeFileSync(entry, script);
    // As the export step leaves them: compressed copies beside the script and the page.
    for (const file of [entry, path.join(webDir, 'index.html')]) {
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(fs.readFileSync(file)));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(fs.readFileSync(file)));
    }
    const server = await start({ dataDir, settings: { webDir } });
    const root = server.base.replace(/api\/$/, '');

    // An answer without a content-encoding header is reported as identity, so that each result has
    // an entry in the table of decoders.
    const fetchRaw = async (url: string, acceptEncoding: string) => {
      const res = await request(url, { headers: { 'accept-encoding': acceptEncoding } });
      return { ...res, encoding: res.headers['content-encoding'] ?? 'identity' };
    };
    const decoders: Record<string, (b: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
      identity: (b) => b,
    };
    const jsUrl = `${root}_expo/static/js/web/entry-abc123.js`;
    // Brotli wins where both are accepted, even though the first row lists it last. The empty
    // header accepts neither, so the script must come as it is.
    for (const [accepts, sent] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['', 'identity'],
    ]) {
      const res = await fetchRaw(jsUrl, accepts);
      expect([accepts, res.encoding]).toEqual([accepts, sent]);
      expect(decoders[res.encoding](res.body).toString()).toBe(script);
      // The max-age is one year in seconds: 365 * 24 * 3600 = 31536000. The vary header checked
      // next keeps a shared cache from giving the brotli copy to a client that takes only gzip.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
    }
    expect((await fetchRaw(`${root}assets/logo.0f1e2d.png`, 'br')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    for (const page of ['', 'index.html', 'signInScreen', 'favicon.ico']) {
      const res = await fetchRaw(root + page, 'gzip, br');
      expect([page, res.headers['cache-control']]).toEqual([page, 'no-cache']);
    }
    // No file is called signInScreen, so the page answers for it, and the compressed copy beside
    // index.html must be used on that way too.
    expect((await fetchRaw(`${root}signInScreen`, 'gzip, br')).encoding).toBe('br');
  });

  it('answers API routes only when there is no web export', async () => {
    const server = await start();
    const root = server.base.replace(/api\/$/, '');
    expect((await fetch(root)).status).toBe(404);
    expect((await get(server.base, 'language?id=1')).status).toBe('success');
  });
});

describe('slow and idle clients', () => {
  /** A raw connection that sends what it is given and resolves once the server has ended it. */
  function held(port: number, sent: string): Promise<{ answer: string; afterMs: number }> {
    // This settles only when the connection closes. If the server left it open, the promise would
    // stay pending and the test would run into its time limit.
    return new Promise((resolve) => {
      const began = Date.now();
      const socket = net.connect(port, '127.0.0.1', () => socket.write(sent));
      let answer = '';
      socket.on('data', (chunk) => (answer += String(chunk)));
      // A reset by the server counts as an end like any other: close follows an error, and without
      // this listener the error would be thrown as uncaught.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve({ answer, afterMs: Date.now() - began }));
    });
  }
  const portOf = (server: TestServer) => Number(new URL(server.base).port);

  // The first text stops inside a header, so the blank line that ends the head is missing. The
  // second has a complete head that announces 100 bytes, of which only the nine of username=
  // arrive.
  it.each([
    ['a request head that never ends', 'GET /api/pusher/config HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    [
      'a body that never ends',
      'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nusername=',
    ],
  ])('%s is cut off after its timeout', async (_name, sent) => {
    const server = await start({ settings: { headersTimeoutSeconds: 1, requestTimeoutSeconds: 1 } });
    const { afterMs } = await held(portOf(server), sent);
    // Both limits are one second, so this bound leaves about three more for the server to notice
    // and close.
    expect(afterMs).toBeLessThan(4000);
  });

  it('one address holds at most its share of connections; the others still get in once it lets go', async () => {
    const server = await start({ settings: { maxConnectionsPerAddress: 4 } });
    // All four connections must stand before the fifth is tried, or it would be chance which of
    // them is over the limit.
    const sockets = await Promise.all(
      Array.from(
        { length: 4 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(portOf(server), '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    // The connection over the limit is closed without a single byte, so a client sees no HTTP
    // status at all.
    const refused = await held(portOf(server), 'GET /api/pusher/config HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(refused.answer).toBe('');
    sockets[0].destroy();
    // The server learns of the closed socket a moment later than the client does. Without the
    // pause the next request could still find all four places taken.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await fetch(`${server.base}language?id=1`)).status).toBe(200);
    for (const socket of sockets) socket.destroy();
  });
  it('an upgrade to a server without real time is answered 404, not left hanging', async () => {
    const server = await start();
    const { answer } = await held(
      portOf(server),
      'GET /app/k HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 404/);
  });

  it('held WebSockets count apart from HTTP, so the API keeps its room', async () => {
    const server = await start({ settings: { maxConnectionsPerAddress: 3 } });
    // Stands in for the real-time layer: takes every upgrade and holds the socket until the client goes.
    server.app.server.on('upgrade', (_request, socket: net.Socket) => {
      // The socket may have been closed before this listener runs, as happens to one over the
      // limit, and there is nothing left to write the 101 to.
      if (socket.destroyed) return;
      socket.on('end', () => socket.destroy());
      socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
    });
    const upgrade = () =>
      held(
        portOf(server),
        'GET /app/k HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
      );
    const sockets: net.Socket[] = [];
    // The sockets are opened one after another, each waiting for its first data, the 101. When the
    // loop ends, all three are upgraded and count as WebSockets.
    for (let i = 0; i < 3; i++) {
      sockets.push(
        await new Promise<net.Socket>((resolve) => {
          const socket = net.connect(portOf(server), '127.0.0.1', () =>
            socket.write(
              'GET /app/k HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
            ),
          );
          socket.once('data', () => resolve(socket));
        }),
      );
    }
    // With a limit of 3, three held sockets and three requests at once make six connections. They
    // fit only if the two kinds are counted separately.
    const answers = await Promise.all(
      [1, 2, 3].map(async () => (await get(server.base, 'language?id=1')).status),
    );
    expect(answers).toEqual(['success', 'success', 'success']);
    // A fourth WebSocket from the same address is over its own cap.
    expect((await upgrade()).answer).toBe('');
    for (const socket of sockets) socket.destroy();
  });
});
