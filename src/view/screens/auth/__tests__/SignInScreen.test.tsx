/*
 * Drives sign-in and password recovery through the rendered app, with a scripted API in place of
 * the server. Each test gives openSignIn the answers in the order its requests will use them, then
 * types and taps by visible label. The real controllers and repositories run on top of the fake,
 * so assertions reach request bodies, stored session values and the route stack. Timers are faked
 * throughout, because snackbars leave after a set time and several recovery steps depend on
 * whether one is still showing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { overlays } from '@/core/feedback/overlays';
import { snackbars } from '@/core/feedback/snackbar';
import { Nav } from '@/core/navigation/Nav';
import { Get } from '@/core/state/registry';
import { UserPreference } from '@/data/local/UserPreference';
import { AuthRepository } from '@/repo/AuthRepository';
import { ResetPasswordRepository } from '@/repo/ResetPasswordRepository';
import { routes } from '@/res/routes/routes';
import { BASE, base, FakeApi, held, ok, refused } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';
import { AuthController } from '@/viewModel/controllers/AuthController';
import { ResetPasswordController } from '@/viewModel/controllers/ResetPasswordController';

import { SignInScreen } from '../SignInScreen';

beforeEach(() => jest.useFakeTimers());
// Snackbars and sheets are held outside the rendered tree, so one left over could turn up in the
// next test. Both are emptied before the real timers return, while the clock that any of their
// timers were started on is still installed.
afterEach(() => {
  snackbars.clear();
  overlays.closeAll();
  jest.useRealTimers();
});

/**
 * Opens the sign-in screen with scripted answers and, optionally, credentials already in the
 * session. The result adds the fake API and a refresh counter to what renderApp returns.
 */
async function openSignIn(answers: unknown[] = [], stored: Record<string, string> = {}) {
  const api = new FakeApi().reply(...answers);
  let settingsRefreshes = 0;
  const world = await renderApp([{ name: '/signInScreen', component: SignInScreen }], '/signInScreen', {
    prepare: ({ session }) => {
      // The cast only satisfies the type of the session's keys; nothing checks at run time that a
      // key is one of these two.
      for (const [key, value] of Object.entries(stored))
        session.values.set(key as 'username' | 'password', value);
      // Both controllers get the same FakeApi, so api.calls lists sign-in and recovery requests
      // together in the order they were sent.
      Get.put(
        new AuthController(new AuthRepository(api, base), new UserPreference(), () => ({
          // Stands in for the settings controller and counts its calls. The void operator discards
          // the number, so the promise resolves to undefined.
          fetchPusherConfig: async () => void (settingsRefreshes += 1),
        })),
      );
      Get.lazyPut(
        ResetPasswordController,
        () => new ResetPasswordController(new ResetPasswordRepository(api, base)),
      );
    },
  });
  // Waiting for the title means a test starts typing only once the screen is there.
  await screen.findByText('Welcome Back');
  // The counter is returned as a function because a plain number would be copied here, before the
  // test has done anything.
  return { ...world, api, settingsRefreshes: () => settingsRefreshes };
}

const type = (hint: string, text: string) => fireEvent.changeText(screen.getByLabelText(hint), text);
const tap = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Limits a query to the open sheet, since the sign-in form beneath has a "Password" field of its
 * own. It looks the sheet up on each call and throws if none or more than one is open.
 */
const sheet = () => within(screen.getByTestId('bottom-sheet'));

test('messages appear only after "Sign In", and an empty field sends nothing', async () => {
  const { api } = await openSignIn();
  // Typing and then clearing leaves the field touched but empty, so a check that ran on every
  // change would already show its message at the next line.
  type('Username', 'a');
  type('Username', '');
  expect(screen.queryByText('Username required')).toBeNull();
  tap('Sign In');
  expect(screen.getByText('Username required')).toBeTruthy();
  expect(screen.getByText('Password required')).toBeTruthy();
  // One blank counts as filled, yet the message stays: it belongs to the last tap on "Sign In" and
  // is judged again only at the next one.
  type('Username', ' ');
  expect(screen.getByText('Username required')).toBeTruthy();
  tap('Sign In');
  expect(screen.queryByText('Username required')).toBeNull();
  expect(screen.getByText('Password required')).toBeTruthy();
  // Covers both taps: the second still lacked a password, so it sent nothing either.
  expect(api.calls).toEqual([]);
});

test('remembered credentials fill the form and check the box', async () => {
  await openSignIn([], {});
  expect(screen.getByLabelText('Remember me').props.accessibilityState.checked).toBe(false);
  // Renders the app a second time in the same test; from here screen refers to this later render,
  // so the empty case above does not interfere.
  await openSignIn([], { username: 'ann', password: 'pw' });
  // findBy waits, so the test does not require the stored name to be present on the very first
  // render.
  expect(await screen.findByDisplayValue('ann')).toBeTruthy();
  expect(screen.getByLabelText('Password').props.value).toBe('pw');
  expect(screen.getByLabelText('Remember me').props.accessibilityState.checked).toBe(true);
});

test('the eye switches the picture and the masking together', async () => {
  await openSignIn();
  // Masked text goes with the closed eye and readable text with the open one, so both are read
  // before and after the press.
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('icon-eye_close')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('icon-eye_open')).toBeTruthy();
});

test('signing in with "Remember me" stores both, refreshes the settings and leaves the shell alone on the stack', async () => {
  const { api, session, routeNames, settingsRefreshes } = await openSignIn([
    ok('Login successful', { token: 'tok' }),
  ]);
  type('Username', 'demo');
  type('Password', 'talvora-demo');
  fireEvent.press(screen.getByLabelText('Remember me'));
  tap('Sign In');
  expect(await screen.findByText('/bottomNavScreen')).toBeTruthy();
  // Comparing the whole list proves both the body of the login request and that no other request
  // went through this API.
  expect(api.calls).toEqual([
    { method: 'POST', url: `${BASE}login`, data: { username: 'demo', password: 'talvora-demo' } },
  ]);
  // The whole session is compared, so an extra stored key would fail as surely as a missing one.
  // Note that isLogin is the string "true", not a boolean.
  expect(Object.fromEntries(session.values)).toEqual({
    username: 'demo',
    password: 'talvora-demo',
    token: 'tok',
    isLogin: 'true',
    // Whose saved rows this device may show.
    account: 'demo',
  });
  expect(settingsRefreshes()).toBe(1);
  // A single route means sign-in was replaced, not covered, so going back cannot return to it.
  expect(routeNames()).toEqual(['/bottomNavScreen']);
});

test('a wrong password shows the red snackbar and keeps the form', async () => {
  await openSignIn([refused('Invalid credentials')]);
  type('Username', 'demo');
  type('Password', 'nope');
  tap('Sign In');
  expect(await screen.findByText('Invalid credentials')).toBeTruthy();
  // The typed name is still in its field after the refusal, so the user can correct the password
  // alone.
  expect(screen.getByDisplayValue('demo')).toBeTruthy();
});

test('three quick taps on "Sign In" send one request', async () => {
  // The first answer is held back so that the second and third taps arrive while the request is
  // still open. The spare "again" answer gives a wrongly sent second request something to receive,
  // so the count of calls is what reports it.
  const answer = held();
  const { api } = await openSignIn([answer.promise, ok('again')]);
  type('Username', 'demo');
  type('Password', 'pw');
  // Looked up again for each use, so every press goes to the button as it is currently rendered.
  const button = () => screen.getByRole('button', { name: 'Sign In' });
  for (let i = 0; i < 3; i += 1) fireEvent.press(button());
  expect(api.calls).toHaveLength(1);
  expect(button()).toBeBusy();
  // The async act lets the promise callbacks and the renders they cause finish before the test
  // goes on.
  await act(async () => answer.release(ok('Login successful', { token: 'tok' })));
  expect(await screen.findByText('/bottomNavScreen')).toBeTruthy();
  // Counted again after the answer, which shows that the extra taps were dropped and not merely
  // postponed.
  expect(api.calls).toHaveLength(1);
});

describe('password recovery', () => {
  const codeSent = ok({ message: 'Code sent to your email', email: 'ann@example.com' });

  test('three sheets: code request, code check, new password; each success closes its sheet', async () => {
    const { api } = await openSignIn([codeSent, ok({ token: 'reset-9' }), ok('Password changed')]);
    tap('Forgot Password?');
    type('Email Address', 'ann@example.com');
    tap('Continue');
    expect(await screen.findByText('Enter your OTP code')).toBeTruthy();
    expect(screen.getByText('Code sent to your email')).toBeTruthy();
    // The request sheet's title is gone and one sheet remains, so the code sheet took its place
    // instead of opening on top of it.
    expect(screen.queryByText('Forgot Password')).toBeNull();
    expect(screen.getAllByTestId('bottom-sheet')).toHaveLength(1);
    // The agent reads the code while the success snackbar goes away.
    act(() => jest.advanceTimersByTime(2000));

    // An empty code is stopped on the device: the message appears and the count stays at the one
    // request that asked for the code.
    tap('Continue');
    expect(screen.getByText('Please enter the OTP code')).toBeTruthy();
    expect(api.calls).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('otp-input-hidden'), '1234');
    tap('Continue');
    expect(await screen.findByText('Create New password')).toBeTruthy();
    expect(screen.getByText('OTP verified successfully')).toBeTruthy();
    expect(screen.getAllByTestId('bottom-sheet')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(2000));

    // Only the first of the two fields is filled, so the tap below brings up a message and the
    // sheet stays open.
    fireEvent.changeText(sheet().getByLabelText('Password'), 'new-pass');
    tap('Reset Password');
    expect(screen.getByText('Please fill in all fields')).toBeTruthy();
    // Moves the clock far enough for that message to leave, which the next line confirms.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Please fill in all fields')).toBeNull();
    // The confirmation's eye shows only the confirmation.
    fireEvent.press(sheet().getAllByLabelText('Show password')[1]);
    expect(sheet().getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(sheet().getByLabelText('Confirm Password').props.secureTextEntry).toBe(false);
    fireEvent.changeText(sheet().getByLabelText('Confirm Password'), 'other-pass');
    tap('Reset Password');
    // Read straight after the tap, without waiting: the sheet is already closed by the time the
    // success message is looked for.
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(await screen.findByText('Password changed')).toBeTruthy();

    // BASE is cut off to leave the bare paths. The list shows what each step hands on: the address
    // from the first sheet is sent again with the code, and the "reset-9" token from the second
    // answer goes out with the new password.
    expect(api.calls.map((c) => [c.url.slice(BASE.length), c.data])).toEqual([
      ['password-recovery/get-code', { email: 'ann@example.com' }],
      ['password-recovery/verify-code', { email: 'ann@example.com', code: '1234' }],
      ['update-pass', { token: 'reset-9', password: 'new-pass', password_confirmation: 'other-pass' }],
    ]);
  });

  test('opened again after a gate in the same run, it is the same recovery with its address kept', async () => {
    // The first answer serves the recovery request and the second the later sign-in, whose refusal
    // leads to the verification screen instead of a snackbar on the form.
    await openSignIn([codeSent, refused(['Email Verification Required'])]);
    tap('Forgot Password?');
    type('Email Address', 'ann@example.com');
    tap('Continue');
    expect(await screen.findByText('Enter your OTP code')).toBeTruthy();
    // Kept so that the instance found after the detour can be compared by identity.
    const first = Get.find(ResetPasswordController);
    act(() => overlays.closeAll());

    type('Username', 'demo');
    type('Password', 'pw');
    tap('Sign In');
    expect(await screen.findByText('/verificationScreen mail')).toBeTruthy();
    // Replaces the whole stack with a new sign-in screen, so whatever survives was held by the
    // registry and not by the earlier screen.
    await act(async () => Nav.offAllNamed(routes.signInScreen));
    tap('Forgot Password?');
    expect(await screen.findByText('Forgot Password')).toBeTruthy();

    expect(Get.find(ResetPasswordController)).toBe(first);
    // The address is kept on the controller apart from the text field, which is why it can outlast
    // the field being emptied.
    expect(first.email).toBe('ann@example.com');
    // The field was emptied by the first success, so the sheet opens blank.
    expect(sheet().getByLabelText('Email Address').props.value).toBe('');
  });

  test("the code typed at once, inside the success snackbar's 2 s, ends with a single sheet each step", async () => {
    await openSignIn([codeSent, ok({ token: 'reset-9' }), ok('Password changed')]);
    tap('Forgot Password?');
    type('Email Address', 'ann@example.com');
    tap('Continue');
    expect(await screen.findByText('Enter your OTP code')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('otp-input-hidden'), '1234');
    // "Code sent to your email" is still on screen.
    expect(screen.getByText('Code sent to your email')).toBeTruthy();
    // The clock has not been advanced since the first answer, so this step runs while that
    // answer's snackbar is still up, unlike the first recovery test, which waits 2000 ms here.
    tap('Continue');
    expect(await screen.findByText('Create New password')).toBeTruthy();
    expect(screen.getAllByTestId('bottom-sheet')).toHaveLength(1);
    expect(screen.queryByText('Enter your OTP code')).toBeNull();

    fireEvent.changeText(sheet().getByLabelText('Password'), 'new-pass');
    fireEvent.changeText(sheet().getByLabelText('Confirm Password'), 'new-pass');
    tap('Reset Password');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    // The answer's snackbar comes after the two still queued, and no earlier sheet comes back.
    await act(async () => jest.advanceTimersByTime(4000));
    expect(await screen.findByText('Password changed')).toBeTruthy();
    // Checked again after the timers have run, since a delayed close or reopen would show only
    // now.
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });
});
