/*
 * Runs the password recovery steps of ResetPasswordController against a fake API and compares the
 * requests, sheets and snackbars they leave behind. Tests go through setup, which makes a fresh
 * world, queues the answers and registers the controller; most then fill its text controllers and
 * call a step. The steps share state on that one controller: the address kept by sendCode goes out
 * with matchCode, and changePassword sends the reset token that matchCode keeps. A step given a
 * sheet handle closes that sheet on success and leaves it open on failure.
 */
import { overlays } from '@/core/feedback/overlays';
import { snackbars } from '@/core/feedback/snackbar';
import { Get } from '@/core/state/registry';
import { ResetPasswordRepository } from '@/repo/ResetPasswordRepository';
import { BASE, base, FakeApi, ok, refused } from '@/testing/fakes';
import { freshWorld } from '@/testing/world';
import { ResetPasswordController } from '@/viewModel/controllers/ResetPasswordController';

// Several tests end with a snackbar showing or a sheet open, in queues that outlive the
// controller.
afterEach(() => {
  snackbars.clear();
  overlays.closeAll();
});

/**
 * Answers are used in request order, so the second argument answers the second call.
 */
function setup(...answers: unknown[]) {
  const world = freshWorld();
  const api = new FakeApi().reply(...answers);
  Get.lazyPut(
    ResetPasswordController,
    () => new ResetPasswordController(new ResetPasswordRepository(api, base)),
  );
  const controller = Get.find(ResetPasswordController);
  // A function, not a number, so that the count is taken after the step has run.
  const openSheets = () => overlays.entries().length;
  return { ...world, api, controller, openSheets };
}

const codeSent = ok({ message: 'We have sent a code to your email', email: 'ann@example.com' });

test('one controller serves the whole run', () => {
  const { controller } = setup();
  expect(Get.find(ResetPasswordController)).toBe(controller);
});

test('a sent code closes its sheet, shows the server text and keeps the address', async () => {
  const { api, controller, openSheets, snackbar } = setup(codeSent);
  const sheet = overlays.show('sheet', () => null, { label: 'Sheet' });
  controller.emailController.text = 'ann@example.com';
  const envelope = await controller.sendCode(sheet);
  expect(api.calls).toEqual([
    { method: 'POST', url: `${BASE}password-recovery/get-code`, data: { email: 'ann@example.com' } },
  ]);
  expect(envelope).toEqual(codeSent);
  expect(openSheets()).toBe(0);
  expect(snackbar()).toMatchObject({ title: 'Success', message: 'We have sent a code to your email' });
  // The field is emptied while `email` keeps the address, so the next step does not depend on what
  // the field holds.
  expect([controller.email, controller.emailController.text]).toEqual(['ann@example.com', '']);
});

test.each([
  ['a snackbar is still visible', () => void snackbars.show({ title: 'Earlier', message: 'still up' })],
  ['another sheet lies above it', () => void overlays.open('sheet', () => null, { label: 'Sheet' })],
])('success closes its own sheet when %s, and nothing else', async (_case, arrange) => {
  const { controller } = setup(codeSent);
  const own = overlays.show('sheet', () => null, { label: 'Sheet' });
  arrange();
  // Its own sheet is taken off the count: 1 - 1 = 0 beside a snackbar, 2 - 1 = 1 under another
  // sheet.
  const others = overlays.entries().length - 1;
  const visible = snackbars.current()?.title;
  await controller.sendCode(own);
  // The handle is asked as well, because the count alone would also fit if the upper sheet had
  // been closed instead.
  expect(own.isOpen()).toBe(false);
  expect(overlays.entries()).toHaveLength(others);
  // The earlier snackbar keeps its turn; the success one waits behind it.
  expect([snackbars.current()?.title, ...snackbars.pending().map((e) => e.title)]).toEqual(
    visible ? [visible, 'Success'] : ['Success'],
  );
});

test('a checked code sends the stored address, closes its sheet, shows the fixed text and keeps the token', async () => {
  const { api, controller, openSheets, snackbar } = setup(
    codeSent,
    ok({ token: 'reset-1', note: 'server text' }),
  );
  // Differs on purpose from the address in the server's answer; the request below must carry the
  // server's one.
  controller.emailController.text = 'typed@example.com';
  await controller.sendCode();
  // Without this the success snackbar of sendCode would still be the current one, and that of
  // matchCode would wait behind it.
  snackbars.clear();
  const sheet = overlays.show('sheet', () => null, { label: 'Sheet' });
  controller.codeController.text = '12';
  const envelope = await controller.matchCode(sheet);
  expect(envelope?.status).toBe('success');
  // Index 1 is the second request; comparing entries, not an object, also fixes the order of the
  // fields.
  expect(api.sent(1)).toEqual([
    ['email', 'ann@example.com'],
    ['code', '12'],
  ]);
  expect(api.calls[1].url).toBe(`${BASE}password-recovery/verify-code`);
  expect(openSheets()).toBe(0);
  expect(snackbar()).toMatchObject({ title: 'Success', message: 'OTP verified successfully' });
  expect(controller.resetToken).toBe('reset-1');
});

test('the new password goes out with the token and both texts unchecked', async () => {
  const { api, controller, openSheets, snackbar } = setup(ok('Password updated'));
  // Its own sheet closed at the tap; the answer leaves an earlier one as it is.
  void overlays.open('sheet', () => null, { label: 'Sheet' });
  // Set by hand, so the test needs neither of the two earlier steps.
  controller.resetToken = 'reset-1';
  controller.passwordController.text = 'one';
  controller.confirmPasswordController.text = 'two';
  await controller.changePassword();
  expect(api.calls[0].url).toBe(`${BASE}update-pass`);
  expect(api.sent()).toEqual([
    ['token', 'reset-1'],
    ['password', 'one'],
    ['password_confirmation', 'two'],
  ]);
  expect(snackbar()).toMatchObject({ title: 'Success', message: 'Password updated' });
  expect(openSheets()).toBe(1);
});

// A refusal with a text, a refusal with a list and a thrown error must all end alike: no rejection
// reaches the caller.
test.each([
  ['sendCode', refused('We can not find a user with that email address.')],
  ['matchCode', refused(['The code is invalid.'])],
  ['sendCode', new Error('socket hang up')],
] as const)('%s refused or failing: completes with nothing and the sheet stays', async (step, answer) => {
  const { controller, openSheets, snackbar } = setup(answer);
  const sheet = overlays.show('sheet', () => null, { label: 'Sheet' });
  const result = await controller[step](sheet);
  expect(result).toBeUndefined();
  expect(openSheets()).toBe(1);
  expect(snackbar()?.title).toBe('Error');
  expect(controller.isLoading).toBe(false);
});
