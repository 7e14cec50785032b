/*
 * Drives the change-password form through a real controller, form key and repository, from the
 * typed texts to the posted fields and the result page. Validation comes first and stops the
 * request when a field fails. After that a success goes to the page callback, while a refusal or a
 * lost connection goes to the snackbar and leaves the form filled in. The tests put texts in with
 * type, call submit and read errors, requests or pages.
 */
import { snackbars } from '@/core/feedback/snackbar';
import { Get } from '@/core/state/registry';
import { NetworkException } from '@/data/appException';
import { ChangePasswordRepository } from '@/repo/ChangePasswordRepository';
import { BASE, base, FakeApi, ok, refused } from '@/testing/fakes';
import { freshWorld } from '@/testing/world';
import { ChangePasswordController } from '@/viewModel/controllers/ChangePasswordController';

afterEach(() => snackbars.clear());

function setup(...answers: unknown[]) {
  const world = freshWorld('/changePasswordScreen');
  const api = new FakeApi().reply(...answers);
  const pages: unknown[] = [];
  // The first argument is what the controller calls to open the result page. Collecting its
  // arguments shows both whether the page was opened and with what.
  const controller = Get.put(
    new ChangePasswordController((page) => pages.push(page), new ChangePasswordRepository(api, base)),
  );
  const type = (current: string, next: string, confirm: string) => {
    controller.currentPasswordText.text = current;
    controller.newPasswordText.text = next;
    controller.confirmPasswordText.text = confirm;
  };
  // Gives the messages in the order current, new, confirmation, with undefined for a field that
  // passed. The form key holds them per field controller.
  const errors = () =>
    [controller.currentPasswordText, controller.newPasswordText, controller.confirmPasswordText].map((f) =>
      controller.formKey.error(f),
    );
  return { ...world, api, controller, pages, type, errors };
}

// The confirmation is compared character by character: 'new-pasS' fails on case alone and
// 'new-pass ' on one trailing space, so neither side may be trimmed or folded.
test.each([
  [
    'all empty',
    ['', '', ''],
    ['Please enter your password', 'Please enter new password', 'Please confirm your password'],
  ],
  ['an empty confirmation', ['old', 'new-pass', ''], [undefined, undefined, 'Please confirm your password']],
  [
    'a confirmation one character off',
    ['old', 'new-pass', 'new-pasS'],
    [undefined, undefined, "Password didn't matched"],
  ],
  [
    'a confirmation one character longer',
    ['old', 'new-pass', 'new-pass '],
    [undefined, undefined, "Password didn't matched"],
  ],
])('%s shows its messages and sends nothing', async (_name, [current, next, confirm], expected) => {
  const { controller, api, type, errors } = setup();
  type(current, next, confirm);
  await controller.submit();
  expect(errors()).toEqual(expected);
  expect(api.calls).toEqual([]);
});

test('valid fields are posted exactly as typed, and success opens the success page with the answer', async () => {
  const { controller, api, type, pages } = setup(ok('Your password has been changed successfully.'));
  type(' old pw ', 'n3w pass', 'n3w pass');
  await controller.submit();
  expect(api.calls.map((c) => c.url)).toEqual([`${BASE}account/password/update`]);
  expect(api.sent()).toEqual([
    ['current_password', ' old pw '],
    ['password', 'n3w pass'],
    ['password_confirmation', 'n3w pass'],
  ]);
  expect(pages).toEqual([{ status: 'success', message: 'Your password has been changed successfully.' }]);
  expect(controller.isLoading).toBe(false);
});

test('a success without a message still opens the page, with an empty message', async () => {
  // The body is written out by hand because it has no message at all. The missing value is passed
  // on as undefined, and the page still opens.
  const { controller, type, pages } = setup({ status: 'success', token: 'x' });
  type('a', 'b', 'b');
  await controller.submit();
  expect(pages).toEqual([{ status: 'success', message: undefined }]);
});

// A refusal that comes as a list is shown through lines, while an exception is shown through
// message, so the two rows check different properties of the snackbar.
test.each([
  [
    'a refusal',
    refused(['The current password is incorrect.']),
    { title: 'Error', lines: ['The current password is incorrect.'] },
  ],
  [
    'no connection',
    new NetworkException('No Internet Connection'),
    { title: 'Error', message: 'Network Error: No Internet Connection' },
  ],
])('%s keeps the typed fields and shows why', async (_name, answer, shown) => {
  const { controller, type, pages } = setup(answer);
  type('old', 'next', 'next');
  await controller.submit();
  expect(snackbars.current()).toMatchObject(shown);
  expect(pages).toEqual([]);
  expect(controller.currentPasswordText.text).toBe('old');
  expect(controller.isLoading).toBe(false);
});

test('a second tap while the request is under way sends nothing more', async () => {
  // The promise executor runs at once, so release is set before it is used. The "!" tells the type
  // checker so.
  let release!: (v: unknown) => void;
  const { controller, api, type } = setup(new Promise((r) => (release = r)));
  type('old', 'next', 'next');
  const first = controller.submit();
  // This call must return although the first answer is still held back. Were it to wait for that
  // answer, the test would hang before reaching release.
  await controller.submit();
  release(ok('done'));
  await first;
  expect(api.calls).toHaveLength(1);
});

test('each eye flips only its own field', () => {
  const { controller } = setup();
  controller.toggle('hideNewPassword');
  // The three fields start hidden, so the one false is the field that was flipped.
  expect([
    controller.hideCurrentPassword,
    controller.hideNewPassword,
    controller.hideConfirmPassword,
  ]).toEqual([true, false, true]);
});
