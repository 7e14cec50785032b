/*
 * Covers the verification gate: a code is posted to the path of its kind, and success replaces the
 * gate with the shell and refreshes the profile. Refusals leave the gate in place unless the
 * message is itself a gate word, which opens the matching gate. Asking for a new code has its own
 * busy flag and treats a request error more quietly than verifying does.
 */
import { snackbars } from '@/core/feedback/snackbar';
import { Get } from '@/core/state/registry';
import { NetworkException } from '@/data/appException';
import { VerificationRepository } from '@/repo/VerificationRepository';
import { AppColors } from '@/res/colors/AppColors';
import { BASE, base, FakeApi, ok, refused } from '@/testing/fakes';
import { freshWorld } from '@/testing/world';
import { VerificationController } from '@/viewModel/controllers/VerificationController';

afterEach(() => snackbars.clear());

function setup(...answers: unknown[]) {
  const world = freshWorld('/verificationScreen');
  const api = new FakeApi().reply(...answers);
  // Counts how often the controller asks for the profile; the stub itself loads nothing.
  let profileRefreshes = 0;
  const profile = { fetchProfileInfo: () => (profileRefreshes += 1) };
  const controller = Get.put(
    new VerificationController(new VerificationRepository(api, base), () => profile),
  );
  return { ...world, api, controller, refreshes: () => profileRefreshes };
}

// The kind selects the path, and the spelling matters: "twoFA-Verify" has a capital V, unlike the
// other two.
test.each([
  ['mail', `${BASE}mail-verify`],
  ['sms', `${BASE}sms-verify`],
  ['twoFA', `${BASE}twoFA-Verify`],
])(
  'kind %s: the code goes to its verify path as typed, then the shell opens and the profile is asked again',
  async (kind, url) => {
    const { api, controller, routes, refreshes, snackbar } = setup(ok('Verified'));
    controller.codeController.text = '123';
    await controller.matchCode(kind);
    expect(api.calls).toEqual([{ method: 'POST', url, data: { code: '123' } }]);
    // One entry means the gate was replaced, so going back cannot lead to it.
    expect(routes()).toEqual([['/bottomNavScreen', undefined]]);
    expect(refreshes()).toBe(1);
    expect(snackbar()).toMatchObject({ title: 'Success', message: 'Verified' });
  },
);

test('a wrong code shows the red snackbar and keeps the code and the gate', async () => {
  const { controller, routes, refreshes, snackbar } = setup(refused('Invalid code'));
  controller.codeController.text = '999999';
  await controller.matchCode('mail');
  expect(snackbar()).toEqual({ title: 'Error', message: 'Invalid code', color: AppColors.errorColor });
  expect(controller.codeController.text).toBe('999999');
  expect(routes()).toEqual([['/verificationScreen', undefined]]);
  expect(refreshes()).toBe(0);
});

test('a repeated gate word opens the gate anew', async () => {
  const { controller, routes } = setup(refused(['Mobile Verification Required']));
  await controller.matchCode('mail');
  // The code was for mail, yet the gate opens for sms: the word in the answer decides, not the
  // kind just tried. The old gate is replaced, not stacked.
  expect(routes()).toEqual([['/verificationScreen', 'sms']]);
});

test('a verify request error shows "Error" with its text', async () => {
  const { controller, snackbar } = setup(new NetworkException('No Internet Connection'));
  await controller.matchCode('sms');
  expect(snackbar()).toMatchObject({ title: 'Error', message: 'Network Error: No Internet Connection' });
  expect(controller.isLoading).toBe(false);
});

describe('resend', () => {
  test('asks for the kind and shows the server text', async () => {
    const { api, controller, snackbar } = setup(ok('A new code has been sent'));
    await controller.resendCode('sms');
    expect(api.calls).toEqual([{ method: 'GET', url: `${BASE}resend-code?type=sms` }]);
    expect(snackbar()).toMatchObject({ title: 'Success', message: 'A new code has been sent' });
    expect(controller.isResending).toBe(false);
  });

  test('a refusal shows the red snackbar', async () => {
    const { controller, snackbar } = setup(refused('Too many requests'));
    await controller.resendCode('mail');
    expect(snackbar()).toMatchObject({ title: 'Error', message: 'Too many requests' });
  });

  test('a request error shows nothing of its own and clears the flag', async () => {
    const { controller, snackbar } = setup(new NetworkException('No Internet Connection'));
    // Left without await so the flag can be seen while the request is under way; it must be set
    // before the method first gives up control.
    const done = controller.resendCode('mail');
    expect(controller.isResending).toBe(true);
    await done;
    expect(controller.isResending).toBe(false);
    // Verifying shows "Error" for the same exception, so the two methods must not share their
    // error handling unchanged.
    expect(snackbar()).toBeUndefined();
  });
});
