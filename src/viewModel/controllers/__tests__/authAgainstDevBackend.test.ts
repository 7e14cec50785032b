// The sign-in, gate, recovery and two-factor controllers against the real dev backend over HTTP.
import { overlays } from '@/core/feedback/overlays';
import { snackbars } from '@/core/feedback/snackbar';
import { Get } from '@/core/state/registry';
import { UserPreference } from '@/data/local/UserPreference';
import { NetworkApiService } from '@/data/network/NetworkApiService';
import { AuthRepository } from '@/repo/AuthRepository';
import { ResetPasswordRepository } from '@/repo/ResetPasswordRepository';
import { TwoFactorRepository } from '@/repo/TwoFactorRepository';
import { VerificationRepository } from '@/repo/VerificationRepository';
import { freshWorld } from '@/testing/world';
import { AuthController } from '@/viewModel/controllers/AuthController';
import { ResetPasswordController } from '@/viewModel/controllers/ResetPasswordController';
import { TwoFactorController } from '@/viewModel/controllers/TwoFactorController';
import { VerificationController } from '@/viewModel/controllers/VerificationController';

import {
  authenticatorCode,
  PASSWORD,
  startServer,
  type TestServer,
} from '../../../../devserver/src/__tests__/appHarness';

/**
 * The server and the authenticator code below use this same instant; with the real clock a
 * time-based code could expire between computing and checking it.
 */
const NOW = new Date('2024-05-01T10:00:00Z');
let server: TestServer;

// A fresh database for every journey.
beforeEach(async () => {
  server = await startServer({ now: () => NOW });
});
afterEach(async () => {
  snackbars.clear();
  await server.stop();
});

// The real client: the token comes from the session store that sign-in writes.
const api = () => new NetworkApiService({ log: { line: () => {}, value: () => {} }, onOffline: () => {} });
/**
 * Looked up on each call, because beforeEach puts a new server in the variable for every test.
 */
const baseUrl = () => server.base;

/**
 * Fills the two fields, logs in and gives the route stack once login has settled. The third
 * dependency is a stub, so signing in loads no Pusher settings.
 */
function signInAs(world: ReturnType<typeof freshWorld>, username: string, password = PASSWORD) {
  const auth = Get.put(
    new AuthController(new AuthRepository(api(), baseUrl), new UserPreference(), () => ({
      fetchPusherConfig: async () => {},
    })),
  );
  auth.usernameController.text = username;
  auth.passwordController.text = password;
  return auth.login().then(() => world.routes());
}

test('demo signs in and reaches the shell with a working token', async () => {
  const world = freshWorld();
  expect(await signInAs(world, 'demo')).toEqual([['/bottomNavScreen', undefined]]);
  // The session store holds text, so the flag is the string "true" and not a boolean.
  expect(world.session.values.get('isLogin')).toBe('true');
  // The stored token now rides on every request.
  expect(await api().getResponse(`${server.base}get/account/info`)).toMatchObject({ status: 'success' });
});

test('mailgate: the gate, a wrong code, then the development code opens the shell', async () => {
  const world = freshWorld();
  await signInAs(world, 'mailgate');
  const tf = Get.put(new TwoFactorController(new TwoFactorRepository(api(), baseUrl)));
  // The stack is checked after this protected request, by which time the mail gate must be its one
  // route.
  await tf.fetchTwoFactorData();
  expect(world.routes()).toEqual([['/verificationScreen', 'mail']]);
  // Otherwise a message left from signing in or fetching could pass for the answer to the wrong
  // code.
  snackbars.clear();

  const gate = Get.put(
    new VerificationController(new VerificationRepository(api(), baseUrl), () => undefined),
  );
  // Works as a wrong code as long as the server's verification code setting is something else.
  gate.codeController.text = '000000';
  await gate.matchCode('mail');
  expect(world.snackbar()?.title).toBe('Error');
  expect(world.routes()).toEqual([['/verificationScreen', 'mail']]);
  snackbars.clear();
  gate.codeController.text = server.settings.verificationCode;
  await gate.matchCode('mail');
  expect(world.routes()).toEqual([['/bottomNavScreen', undefined]]);
});

test('banned: sign-in leads to the banned screen and stores nothing', async () => {
  const world = freshWorld();
  expect(await signInAs(world, 'banned')).toEqual([['/accountBannedScreen', undefined]]);
  // Neither a token nor the login flag may be left behind, or the next start could take the
  // account for signed in.
  expect(world.session.values.size).toBe(0);
});

test('recovery with the development code, then the new password signs in', async () => {
  const world = freshWorld();
  // Read from the database, so the test does not depend on the address the seed data gives this
  // account.
  const { email } = server.ctx.db.prepare("SELECT email FROM agents WHERE username = 'demo'").get() as {
    email: string;
  };
  // One instance runs all three steps, since it carries the address and then the reset token from
  // one to the next. No sheet is passed, as none is open.
  const recovery = new ResetPasswordController(new ResetPasswordRepository(api(), baseUrl));
  recovery.emailController.text = email;
  expect((await recovery.sendCode())?.status).toBe('success');
  recovery.codeController.text = server.settings.recoveryCode;
  expect((await recovery.matchCode())?.status).toBe('success');
  recovery.passwordController.text = 'brand-new-pass-1';
  recovery.confirmPasswordController.text = 'brand-new-pass-1';
  await recovery.changePassword();
  expect(world.snackbar()?.title).toBe('Success');
  overlays.closeAll();

  // A second world starts with an empty session, so reaching the shell here rests on the new
  // password alone.
  expect(await signInAs(freshWorld(), 'demo', 'brand-new-pass-1')).toEqual([['/bottomNavScreen', undefined]]);
});

test('two-factor: enable with a computed code, then disable with the password', async () => {
  const world = freshWorld();
  await signInAs(world, 'demo');
  const tf = Get.put(new TwoFactorController(new TwoFactorRepository(api(), baseUrl)));
  await tf.fetchTwoFactorData();
  const data = tf.twoFactorData;
  expect(data?.twoFactorEnable).toBe(false);
  // The QR link and the secret shown as text must agree, or scanning and typing would set up
  // different codes.
  expect(data?.qrCodeUrl).toContain(`secret=${data?.secret}`);

  // Computed from the fetched secret at the server's fixed time, as an authenticator app would do
  // it.
  tf.codeController.text = authenticatorCode(data?.secret ?? '', NOW);
  await tf.enableTwoFactor();
  // The fetch that enabling starts by itself may not have ended yet; awaiting one here makes the
  // state certain.
  await tf.fetchTwoFactorData();
  expect(tf.twoFactorData?.twoFactorEnable).toBe(true);

  // Switching off takes the account password, where switching on took a code.
  tf.passwordController.text = PASSWORD;
  await tf.disableTwoFactor();
  await tf.fetchTwoFactorData();
  expect(tf.twoFactorData?.twoFactorEnable).toBe(false);
});
