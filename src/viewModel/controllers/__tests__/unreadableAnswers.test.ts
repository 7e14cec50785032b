// What the agent reads when the server's answer is not what the client expects: a message of the
// client, never markup or a JavaScript error text.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { snackbars } from '@/core/feedback/snackbar';
import { Get } from '@/core/state/registry';
import { UserPreference } from '@/data/local/UserPreference';
import { NetworkApiService } from '@/data/network/NetworkApiService';
import { AuthRepository } from '@/repo/AuthRepository';
import { TwoFactorRepository } from '@/repo/TwoFactorRepository';
import { freshWorld } from '@/testing/world';
import { createDebugLog } from '@/util/log';
import { AuthController } from '@/viewModel/controllers/AuthController';
import { TwoFactorController } from '@/viewModel/controllers/TwoFactorController';

/**
 * The server reads this when a request has ended, so a test must set it before it calls the
 * controller.
 */
let answer: { status: number; type: string; body: string };
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Drains the request body. Without a reader the stream stays paused, 'end' does not fire and
    // the client would get no answer.
    req.resume();
    req.on('end', () => {
      res.writeHead(answer.status, { 'Content-Type': answer.type });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});
afterAll(async () => {
  // Kept-alive connections would otherwise delay the callback of `close`, and with it the end of
  // the test run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => snackbars.clear());

const api = () => new NetworkApiService({ log: createDebugLog({ production: true }), onOffline: () => {} });
const unreadable = 'The server sent an answer that could not be read.';
/**
 * Holds a style block and a long trace, so that any of it reaching the snackbar would show. The
 * expected message takes just the title text from it.
 */
const errorPage =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title><style>body{margin:0}</style></head>' +
  `<body><h1>Internal Server Error</h1><pre>${'at handler (/srv/app.js:1:1)\n'.repeat(30)}</pre></body></html>`;

// Most of these rows come with status 200: a good status alone does not make an answer usable, its
// body must have the expected shape too.
test.each([
  ['null', 200, 'application/json', 'null', unreadable],
  ['an empty list', 200, 'application/json', '[]', unreadable],
  ['a success without "message"', 200, 'application/json', '{"status":"success","token":"t"}', unreadable],
  [
    'a success whose "message" is no text',
    200,
    'application/json',
    '{"status":"success","message":{}}',
    unreadable,
  ],
  ['a body that is not JSON', 200, 'text/html', '<html>maintenance</html>', unreadable],
  [
    'an HTML error page',
    500,
    'text/html',
    errorPage,
    'Internal Server Error: Internal Server Error: 500 Internal Server Error',
  ],
])(
  'sign-in answered with %s shows "Error" with a text of the client',
  async (_name, status, type, body, shown) => {
    answer = { status, type, body };
    const world = freshWorld();
    const controller = Get.put(
      new AuthController(new AuthRepository(api(), () => base), new UserPreference(), () => ({
        fetchPusherConfig: async () => {},
      })),
    );
    controller.usernameController.text = 'ann';
    controller.passwordController.text = 'pw';
    await controller.login();
    expect(world.snackbar()).toEqual(expect.objectContaining({ title: 'Error', message: shown }));
    expect(controller.isLoading).toBe(false);
    expect(world.routes()).toEqual([['/signInScreen', undefined]]);
    // One row answers with a success and a token but no message; this checks that nothing of such
    // an answer is stored in the session.
    expect(world.session.values.size).toBe(0);
  },
);

// Unlike the sign-in, which the user started and which reports its failure, this fetch leaves the
// state undefined and shows no snackbar.
test.each([
  ['null', 'null'],
  ['an empty list', '[]'],
  ['an object without "status"', '{"message":"x"}'],
])('a two-factor state of %s is dropped quietly', async (_name, body) => {
  answer = { status: 200, type: 'application/json', body };
  const world = freshWorld('/twoFaScreen');
  const controller = Get.put(new TwoFactorController(new TwoFactorRepository(api(), () => base)));
  await controller.fetchTwoFactorData();
  expect(world.snackbar()).toBeUndefined();
  expect(controller.twoFactorData).toBeUndefined();
  // The flag must come down on this path too, or the screen would stay in its loading state.
  expect(controller.isLoading).toBe(false);
});
