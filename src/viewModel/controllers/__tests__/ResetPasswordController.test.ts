import { overlays } from '@/core/overlays';
import { snackbars } from '@/core/snackbar';
import { Get } from '@/dependency/registry';
import { ResetPasswordRepository } from '@/repo/ResetPasswordRepository';
import { BASE, base, FakeApi, ok, refused } from '@/testing/fakes';
import { freshWorld } from '@/testing/world';
import { ResetPasswordController } from '@/viewModel/controllers/ResetPasswordController';

afterEach(() => {
  snackbars.clear();
  overlays.closeAll();
});

function setup(...answers: unknown[]) {
  const world = freshWorld();
  const api = new FakeApi().reply(...answers);
  Get.lazyPut(
    ResetPasswordController,
    () => new ResetPasswordController(new ResetPasswordRepository(api, base)),
  );
  const controller = Get.find(ResetPasswordController);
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
  void overlays.open('sheet', () => null);
  controller.emailController.text = 'ann@example.com';
  const envelope = await controller.sendCode();
  expect(api.calls).toEqual([
    { method: 'POST', url: `${BASE}password-recovery/get-code`, data: { email: 'ann@example.com' } },
  ]);
  expect(envelope).toEqual(codeSent);
  expect(openSheets()).toBe(0);
  expect(snackbar()).toMatchObject({ title: 'Success', message: 'We have sent a code to your email' });
  expect([controller.email, controller.emailController.text]).toEqual(['ann@example.com', '']);
});

test('with a snackbar still visible, success dismisses it and the sheet stays open', async () => {
  const { controller, openSheets } = setup(codeSent);
  void overlays.open('sheet', () => null);
  snackbars.show({ title: 'Earlier', message: 'still up' });
  await controller.sendCode();
  expect(openSheets()).toBe(1);
  expect(snackbars.current()?.title).toBe('Success');
  expect(snackbars.pending()).toEqual([]);
});

test('a checked code sends the stored address, closes its sheet, shows the fixed text and keeps the token', async () => {
  const { api, controller, openSheets, snackbar } = setup(
    codeSent,
    ok({ token: 'reset-1', note: 'server text' }),
  );
  controller.emailController.text = 'typed@example.com';
  await controller.sendCode();
  snackbars.clear();
  void overlays.open('sheet', () => null);
  controller.codeController.text = '12';
  const envelope = await controller.matchCode();
  expect(envelope?.status).toBe('success');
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
  const { api, controller, snackbar } = setup(ok('Password updated'));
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
});

test.each([
  ['sendCode', refused('We can not find a user with that email address.')],
  ['matchCode', refused(['The code is invalid.'])],
  ['sendCode', new Error('socket hang up')],
] as const)('%s refused or failing: completes with nothing and the sheet stays', async (step, answer) => {
  const { controller, openSheets, snackbar } = setup(answer);
  void overlays.open('sheet', () => null);
  const result = await controller[step]();
  expect(result).toBeUndefined();
  expect(openSheets()).toBe(1);
  expect(snackbar()?.title).toBe('Error');
  expect(controller.isLoading).toBe(false);
});
