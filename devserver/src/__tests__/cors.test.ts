import { Writable } from 'node:stream';

import { PASSWORD, post, startServer, type TestServer } from './appHarness';

let server: TestServer;
const logged: string[] = [];

beforeAll(async () => {
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged.push(String(chunk));
      done();
    },
  });
  server = await startServer({
    settings: { publicOrigin: 'http://192.168.1.20:8080' },
    logger: { level: 'warn', stream },
  });
});
afterAll(() => server.stop());

/**
 * Builds by hand the OPTIONS request a browser sends ahead of a call that carries an Authorization
 * header.
 */
async function preflight(origin: string): Promise<Response> {
  return fetch(`${server.base}inbox/list`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization',
    },
  });
}

describe('cross-origin calls', () => {
  test.each([
    'http://localhost:8081',
    'http://127.0.0.1:19006',
    'http://[::1]:3000',
    'http://192.168.1.20:8080',
  ])('%s may call the API with the Authorization header, without credentials', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();

    const call = await fetch(`${server.base}inbox/list`, {
      headers: { Origin: origin, Authorization: 'Bearer null' },
    });
    expect(call.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // The second case differs from the public origin by one digit and the third only begins with
  // localhost, so matching on a part of the origin would fail here.
  test.each([
    'https://evil.example',
    'http://192.168.1.21:8080',
    'http://localhost.evil.example:8081',
    'null',
  ])('%s gets no CORS headers, so a browser refuses the answer', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const call = await fetch(`${server.base}inbox/list`, {
      headers: { Origin: origin, Authorization: 'Bearer null' },
    });
    expect(call.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('state-changing requests from pages of other origins', () => {
  /** A form POST as a page may send it without a preflight, with the Origin its browser adds. */
  const formPost = (path: string, fields: Record<string, string>, origin?: string) =>
    fetch(server.base + path, {
      method: 'POST',
      headers: origin === undefined ? {} : { Origin: origin },
      body: new URLSearchParams(fields),
    });

  test.each(['https://evil.example', 'null', 'http://localhost.evil.example:8081'])(
    'from %s are refused before any count or effect, and the log names the setting',
    async (origin) => {
      logged.length = 0;
      const wrong = { username: 'demo', password: 'guess' };
      for (let i = 0; i < 6; i++) {
        const answer = await formPost('login', wrong, origin);
        expect(answer.status).toBe(403);
        expect(await answer.json()).toEqual({
          status: 'error',
          message: ['Requests from this page are not accepted.'],
        });
      }
      const multipart = new FormData();
      multipart.append('username', 'demo');
      const upload = await fetch(`${server.base}login`, {
        method: 'POST',
        headers: { Origin: origin },
        body: multipart,
      });
      expect(upload.status).toBe(403);
      // Six wrong tries would have paused the account; none of them was counted.
      expect((await post(server.base, 'login', { username: 'demo', password: PASSWORD })).status).toBe(
        'success',
      );
      expect(logged.join('')).toContain(`from a page of ${origin}`);
      expect(logged.join('')).toContain('set PUBLIC_ORIGIN');
      // Logged once, not once per request.
      expect(logged).toHaveLength(1);
    },
  );

  test.each(['http://192.168.1.20:8080', 'http://localhost:8081', 'http://127.0.0.1:19006', undefined])(
    'from %s are served',
    async (origin) => {
      const answer = await formPost('login', { username: 'demo', password: PASSWORD }, origin);
      expect(answer.status).toBe(200);
      expect(((await answer.json()) as { status: string }).status).toBe('success');
    },
  );

  test('reads from another origin are answered, without the headers that would let the page see them', async () => {
    const answer = await fetch(`${server.base}language?id=1`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
