/*
 * Sends calls to a running server under various Origin headers and reads the CORS headers it
 * answers with. One server, started with a configured public origin, serves both tables of cases.
 * In both, an origin goes through a preflight and then a real GET, since the two answers must
 * agree: an accepted origin is echoed back exactly, a refused one gets no allow-origin header.
 */
import { startServer, type TestServer } from './appHarness';

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ settings: { publicOrigin: 'http://192.168.1.20:8080' } });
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
