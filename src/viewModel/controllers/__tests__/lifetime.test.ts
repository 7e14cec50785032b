// A controller that has closed (its screen left) must ignore the answers still on their way.
import { Controller } from '@/core/state/Controller';
import { Get } from '@/core/state/registry';
import { UserPreference } from '@/data/local/UserPreference';
import { AuthRepository } from '@/repo/AuthRepository';
import { ResetPasswordRepository } from '@/repo/ResetPasswordRepository';
import { TwoFactorRepository } from '@/repo/TwoFactorRepository';
import { VerificationRepository } from '@/repo/VerificationRepository';
import { base, FakeApi, held, ok, refused, settle } from '@/testing/fakes';
import { freshWorld } from '@/testing/world';
import { AuthController } from '@/viewModel/controllers/AuthController';
import { ResetPasswordController } from '@/viewModel/controllers/ResetPasswordController';
import { TwoFactorController } from '@/viewModel/controllers/TwoFactorController';
import { VerificationController } from '@/viewModel/controllers/VerificationController';

const gate = refused(['Email Verification Required']);
const twoFactorState = {
  twoFactorEnable: false,
  secret: 'S',
  qrCodeUrl: 'otpauth://x',
  downloadApp: 'https://x',
};

// Every field as it is, apart from the closed mark itself.
// The controller's own fields; the controllers it holds have lives of their own.
const state = (c: Controller) =>
  JSON.stringify(c, (key, value: unknown) =>
    key === 'isClosed' ? undefined : key !== '' && value instanceof Controller ? key : value,
  );

/**
 * Name, late answer, controller factory and the action that sends the request. The `never`
 * parameter lets actions typed for different controllers share one table, at the price of a cast
 * where they are called.
 */
type Case = [string, unknown, (api: FakeApi) => Controller, (controller: never) => Promise<unknown>];

const cases: Case[] = [
  [
    'sign-in answered with a gate',
    gate,
    (api) =>
      new AuthController(new AuthRepository(api, base), new UserPreference(), () => ({
        // Resolves without a request, so the call count at the end of the test covers the sign-in
        // alone.
        fetchPusherConfig: async () => {},
      })),
    (c: AuthController) => c.login(),
  ],
  [
    'sign-in answered with success',
    ok('Logged in', { token: 't' }),
    (api) =>
      new AuthController(new AuthRepository(api, base), new UserPreference(), () => ({
        fetchPusherConfig: async () => {},
      })),
    (c: AuthController) => c.login(),
  ],
  [
    'sign-in that fails',
    new Error('offline'),
    (api) => new AuthController(new AuthRepository(api, base)),
    (c: AuthController) => c.login(),
  ],
  [
    'a recovery code sent',
    ok({ message: 'Sent', email: 'a@b.c' }),
    (api) => new ResetPasswordController(new ResetPasswordRepository(api, base)),
    (c: ResetPasswordController) => c.sendCode(),
  ],
  [
    'the gate code accepted',
    ok('Verified'),
    (api) => new VerificationController(new VerificationRepository(api, base)),
    (c: VerificationController) => c.matchCode('mail'),
  ],
  [
    'a code sent again, answered with a gate',
    gate,
    (api) => new VerificationController(new VerificationRepository(api, base)),
    (c: VerificationController) => c.resendCode('mail'),
  ],
  [
    'the two-factor state answered with a gate',
    gate,
    (api) => new TwoFactorController(new TwoFactorRepository(api, base)),
    (c: TwoFactorController) => c.fetchTwoFactorData(),
  ],
  [
    'the two-factor state fetched',
    ok(twoFactorState),
    (api) => new TwoFactorController(new TwoFactorRepository(api, base)),
    (c: TwoFactorController) => c.fetchTwoFactorData(),
  ],
  [
    'two-factor enabled',
    ok('Enabled'),
    (api) => new TwoFactorController(new TwoFactorRepository(api, base)),
    (c: TwoFactorController) => c.enableTwoFactor(),
  ],
];

test.each(cases)(
  '%s after the screen closed changes, shows and opens nothing',
  async (_name, answer, make, act) => {
    const world = freshWorld('/signInScreen');
    const reply = held();
    // The first reply stays pending until it is released. The second is there so that a wrong
    // follow-up request would get an answer and show up in the call count.
    const api = new FakeApi().reply(reply.promise, ok('unexpected'));
    const controller = make(api);
    // The registry finds a controller by its class, so the key is taken from the instance and one
    // test body serves all the cases.
    const key = controller.constructor as new () => Controller;
    Get.put(controller);
    // Not awaited here: the action must be stuck on its request while the screen closes.
    const done = act(controller as never);
    // Taken after the action has started, so whatever it set on the way out, such as a busy mark,
    // belongs to the snapshot. The late answer may not even undo that.
    const before = state(controller);
    let notified = 0;
    // Subscribed after the start as well, so notifications sent while the request went out are not
    // counted.
    controller.subscribe(() => (notified += 1));

    // The order is the point of the test: the controller closes first, and the answer arrives
    // afterwards.
    Get.delete(key);
    reply.release(answer);
    // This also requires the action to finish without rejecting, even in the case where the answer
    // is an error.
    await done;
    // Gives work that the action started but did not await a chance to run, so a late change would
    // be caught by the checks below.
    await settle();

    expect(world.routes()).toEqual([['/signInScreen', undefined]]);
    expect(world.snackbar()).toBeUndefined();
    expect(notified).toBe(0);
    expect(state(controller)).toBe(before);
    // The successful sign-in carries a token, and an empty session shows that it was not kept
    // after the close.
    expect(world.session.values.size).toBe(0);
    expect(api.calls).toHaveLength(1);
  },
);
