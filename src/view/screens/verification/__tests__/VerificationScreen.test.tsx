/*
 * Drives the verification gate in a rendered app against a fake API, checking what each kind
 * shows, which code is sent and where the user ends up. The openGate helper registers a controller
 * built on the fake before the screen mounts, then returns the API so that a test can compare the
 * recorded calls. Several tests reopen the gate through Nav to see whether a typed code survives.
 * The last test covers the banned screen, which needs no such controller.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { snackbars } from '@/core/feedback/snackbar';
import { Nav } from '@/core/navigation/Nav';
import { Get } from '@/core/state/registry';
import { VerificationRepository } from '@/repo/VerificationRepository';
import { BASE, base, FakeApi, ok, refused } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';
import { LanguageController } from '@/viewModel/controllers/LanguageController';
import { VerificationController } from '@/viewModel/controllers/VerificationController';

import { AccountBannedScreen } from '../AccountBannedScreen';
import { VerificationScreen } from '../VerificationScreen';

/**
 * Only the two screens under test are given components; the tests recognise a destination such as
 * /signInScreen by its route name shown as text.
 */
const routes = [
  { name: '/verificationScreen', component: VerificationScreen, ownBackHandling: true },
  { name: '/accountBannedScreen', component: AccountBannedScreen },
];

beforeEach(() => jest.useFakeTimers());
// The snackbars object is shared by the tests, so it is emptied after each one, while the fake
// timers are still in place.
afterEach(() => {
  snackbars.clear();
  jest.useRealTimers();
});

/**
 * The answers are what the fake API replies with; a test that expects no request passes none.
 */
async function openGate(kind: string, ...answers: unknown[]) {
  const api = new FakeApi().reply(...answers);
  // The controller must be registered in prepare, before the screen looks for one; otherwise the
  // screen would build its own, and the requests would not reach this fake.
  const world = await renderApp(routes, '/verificationScreen', {
    arg: kind,
    // The screen's own registration keeps this one.
    prepare: () =>
      Get.put(new VerificationController(new VerificationRepository(api, base), () => undefined)),
  });
  await screen.findByText(/^Verify Your /);
  return { ...world, api };
}

// The kinds are the raw route arguments: "twoFA" keeps its inner capitals in the heading and is
// the one row without a resend line.
test.each([
  ['mail', 'Verify Your Mail', 'Please enter the code sent to your Mail.', true],
  ['sms', 'Verify Your Sms', 'Please enter the code sent to your Sms.', true],
  ['twoFA', 'Verify Your TwoFA', 'Please enter the code sent to your TwoFA.', false],
])('kind %s: heading, line, and a resend line for mail and SMS only', async (kind, heading, line, resend) => {
  await openGate(kind);
  expect(screen.getByText(heading)).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
  expect(screen.getAllByTestId('otp-input')).toHaveLength(6);
  expect(screen.queryByText('Resend') !== null).toBe(resend);
  expect(screen.queryByText("Didn't receive any code?", { exact: false }) !== null).toBe(resend);
});

test('an empty code shows "Please enter otp" and sends nothing', async () => {
  const { api } = await openGate('mail');
  fireEvent.press(screen.getByText('Verify Now'));
  expect(await screen.findByText('Please enter otp')).toBeTruthy();
  // The empty list proves that validation stopped the press before any request was made.
  expect(api.calls).toEqual([]);
});

test('a code shorter than six digits is sent as typed, and success opens the shell alone', async () => {
  const { api, routeNames } = await openGate('sms', ok('Verified'));
  // Typing goes to the hidden field, as the six visible boxes only display its text.
  fireEvent.changeText(screen.getByTestId('otp-input-hidden'), '123');
  fireEvent.press(screen.getByText('Verify Now'));
  expect(await screen.findByText('/bottomNavScreen')).toBeTruthy();
  expect(api.calls).toEqual([{ method: 'POST', url: `${BASE}sms-verify`, data: { code: '123' } }]);
  // A single route means the gate has left the stack, so going back cannot return to it.
  expect(routeNames()).toEqual(['/bottomNavScreen']);
});

test('a wrong code keeps the gate and shows the server text', async () => {
  await openGate('twoFA', refused('The code is invalid'));
  fireEvent.changeText(screen.getByTestId('otp-input-hidden'), '000000');
  fireEvent.press(screen.getByText('Verify Now'));
  expect(await screen.findByText('The code is invalid')).toBeTruthy();
  // The heading is still there, so the refusal caused no navigation.
  expect(screen.getByText('Verify Your TwoFA')).toBeTruthy();
});

test('"Resend" asks for a new code of the kind', async () => {
  const { api } = await openGate('mail', ok('A new code has been sent'));
  fireEvent.press(screen.getByText('Resend'));
  expect(await screen.findByText('A new code has been sent')).toBeTruthy();
  // Resending is a GET with the kind in the query, whereas checking a code is a POST to a path
  // that starts with the kind.
  expect(api.calls).toEqual([{ method: 'GET', url: `${BASE}resend-code?type=mail` }]);
});

// Each row holds a function, so its action runs only after the gate is open. The Nav call is
// wrapped in act by hand, which fireEvent does by itself.
test.each([
  ['the back button', () => fireEvent.press(screen.getByLabelText('Back'))],
  ['the device back key', () => act(() => Nav.handleBackKey())],
])('%s opens the sign-in screen in place of the gate', async (_n, goBack) => {
  const { routeNames } = await openGate('mail');
  goBack();
  expect(await screen.findByText('/signInScreen')).toBeTruthy();
  expect(routeNames()).toEqual(['/signInScreen']);
});

describe('a code typed at the gate', () => {
  // Gives one entry per box, with an empty string for a box that holds no digit.
  const digitsShown = () =>
    screen.getAllByTestId('otp-input').map((box) => within(box).queryByText(/^\d$/)?.props.children ?? '');

  test('stays when the same gate opens again, and is the one sent', async () => {
    const { api } = await openGate('mail', ok('Verified'));
    fireEvent.changeText(screen.getByTestId('otp-input-hidden'), '1234');
    // Opens the gate anew, so the boxes can only get their digits from the code the controller
    // kept.
    act(() => Nav.offAllNamed('/verificationScreen', 'mail'));
    await screen.findByText('Verify Your Mail');
    expect(digitsShown()).toEqual(['1', '2', '3', '4', '', '']);
    expect(screen.getByTestId('otp-input-hidden').props.value).toBe('1234');
    fireEvent.press(screen.getByText('Verify Now'));
    await screen.findByText('/bottomNavScreen');
    expect(api.calls).toEqual([{ method: 'POST', url: `${BASE}mail-verify`, data: { code: '1234' } }]);
  });

  // The code typed for mail must be missing at the sms gate. The mail gate is then opened and left
  // by Back, after which a third mail gate has to start empty.
  test('is not carried to another gate, nor kept once the agent leaves for sign-in', async () => {
    await openGate('mail');
    fireEvent.changeText(screen.getByTestId('otp-input-hidden'), '1234');
    act(() => Nav.offAllNamed('/verificationScreen', 'sms'));
    await screen.findByText('Verify Your Sms');
    expect(screen.getByTestId('otp-input-hidden').props.value).toBe('');
    act(() => Nav.offAllNamed('/verificationScreen', 'mail'));
    await screen.findByText('Verify Your Mail');
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('/signInScreen');
    act(() => Nav.offAllNamed('/verificationScreen', 'mail'));
    await screen.findByText('Verify Your Mail');
    expect(screen.getByTestId('otp-input-hidden').props.value).toBe('');
  });
});

// Non-digits are dropped before the cut to six, so " 123456" keeps its 6, while "1234567" loses
// its 7. The %j prints the value as JSON, which keeps the line break visible in the test's name.
test.each([' 123456', '123 456', '123-456', '1 2 3 4 5 6', '123456\n', '1234567'])(
  'a pasted %j fills the boxes with its first six digits',
  async (pasted) => {
    const { api } = await openGate('sms', ok('Verified'));
    fireEvent.changeText(screen.getByTestId('otp-input-hidden'), pasted);
    expect(screen.getByTestId('otp-input-hidden').props.value).toBe('123456');
    fireEvent.press(screen.getByText('Verify Now'));
    await screen.findByText('/bottomNavScreen');
    expect(api.calls[0]).toMatchObject({ data: { code: '123456' } });
  },
);

test('a key that is not a digit changes nothing', async () => {
  await openGate('sms');
  fireEvent.changeText(screen.getByTestId('otp-input-hidden'), '12');
  // "12a" is filtered to "12", which equals the text already held, so the boxes report no change.
  fireEvent.changeText(screen.getByTestId('otp-input-hidden'), '12a');
  expect(screen.getByTestId('otp-input-hidden').props.value).toBe('12');
});

test('dictionary entries replace the gate texts; missing ones show English', async () => {
  // The dictionary sits on the class and outlives a test, so this one starts from an empty one to
  // get the English texts.
  LanguageController.languageData = {};
  await openGate('mail');
  act(() => {
    // The key "Verify Your " includes its trailing space, and the kind is appended untranslated:
    // "Verifica tu " and "Mail" give "Verifica tu Mail".
    LanguageController.languageData = { 'Verify Now': 'Verificar ahora', 'Verify Your ': 'Verifica tu ' };
    Nav.offAllNamed('/verificationScreen', 'mail');
  });
  expect(await screen.findByText('Verificar ahora')).toBeTruthy();
  expect(screen.getByText('Verifica tu Mail')).toBeTruthy();
  expect(screen.getByText('Resend')).toBeTruthy();
});

test('the banned screen shows its two texts and no controls', async () => {
  await renderApp(routes, '/accountBannedScreen');
  expect(await screen.findByText('Your Account Has Been Banned!')).toBeTruthy();
  expect(screen.getByText('Contact with admin for further query.')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toEqual([]);
});
