import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Busboy, { type BusboyHeaders } from '@fastify/busboy';

import { Get } from '@/core/state/registry';
import {
  AppException,
  BadRequestException,
  FetchDataException,
  FormatError,
  NetworkException,
  ServerException,
  TimeoutError,
  UnauthorisedException,
} from '@/data/appException';
import { MemorySessionStore, type SessionKey } from '@/data/local/SessionStore';
import { filePart, NetworkApiService, type NetworkApiServiceOptions } from '@/data/network/NetworkApiService';
import { AppServices } from '@/dependency/AppServices';
import { DependencyInjection } from '@/dependency/DependencyInjection';
import { AppColors } from '@/res/colors/AppColors';
import { shownToastEntries } from '@/testing/world';
import { createDebugLog } from '@/util/log';

/**
 * One request as the server received it. The body stays raw bytes, so that each test can choose
 * how to read it: as latin1 text for a URL-encoded form, or through a multipart parser.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Runs after the whole request body has arrived, so it may answer late, in pieces, or not at all.
 */
type Reply = (req: Seen, res: http.ServerResponse) => void;

const seen: Seen[] = [];
/**
 * Looked up when a request has been read, not when the server is created, so a test can replace it
 * at any time before its call.
 */
let reply: Reply;
let server: http.Server;
let base: string;

/**
 * A string body goes out exactly as given, without JSON quotes: `json(400, 'made')` sends the four
 * characters made, which is why the expected error texts hold no quotation marks. Anything else is
 * serialised first.
 */
const json =
  (status: number, body: unknown): Reply =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the reply runs, so the entry is there even when the reply never answers or
      // drops the connection.
      seen.push(entry);
      reply(entry, res);
    });
  });
  // Port 0 lets the system pick a free port. The real number is known only after listening has
  // begun, so `base` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // `server.close` waits for open connections to end. A connection still in use, such as that of
  // an unanswered request, would hold up its callback, so they are all cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let session: MemorySessionStore;

beforeEach(() => {
  // Empties the array in place, since `seen` is a constant that the server callback also writes
  // to.
  seen.length = 0;
  reply = json(200, { status: 'success' });
  session = new MemorySessionStore();
  // Clients built without a store of their own read the token from here, so each test starts
  // signed out, with an empty store that it can reach through `session`.
  AppServices.install({ sessionStore: session });
});

/**
 * Builds a client whose log lines and offline calls can be inspected. The overrides are spread
 * last, so a test's own option replaces the default given here.
 */
function setup(overrides: NetworkApiServiceOptions = {}) {
  const lines: string[] = [];
  // An object rather than a plain number, because the caller must see increments made after
  // `setup` has returned.
  const offline = { calls: 0 };
  const api = new NetworkApiService({
    onOffline: () => {
      offline.calls += 1;
    },
    log: createDebugLog({ production: false, sink: (line) => lines.push(line) }),
    ...overrides,
  });
  return { api, lines, offline };
}

/**
 * Turns a rejection into a return value, so that a test can check one error in several ways. The
 * final throw stands outside the `try`; inside it, the `catch` would hand that error back as if
 * the request had failed.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

/**
 * Parses a recorded multipart body back into its parts, in the order they were sent. Text fields
 * have no `filename` or `mimeType` key at all, so the exact comparisons also prove that a field
 * was not sent as a file.
 */
async function multipartParts(req: Seen) {
  const parts: { name: string; value: string; filename?: string; mimeType?: string }[] = [];
  await new Promise<void>((resolve, reject) => {
    // preservePath: see exactly the file name that was sent.
    const parser = Busboy({ headers: req.headers as BusboyHeaders, preservePath: true });
    parser.on('field', (name, value) => parts.push({ name, value }));
    parser.on('file', (name, stream, filename, _encoding, mimeType) => {
      const part = { name, value: '', filename, mimeType };
      // Pushed before its content has been read, which keeps the parts in wire order. The same
      // object is then filled chunk by chunk, and is complete when `finish` fires.
      parts.push(part);
      stream.on('data', (chunk: Buffer) => {
        part.value += chunk.toString('utf8');
      });
    });
    parser.on('finish', resolve);
    parser.on('error', reject);
    parser.end(req.body);
  });
  return parts;
}

describe('status mapping', () => {
  // Shared by 502, 503 and 504. The body text "made" does not appear in it, unlike in the 500
  // case.
  const unavailable = 'Internal Server Error: Server is temporarily unavailable. Please try again later.';
  // The text form is the prefix of the error kind followed by its message. For 500 the message
  // itself begins with the same words as the prefix, so they appear twice. A 201 counts as a
  // failure too, although it is a 2xx status.
  test.each([
    [
      201,
      FetchDataException,
      'Error During Communication: Unexpected error occurred. Status Code: 201, Response: made',
    ],
    [400, BadRequestException, 'Invalid Request: made'],
    [401, UnauthorisedException, 'Unauthorised Request: made'],
    [
      402,
      FetchDataException,
      'Error During Communication: Unexpected error occurred. Status Code: 402, Response: made',
    ],
    [403, UnauthorisedException, 'Unauthorised Request: made'],
    [404, FetchDataException, 'Error During Communication: Resource not found: made'],
    [408, NetworkException, 'Network Error: Request timed out. Please try again later.'],
    [500, ServerException, 'Internal Server Error: Internal Server Error: made'],
    [502, ServerException, unavailable],
    [503, ServerException, unavailable],
    [504, ServerException, unavailable],
    [
      599,
      FetchDataException,
      'Error During Communication: Unexpected error occurred. Status Code: 599, Response: made',
    ],
  ])('%i gives %p with its text form', async (status, kind, text) => {
    reply = json(status, 'made');
    const { api, offline } = setup();
    const error = await failure(api.getResponse(`${base}inbox/list`));
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).toBe(text);
    // Not even the 408 is an offline case.
    expect(offline.calls).toBe(0);
  });

  test('a 200 answer gives the decoded JSON, for GET and form POST alike', async () => {
    reply = json(200, { status: 'success', message: ['a', 1] });
    const { api } = setup();
    await expect(api.getResponse(`${base}inbox/list`)).resolves.toEqual({
      status: 'success',
      message: ['a', 1],
    });
    await expect(api.postResponse({ a: '1' }, `${base}note/add`)).resolves.toEqual({
      status: 'success',
      message: ['a', 1],
    });
  });

  // The title and the heading differ on purpose, so the expected text shows which of them was
  // taken. The script holds a tag inside a string, which must not end up in the message.
  const page = (title: string, body: string) =>
    `<!DOCTYPE html>\n<html><head><title>${title}</title><style>h1{color:red}</style></head>` +
    `<body><h1>Whoops</h1><p>${body}</p><script>var a = "<b>";</script></body></html>`;
  // Far over the limit for a shown line: 300 characters are cut to 119 plus the ellipsis, 120 in
  // all.
  const long = 'x'.repeat(300);
  test.each([
    ['an error page shows its title', 'text/html', page('500 Server Error', 'detail'), '500 Server Error'],
    [
      'without a title, its first text',
      'text/html; charset=utf-8',
      '<div>\n  <b>Broken</b> &amp; gone\n</div>',
      'Broken & gone',
    ],
    ['markup without its type', 'text/plain', '  <p>Stack trace</p><p>line 2</p>', 'Stack trace'],
    ['a long line is cut', 'text/html', `<p>${long}</p>`, `${'x'.repeat(119)}…`],
    ['only tags', 'text/html', '<html><body></body></html>', ''],
    ['a plain text stays as it came', 'text/plain', 'two\nlines', 'two\nlines'],
  ])('a 500 with %s', async (_name, type, body, shown) => {
    reply = (_req, res) => {
      res.writeHead(500, { 'Content-Type': type });
      res.end(body);
    };
    const { api, lines } = setup();
    const error = await failure(api.getResponse(`${base}inbox/list`));
    expect(String(error)).toBe(`Internal Server Error: Internal Server Error: ${shown}`);
    // The whole body, for whoever reads the debug log.
    expect(lines).toContain(`status 500: --------------------> ${body}`);
  });

  test('a kind made without a message reads as its prefix alone', () => {
    const error = new ServerException();
    expect(error).toBeInstanceOf(AppException);
    expect(error.prefix).toBe('Internal Server Error: ');
    expect(String(error)).toBe('Internal Server Error: ');
  });
});

describe('authorization header', () => {
  test('"Bearer null" before sign-in, the stored token after', async () => {
    const api = new NetworkApiService({ log: createDebugLog({ production: true }) });
    await api.getResponse(`${base}pusher/config`);
    // Stored between two calls on the same client. The second header can carry it only if the
    // client reads the store for each request instead of keeping what it found at first.
    await session.set('token', '42|abc');
    await api.postResponse({}, `${base}note-list`);
    expect(seen.map((req) => req.headers.authorization)).toEqual(['Bearer null', 'Bearer 42|abc']);
  });

  test('a token entry that cannot be read sends "Bearer null" and is removed', async () => {
    // Fails on reading the token for as long as an entry exists. Once the entry is removed, reads
    // give the parent's normal result again.
    class LockedStore extends MemorySessionStore {
      override async get(key: SessionKey): Promise<string | null> {
        if (key === 'token' && this.values.has('token')) throw new Error('key unavailable');
        return super.get(key);
      }
    }
    const locked = new LockedStore();
    locked.values.set('token', 'sealed');
    AppServices.install({ sessionStore: locked });
    const api = new NetworkApiService({ log: createDebugLog({ production: true }) });
    await api.postResponse({ username: 'ann', password: 'pw' }, `${base}login`);
    expect(seen.map((req) => req.headers.authorization)).toEqual(['Bearer null']);
    // Without the removal the unreadable entry would fail again on the next read.
    expect(locked.values.has('token')).toBe(false);
  });

  test('a GET carries no body headers of our own', async () => {
    const { api } = setup();
    await api.getResponse(`${base}inbox/list?page=1`);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/inbox/list?page=1' });
    expect(seen[0].headers['content-type']).toBeUndefined();
  });
});

describe('body decoding', () => {
  const utf8 = Buffer.from('{"name":"Zoë ✓"}', 'utf8');
  // Written as latin1, ë is the single byte EB and is followed by byte 80. This tells three
  // decoders apart: ISO-8859-1 gives U+0080, windows-1252 would give a euro sign, and UTF-8
  // rejects it, because EB opens a three-byte sequence and the quote after 80 cannot continue it.
  const latin1 = Buffer.from('{"name":"Zoë\u0080"}', 'latin1');
  test.each<[string, string | undefined, Buffer, string]>([
    ['utf-8', 'application/json; charset=utf-8', utf8, 'Zoë ✓'],
    ['no charset, non-ASCII', 'application/json', utf8, 'Zoë ✓'],
    ['no content type', undefined, utf8, 'Zoë ✓'],
    ['an unknown charset', 'application/json; charset=x-unknown', utf8, 'Zoë ✓'],
    ['ISO-8859-1, not windows-1252', 'application/json; charset=ISO-8859-1', latin1, 'Zoë\u0080'],
    ['quoted latin1 alias', 'application/json; charset="Latin1"', latin1, 'Zoë\u0080'],
    ['US-ASCII', 'application/json;charset=US-ASCII', Buffer.from('{"name":"Zoe"}'), 'Zoe'],
  ])('%s', async (_name, contentType, body, expected) => {
    reply = (_req, res) => {
      // With no content type the header is left out altogether, not sent empty.
      res.writeHead(200, contentType ? { 'Content-Type': contentType } : {});
      res.end(body);
    };
    const { api } = setup();
    await expect(api.getResponse(`${base}get/account/info`)).resolves.toEqual({ name: expected });
  });

  // The 400 row shows that error bodies are decoded just as strictly as good ones: bytes that do
  // not fit the declared charset give a format error in place of the BadRequestException.
  test.each<[string, number, string, Buffer]>([
    ['invalid UTF-8 bytes', 200, 'application/json; charset=utf-8', Buffer.from([0x7b, 0xff, 0x7d])],
    ['Latin-1 bytes without a charset', 200, 'application/json', latin1],
    ['a byte above 127 in US-ASCII', 200, 'application/json; charset=us-ascii', latin1],
    ['invalid bytes in an error body', 400, 'text/plain; charset=ascii', latin1],
    ['a 200 that is not JSON', 200, 'text/html; charset=utf-8', Buffer.from('<html>ok</html>')],
    ['an empty 200', 200, 'application/json', Buffer.alloc(0)],
  ])('%s is a format error', async (_name, status, contentType, body) => {
    reply = (_req, res) => {
      res.writeHead(status, { 'Content-Type': contentType });
      res.end(body);
    };
    const { api } = setup();
    const error = await failure(api.getResponse(`${base}get/account/info`));
    expect(error).toBeInstanceOf(FormatError);
    // Code that catches AppException alone will not catch this one.
    expect(error).not.toBeInstanceOf(AppException);
    expect(String(error)).toBe('The server sent an answer that could not be read.');
  });

  test('a 503 page is read as a 503 whatever its bytes', async () => {
    reply = (_req, res) => {
      res.writeHead(503, { 'Content-Type': 'text/html; charset=us-ascii' });
      // The same bytes under a 400 with an ASCII charset give a format error. A 503 has a fixed
      // message that needs nothing from the body, so the status decides here.
      res.end(latin1);
    };
    const { api } = setup();
    expect(await failure(api.getResponse(`${base}inbox/list`))).toBeInstanceOf(ServerException);
  });
});

describe('form POST', () => {
  test('sends the data URL-encoded in key order, as utf-8', async () => {
    const { api } = setup();
    // The note holds characters that `encodeURIComponent` would leave as they are: ~ ! ' ( ). Form
    // encoding escapes them, keeps the asterisk and turns a space into a plus sign. The tick
    // becomes its three UTF-8 bytes, %E2%9C%93.
    const data = { username: 'ann@x.io', password: 'p&ss w=rd', note: "Zoë ✓ ~!*'()", 'inboxId[0]': '7' };
    await api.postResponse(data, `${base}login`);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/api/login');
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(seen[0].body.toString('latin1')).toBe(
      'username=ann%40x.io&password=p%26ss+w%3Drd&note=Zo%C3%AB+%E2%9C%93+%7E%21*%27%28%29&inboxId%5B0%5D=7',
    );
  });

  test.each<[string, PostOptionsCase]>([
    ['form POST', {}],
    ['attachments form', { fileList: [] }],
  ])('non-text data in the %s is a TypeError and nothing is sent', async (_name, options) => {
    let sent = 0;
    const { api } = setup({
      // Counts attempts at the client's edge, so that a request which started but never reached
      // the server would be noticed too.
      fetchImpl: (input, init) => {
        sent += 1;
        return fetch(input, init);
      },
    });
    const error = await failure(api.postResponse({ name: 'Ann', age: 30 }, `${base}contact/add`, options));
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toContain('"age"');
    expect(sent).toBe(0);
  });
});

/**
 * Taken from the method's own third parameter, so the table above follows any change to the
 * options. A type alias may be used before its declaration, as it does not exist at run time.
 */
type PostOptionsCase = Parameters<NetworkApiService['postResponse']>[2];

describe('multipart forms', () => {
  test('attachments: text fields first, then "attachments[i]" parts with base names as octet streams', async () => {
    const { api } = setup();
    // Three ways to get a name: a plain one is kept, a path is cut to its last segment, and a Blob
    // without a name is sent as "blob". The declared text/plain of the first is replaced by the
    // octet stream type.
    const files = [
      new File(['hello'], 'notes.txt', { type: 'text/plain' }),
      new File(['%PDF'], '/tmp/picked/report.pdf'),
      new Blob(['raw']),
    ];
    await api.postResponse({ message: 'Hi & bye', hash_slug: 'ab/c' }, `${base}new/message`, {
      fileList: files,
    });
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].headers.authorization).toBe('Bearer null');
    expect(await multipartParts(seen[0])).toEqual([
      { name: 'message', value: 'Hi & bye' },
      { name: 'hash_slug', value: 'ab/c' },
      { name: 'attachments[0]', value: 'hello', filename: 'notes.txt', mimeType: 'application/octet-stream' },
      { name: 'attachments[1]', value: '%PDF', filename: 'report.pdf', mimeType: 'application/octet-stream' },
      { name: 'attachments[2]', value: 'raw', filename: 'blob', mimeType: 'application/octet-stream' },
    ]);
  });

  // An empty list differs from no list: its presence alone selects the multipart form, where
  // leaving it out gives a URL-encoded one.
  test('an empty file list is still a multipart request, without file parts', async () => {
    const { api } = setup();
    await api.postResponse({ message: 'Hi' }, `${base}new/message`, { fileList: [] });
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await multipartParts(seen[0])).toEqual([{ name: 'message', value: 'Hi' }]);
  });

  test('picture and file list given: only the picture, with every value in its text form', async () => {
    const { api, lines } = setup();
    const picture = new File(['PNG'], 'me.png', { type: 'image/png' });
    // The number 2 is accepted here and sent as "2", whereas the form POST and the attachments
    // form reject a non-text value with a TypeError.
    await api.postResponse({ name: 'Ann', language_id: 2 }, `${base}account/info/update`, {
      imageFile: picture,
      fileList: [new File(['x'], 'x.txt')],
    });
    expect(await multipartParts(seen[0])).toEqual([
      { name: 'name', value: 'Ann' },
      { name: 'language_id', value: '2' },
      { name: 'profile_picture', value: 'PNG', filename: 'me.png', mimeType: 'application/octet-stream' },
    ]);
    expect(lines).toContain('--------------------> imageFile');
  });

  test.each([
    [
      'report.pdf',
      {
        uri: 'file:///data/cache/DocumentPicker/1f/report.pdf',
        name: 'C:\\docs\\report.pdf',
        type: 'application/pdf',
      },
    ],
    ['photo.jpg', { uri: 'file:///data/cache/ImagePicker/photo.jpg', name: '' }],
  ])('a phone file goes to FormData as {uri, name: %s, type}', (name, file) => {
    // The name loses its directories even with backslashes, and an empty name falls back to the
    // last segment of the `uri`. The picked type, application/pdf in the first row, gives way to
    // the octet stream type.
    expect(filePart(file)).toEqual({ uri: file.uri, name, type: 'application/octet-stream' });
  });
});

describe('time limits', () => {
  // Answers the head at once and the rest of the body later.
  const slowBody: Reply = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"ok":');
    // 400 ms is twice the 200 ms limit used in these tests. Put together, the two pieces read
    // {"ok":true}.
    setTimeout(() => res.end('true}'), 400);
  };

  test('a GET with no complete answer in time fails with a time-out and the request is abandoned', async () => {
    // Resolves when the server side of the connection closes. This reply never answers, so the
    // close has to come from the client giving up.
    const closed = new Promise<void>((resolve) => {
      reply = (_req, res) => res.on('close', () => resolve());
    });
    const { api, lines } = setup({ timeoutMs: 200 });
    const error = await failure(api.getResponse(`${base}monitoring/list`));
    expect(error).toBeInstanceOf(TimeoutError);
    expect(String(error)).toBe('The server did not answer in time. Please try again later.');
    // Proves the abort: if the client merely stopped waiting and left the request open, this line
    // would hang until the test itself timed out.
    await closed;
    expect(lines.some((line) => line.startsWith('get response:'))).toBe(false);
  });

  test('a late answer is ignored even when the fetch does not stop', async () => {
    let lateRead: Promise<unknown> | undefined;
    reply = (req, res) => setTimeout(() => json(200, { late: true })(req, res), 400);
    const { api, lines, offline } = setup({
      timeoutMs: 200,
      // Deaf to the abort: the answer still arrives, complete, after the limit.
      fetchImpl: (input, init) => {
        // Dropping the signal makes the fetch run on after the limit. The body is read in full and
        // wrapped in a new Response, so the client is handed an answer with nothing left to wait
        // for.
        const response = fetch(input, { ...init, signal: undefined }).then(
          async (r) => new Response(await r.arrayBuffer(), { status: r.status, headers: r.headers }),
        );
        // Kept so that the test can wait for the late answer; checking the log earlier would pass
        // without proving anything.
        lateRead = response;
        return response;
      },
    });
    expect(await failure(api.getResponse(`${base}monitoring/list`))).toBeInstanceOf(TimeoutError);
    await lateRead;
    // Lets promise callbacks that are already queued run first, so a client that did handle the
    // late answer would have written its log line by now.
    await new Promise((resolve) => setImmediate(resolve));
    // This substring matches both the "get response:" line of a GET and the "response:" line of a
    // POST.
    expect(lines.filter((line) => line.includes('response:'))).toEqual([]);
    expect(offline.calls).toBe(0);
  });

  // With `slowBody` the head arrives at once and the body ends at about 400 ms. For GET and form
  // POST the 200 ms limit therefore has to cover reading the body as well, while both multipart
  // forms must still complete.
  test.each<[string, 'fails' | 'completes', (api: NetworkApiService) => Promise<unknown>]>([
    ['GET', 'fails', (api) => api.getResponse(`${base}inbox/list`)],
    ['form POST', 'fails', (api) => api.postResponse({ a: 'b' }, `${base}note/add`)],
    [
      'picture form',
      'completes',
      (api) => api.postResponse({}, `${base}account/info/update`, { imageFile: new Blob(['p']) }),
    ],
    ['attachments form', 'completes', (api) => api.postResponse({}, `${base}new/message`, { fileList: [] })],
  ])('%s %s when the body ends after the limit', async (_name, outcome, send) => {
    reply = slowBody;
    const { api } = setup({ timeoutMs: 200 });
    if (outcome === 'fails') expect(await failure(send(api))).toBeInstanceOf(TimeoutError);
    else await expect(send(api)).resolves.toEqual({ ok: true });
  });

  test('the attachments form waits for a late answer', async () => {
    // Here even the head comes after 400 ms, so the result shows that `timeoutMs` does not end an
    // attachments upload while it waits for the answer to start.
    reply = (req, res) => setTimeout(() => json(200, { ok: true })(req, res), 400);
    const { api } = setup({ timeoutMs: 200 });
    await expect(
      api.postResponse({}, `${base}new/message`, { fileList: [new Blob(['x'])] }),
    ).resolves.toEqual({
      ok: true,
    });
  });
});

describe('offline', () => {
  afterEach(() => {
    Get.reset();
    // Must come before the return to real timers: the toast's pending timer belongs to the fake
    // clock and is dropped while that clock is still installed.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  // Finds a port where a connection is refused: it listens on a free one, notes the number and
  // closes again. The number has to be read before closing, as a closed server has no address.
  async function closedPort(): Promise<number> {
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  test('a refused connection shows the red toast once, then fails with "No Internet Connection"', async () => {
    // The start sequence's wiring hands the client its toast.
    DependencyInjection.init();
    const port = await closedPort();
    // The toast hides itself on a timer; faked so that it does not outlive the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    // Toasts shown earlier may still be listed, so the check below looks at the entries added
    // after this point.
    const before = shownToastEntries().length;
    // No `onOffline` is passed, unlike in `setup`, so the toast has to come from the wiring done
    // above.
    const api = new NetworkApiService({ log: createDebugLog({ production: true }) });
    const error = await failure(api.getResponse(`http://127.0.0.1:${port}/api/inbox/list`));
    expect(error).toBeInstanceOf(NetworkException);
    expect(String(error)).toBe('Network Error: No Internet Connection');
    expect(shownToastEntries().slice(before)).toEqual([
      expect.objectContaining({
        message: 'You are not connected to the internet.',
        backgroundColor: AppColors.errorColor,
        textColor: AppColors.white,
      }),
    ]);
  });

  test('a connection dropped by the server is offline too', async () => {
    // The request arrives in full, but the connection is cut before any answer. With no `isOnline`
    // given, this counts as offline just like a refused connection.
    reply = (_req, res) => res.socket?.destroy();
    const { api, offline } = setup();
    const error = await failure(api.postResponse({ a: 'b' }, `${base}note/add`));
    expect(String(error)).toBe('Network Error: No Internet Connection');
    expect(offline.calls).toBe(1);
  });

  test('with the network up, a refused connection says the server could not be reached, with its address', async () => {
    const port = await closedPort();
    const unreachable: string[] = [];
    // `isOnline` decides between the two messages. When it says yes, `onUnreachable` gets the text
    // in place of the `onOffline` call, and the error carries the same text behind its prefix.
    const { api, offline } = setup({ isOnline: () => true, onUnreachable: (text) => unreachable.push(text) });
    const error = await failure(api.getResponse(`http://127.0.0.1:${port}/api/inbox/list`));
    expect(error).toBeInstanceOf(NetworkException);
    // Names scheme, host and port alone; the path /api/inbox/list is left out.
    const text = `The server at http://127.0.0.1:${port} could not be reached. Check that it runs at this address and accepts calls from this app.`;
    expect(String(error)).toBe(`Network Error: ${text}`);
    expect(unreachable).toEqual([text]);
    expect(offline.calls).toBe(0);
  });

  test('a browser that blocks the call (cross-origin, mixed content) is not taken for offline', async () => {
    // Rejects at once with the kind of error a browser's fetch gives, so the address used below is
    // never contacted.
    const blocked = () => Promise.reject(new TypeError('Failed to fetch'));
    const { api, offline } = setup({
      fetchImpl: blocked,
      // A promise here and a plain boolean in the test before: the client has to accept both.
      isOnline: async () => true,
      onUnreachable: () => {},
    });
    const error = await failure(api.getResponse('http://10.0.2.2:8080/api/inbox/list'));
    expect(String(error)).toBe(
      'Network Error: The server at http://10.0.2.2:8080 could not be reached. Check that it runs at this address and accepts calls from this app.',
    );
    expect(offline.calls).toBe(0);
  });

  test('other errors are passed on without a toast', async () => {
    const { api, offline } = setup();
    // A malformed URL also makes fetch reject with a TypeError, the same class as a failed
    // connection, so the class alone cannot mark a call as offline.
    const error = await failure(api.getResponse('not a url'));
    expect(error).toMatchObject({ name: 'TypeError' });
    expect(error).not.toBeInstanceOf(AppException);
    expect(offline.calls).toBe(0);
  });
});

describe('debug log', () => {
  test('the login lines show the username but mask passwords and tokens at any depth', async () => {
    // One token at the top and one nested in `message`, so masking that looked at the outer keys
    // alone would fail.
    reply = json(200, {
      status: 'success',
      message: { token: 'reset-123', user: { name: 'Ann' } },
      token: '9|top',
    });
    const { api, lines } = setup();
    await api.postResponse(
      { username: 'ann', password: 'secret1', password_confirmation: 'secret1' },
      `${base}login`,
    );
    // The whole list is compared, so an extra line would fail as well. Masking goes by key: the
    // username and the nested name stay readable, while the mask has eight characters for the
    // seven of secret1 and so does not give away the length.
    expect(lines).toEqual([
      `url:      --------------------> ${base}login`,
      'data:     --------------------> {"username":"ann","password":"********","password_confirmation":"********"}',
      '>>>>>>>>>>>>>>>>>>>>--------------------> post',
      'response: --------------------> {"status":"success","message":{"token":"********","user":{"name":"Ann"}},"token":"********"}',
    ]);
  });

  test('a GET writes the url and the answer; an attachments form its own marker', async () => {
    reply = json(200, [{ id: 1 }]);
    const { api, lines } = setup();
    await api.getResponse(`${base}inbox/list`);
    await api.postResponse({ message: 'x' }, `${base}new/message`, { fileList: [] });
    // The GET has neither a data line nor a marker, and its answer line starts with "get
    // response:". Other tests search the log for these prefixes, so a change of wording here
    // affects them too.
    expect(lines).toEqual([
      `url:      --------------------> ${base}inbox/list`,
      'get response: --------------------> [{"id":1}]',
      `url:      --------------------> ${base}new/message`,
      'data:     --------------------> {"message":"x"}',
      '>>>>>>>>>>>>>>>>>>>>--------------------> fileList',
      'response: --------------------> [{"id":1}]',
    ]);
  });
});
