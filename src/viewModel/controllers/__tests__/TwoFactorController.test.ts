/*
 * Exercises the two-factor screen's controller: reading the state, switching it on with a code or
 * off with a password, and opening the store link for the authenticator app. Requests are answered
 * from a queue, while the launcher and the "can this device open it" check are plain functions
 * handed to the constructor. The store tests fetch first, because openStore takes its link from
 * the record the fetch has stored. Each outcome is read back from the controller's fields, the
 * recorded calls and the current snackbar.
 */
import { snackbars } from '@/core/feedback/snackbar';
import { Get } from '@/core/state/registry';
import { NetworkException } from '@/data/appException';
import { TwoFactorModel } from '@/model/TwoFactorModel';
import { TwoFactorRepository } from '@/repo/TwoFactorRepository';
import { AppColors } from '@/res/colors/AppColors';
import { BASE, base, FakeApi, ok, refused } from '@/testing/fakes';
import { freshWorld } from '@/testing/world';
import { TwoFactorController } from '@/viewModel/controllers/TwoFactorController';

afterEach(() => snackbars.clear());

/**
 * One server record; the tests vary the switch and the store link and leave the secret and QR link
 * alone.
 */
const state = (on: boolean, downloadApp = 'https://apps.example/authenticator') => ({
  twoFactorEnable: on,
  secret: 'JBSWY3DPEHPK3PXP',
  qrCodeUrl: 'otpauth://totp/Talvora:demo?secret=JBSWY3DPEHPK3PXP&issuer=Talvora',
  downloadApp,
});

function setup(...answers: unknown[]) {
  freshWorld('/twoFaScreen');
  const api = new FakeApi().reply(...answers);
  const opened: string[] = [];
  // The launcher and the check read these variables when they are called, so a test can change
  // them after the controller has been built.
  let openFails: Error | undefined;
  let openable = true;
  const controller = Get.put(
    new TwoFactorController(
      new TwoFactorRepository(api, base),
      async (url) => {
        // Throws before the link is recorded, so "opened" lists just the launches that went
        // through.
        if (openFails) throw openFails;
        opened.push(url);
      },
      async () => openable,
    ),
  );
  // Includes colour and duration, which the store tests compare exactly; gives undefined when
  // nothing is shown.
  const snackbar = () => {
    const s = snackbars.current();
    return s && { title: s.title, message: s.message, color: s.backgroundColor, ms: s.durationMs };
  };
  return {
    api,
    controller,
    opened,
    snackbar,
    failOpen: (e: Error) => (openFails = e),
    noAppFor: () => (openable = false),
  };
}

test('fetch reads the state; a refusal shows the red snackbar and keeps it; a broken record keeps it quietly', async () => {
  const { api, controller, snackbar } = setup(
    ok(state(false)),
    refused('Unauthenticated'),
    ok({ ...state(true), secret: 7 }),
  );
  await controller.fetchTwoFactorData();
  expect(api.calls).toEqual([{ method: 'GET', url: `${BASE}2FA-security` }]);
  expect(controller.twoFactorData).toEqual(TwoFactorModel.fromJson(state(false)));
  await controller.fetchTwoFactorData();
  expect(snackbar()).toMatchObject({ title: 'Error', message: 'Unauthenticated' });
  // Removes the refusal's snackbar, so that the undefined below proves the broken record showed
  // none.
  snackbars.clear();
  await controller.fetchTwoFactorData();
  expect(snackbar()).toBeUndefined();
  // The broken record said true, so false shows that the first state was kept whole.
  expect(controller.twoFactorData?.twoFactorEnable).toBe(false);
  expect(controller.isLoading).toBe(false);
});

test.each([
  ['enable', 'enableTwoFactor', `${BASE}2FA-security/enable`, { code: '123456' }, false],
  ['disable', 'disableTwoFactor', `${BASE}2FA-security/disable`, { password: 'pw' }, true],
] as const)(
  '%s: posts its field, empties it, and fetches the new state',
  async (_n, action, url, data, wasOn) => {
    const { api, controller, snackbar } = setup(ok(state(wasOn)), ok('Done'), ok(state(!wasOn)));
    await controller.fetchTwoFactorData();
    // Both fields are filled in each row, so the exact match on the posted data shows that the
    // other field is not sent along.
    controller.codeController.text = '123456';
    controller.passwordController.text = 'pw';
    await controller[action]();
    expect(api.calls[1]).toEqual({ method: 'POST', url, data });
    expect(snackbar()).toMatchObject({ title: 'Success', message: 'Done' });
    // The posted key tells which field to look at: "code" for enabling, "password" for disabling.
    const sentField =
      Object.keys(data)[0] === 'code' ? controller.codeController.text : controller.passwordController.text;
    expect(sentField).toBe('');
    // The action can return before its follow-up fetch has finished; a zero timer lets the promise
    // callbacks already due run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.calls[2]).toEqual({ method: 'GET', url: `${BASE}2FA-security` });
    expect(controller.twoFactorData?.twoFactorEnable).toBe(!wasOn);
  },
);

test('a wrong code keeps the field and the state', async () => {
  const { controller, snackbar } = setup(refused('The code is invalid'));
  controller.codeController.text = '000000';
  await controller.enableTwoFactor();
  expect(controller.codeController.text).toBe('000000');
  expect(snackbar()).toMatchObject({ title: 'Error', message: 'The code is invalid' });
  expect(controller.isSubmitting).toBe(false);
});

test('a request error shows "Error" with its text', async () => {
  const { controller, snackbar } = setup(new NetworkException('No Internet Connection'));
  await controller.disableTwoFactor();
  // The exception was built without the "Network Error: " prefix, so the snackbar shows its string
  // form and not the bare message.
  expect(snackbar()).toMatchObject({ title: 'Error', message: 'Network Error: No Internet Connection' });
});

describe('openStore', () => {
  // Web links and the two store schemes reach the launcher unchanged.
  test.each([
    'https://play.google.com/store/apps/details?id=com.google.android.apps.authenticator2',
    'http://apps.example/a',
    'market://details?id=com.google.android.apps.authenticator2',
    'itms-apps://apps.apple.com/app/id388497605',
  ])('opens %s', async (link) => {
    const { controller, opened, snackbar } = setup(ok(state(false, link)));
    await controller.fetchTwoFactorData();
    await controller.openStore();
    expect(opened).toEqual([link]);
    expect(snackbar()).toBeUndefined();
  });

  // The device check answers true here, so each refusal comes from the link itself: a scheme
  // outside the accepted ones, or no scheme at all as in "apps.example/a".
  test.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'tel:+100',
    'data:text/html,hi',
    'apps.example/a',
    'not a link',
    '',
  ])('refuses %j with "Failed"', async (link) => {
    const { controller, opened, snackbar } = setup(ok(state(false, link)));
    await controller.fetchTwoFactorData();
    await controller.openStore();
    expect(opened).toEqual([]);
    expect(snackbar()).toEqual({
      title: 'Failed',
      message: "Couldn't launch to the store.",
      color: AppColors.errorColor,
      ms: 2000,
    });
  });

  test('a store link the device has no app for gives "Failed"', async () => {
    const { controller, opened, snackbar, noAppFor } = setup(ok(state(false, 'market://details?id=x')));
    // The market scheme is accepted, so this "Failed" comes from the device check and not from the
    // link.
    noAppFor();
    await controller.fetchTwoFactorData();
    await controller.openStore();
    expect(opened).toEqual([]);
    expect(snackbar()).toMatchObject({ title: 'Failed', message: "Couldn't launch to the store." });
  });

  test('before any data: "Error"', async () => {
    // Nothing is fetched, so there is no record to take a link from; that gives "Error" and not
    // the "Failed" of a bad link.
    const { controller, opened, snackbar } = setup();
    await controller.openStore();
    expect(opened).toEqual([]);
    expect(snackbar()).toMatchObject({ title: 'Error', color: AppColors.errorColor, ms: 2000 });
  });

  test('a launcher that fails: "Error" with the error text', async () => {
    const failure = new Error('No app can open it');
    const { controller, snackbar, failOpen } = setup(ok(state(false, 'https://apps.example/a')));
    failOpen(failure);
    await controller.fetchTwoFactorData();
    await controller.openStore();
    // String() puts the error's name in front: "Error: No app can open it".
    expect(snackbar()).toMatchObject({ title: 'Error', message: String(failure) });
  });
});
