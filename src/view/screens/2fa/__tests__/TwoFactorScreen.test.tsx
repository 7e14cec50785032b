/*
 * Runs the two-factor screen in the rendered app, with the real controller and repository on a
 * fake API. Each test lists the server's answers in the order the requests will come: the first
 * fetch, then the enable or disable post, then the fetch that follows a success. The tests press
 * and type as an agent would, then check what is shown and, in several cases, which requests were
 * recorded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { overlays } from '@/core/feedback/overlays';
import { snackbars } from '@/core/feedback/snackbar';
import { Get } from '@/core/state/registry';
import { TwoFactorRepository } from '@/repo/TwoFactorRepository';
import { BASE, base, FakeApi, held, ok, refused } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';
import { QrCode } from '@/view/widgets/QrCode';
import { TwoFactorController } from '@/viewModel/controllers/TwoFactorController';

import { TwoFactorScreen } from '../TwoFactorScreen';

// Installed before the screen is rendered, so the timers it starts run on the fake clock.
beforeEach(() => jest.useFakeTimers());
// Snackbars and overlays live outside the rendered tree and would otherwise carry over into the
// next test. They are cleared while the fake clock is still in place, so a timer they cancel
// belongs to the clock that made it.
afterEach(() => {
  snackbars.clear();
  overlays.closeAll();
  jest.useRealTimers();
});

/**
 * A full server answer. Tests that need a damaged one spread this and override single fields, so
 * the rest stays valid.
 */
const state = (
  on: boolean,
  qrCodeUrl = 'otpauth://totp/Talvora:demo?secret=JBSWY3DPEHPK3PXP&issuer=Talvora',
) => ({
  twoFactorEnable: on,
  secret: 'JBSWY3DPEHPK3PXP',
  qrCodeUrl,
  downloadApp: 'https://apps.example/authenticator',
});

/**
 * Answers are used up one per request, so their order must match the order of the calls. The
 * result holds `api` for checking those calls, next to what `renderApp` returns, such as the
 * clipboard.
 */
async function openScreen(...answers: unknown[]) {
  const api = new FakeApi().reply(...answers);
  const world = await renderApp([{ name: '/twoFaScreen', component: TwoFactorScreen }], '/twoFaScreen', {
    // Registered before the screen is drawn; otherwise the screen would make its own controller,
    // without the fake API.
    prepare: () => Get.put(new TwoFactorController(new TwoFactorRepository(api, base))),
  });
  return { ...world, api };
}

/**
 * A function, so each use looks up the sheet as it is now. It throws when no sheet is open, which
 * is why absence is checked with `queryByTestId` on the whole screen.
 */
const sheet = () => within(screen.getByTestId('bottom-sheet'));

test('two-factor off: enable with a code, then the state is fetched again and the button turns', async () => {
  const { api } = await openScreen(ok(state(false)), ok('Two factor enabled'), ok(state(true)));
  fireEvent.press(await screen.findByText('Enable Two Factor Authentication'));
  expect(sheet().getByText('Enter the 6-digit code')).toBeTruthy();
  expect(sheet().getByLabelText('Code').props.secureTextEntry).toBe(false);
  // The field is still empty, so validation stops here and nothing is posted; the call list at the
  // end holds a single post.
  fireEvent.press(sheet().getByText('Verify'));
  expect(sheet().getByText('Field required')).toBeTruthy();
  fireEvent.changeText(sheet().getByLabelText('Code'), '492039');
  fireEvent.press(sheet().getByText('Verify'));
  expect(await screen.findByText('Disable Two Factor Authentication')).toBeTruthy();
  expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  // The whole list is compared, so an extra request would fail too. The second GET shows that the
  // button turned on a fresh answer and not on a local flip.
  expect(api.calls).toEqual([
    { method: 'GET', url: `${BASE}2FA-security` },
    { method: 'POST', url: `${BASE}2FA-security/enable`, data: { code: '492039' } },
    { method: 'GET', url: `${BASE}2FA-security` },
  ]);
});

test('two-factor on: the sheet asks for the password, masked, and posts it to disable', async () => {
  const { api } = await openScreen(ok(state(true)), ok('Two factor disabled'), ok(state(false)));
  fireEvent.press(await screen.findByText('Disable Two Factor Authentication'));
  expect(sheet().getByText('Enter Password')).toBeTruthy();
  expect(sheet().getByLabelText('Password').props.secureTextEntry).toBe(true);
  fireEvent.changeText(sheet().getByLabelText('Password'), 'talvora-demo');
  fireEvent.press(sheet().getByText('Verify'));
  expect(await screen.findByText('Enable Two Factor Authentication')).toBeTruthy();
  // Index 0 is the first fetch, so the post is at index 1.
  expect(api.calls[1]).toEqual({
    method: 'POST',
    url: `${BASE}2FA-security/disable`,
    data: { password: 'talvora-demo' },
  });
});

// Both texts would come out different if something decoded, re-encoded or parsed them on the way,
// for instance `%20` turned into a blank.
test.each(['otpauth://totp/A%20B:c?secret=X&issuer=A%20B', 'plain text, not a URL at all'])(
  'the QR code encodes exactly %p',
  async (qr) => {
    await openScreen(ok({ ...state(false), qrCodeUrl: qr }));
    await screen.findByText('Enable Two Factor Authentication');
    expect(screen.UNSAFE_getByType(QrCode).props).toMatchObject({ value: qr, ecl: 'L', quietZone: 10 });
  },
);

// The largest QR code at level L holds 2953 bytes. The second link has 35 characters before the
// 3000 letters, 3035 in all, so it cannot fit.
test.each([
  ['empty', ''],
  ['too long to encode', `otpauth://totp/Talvora:demo?secret=${'a'.repeat(3000)}`],
])(
  'a QR link that cannot be drawn (%s) leaves the secret and the enable button, with a line instead',
  async (_, qr) => {
    await openScreen(ok({ ...state(false), qrCodeUrl: qr }));
    expect(await screen.findByText('Enable Two Factor Authentication')).toBeTruthy();
    expect(screen.getByText('JBSWY3DPEHPK3PXP')).toBeTruthy();
    expect(screen.getByTestId('qr-code-missing')).toHaveTextContent(/could not be drawn/);
    expect(screen.queryByLabelText('QR code for your authenticator app')).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  },
);

test('the copy button puts the secret on the clipboard and says "Link copied"', async () => {
  const { clipboard } = await openScreen(ok(state(false)));
  fireEvent.press(await screen.findByLabelText('Copy secret'));
  expect(await screen.findByText('Link copied')).toBeTruthy();
  // The fake clipboard keeps a list, so this also proves that the secret was copied exactly once.
  expect(clipboard).toEqual(['JBSWY3DPEHPK3PXP']);
});

test('a refused first fetch shows the red snackbar and "Not Found"', async () => {
  await openScreen(refused('Unauthenticated.'));
  expect(await screen.findByText('No Data Found')).toBeTruthy();
  expect(screen.getByText('Not Found')).toBeTruthy();
  expect(screen.getByText('Unauthenticated.')).toBeTruthy();
});

test('"Verify" within a snackbar\'s time: the button is busy, the sheet waits for the answer, then closes', async () => {
  // Holds back the answer to the post, so the busy state lasts long enough to be checked.
  const answer = held();
  const { api } = await openScreen(ok(state(false)), answer.promise, ok(state(true)));
  fireEvent.press(await screen.findByText('Enable Two Factor Authentication'));
  act(() => void snackbars.show({ title: 'Success', message: 'Login successful' }));
  fireEvent.changeText(sheet().getByLabelText('Code'), '111111');
  fireEvent.press(sheet().getByText('Verify'));
  expect(sheet().getByLabelText('Loading')).toBeTruthy();
  expect(sheet().queryByText('Verify')).toBeNull();
  expect(screen.getByText('Login successful')).toBeTruthy();
  // The async `act` lets the awaited steps and redraws after the answer finish, so the next line
  // can check at once that the sheet is gone.
  await act(async () => answer.release(ok('Two factor enabled')));
  expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  expect(await screen.findByText('Disable Two Factor Authentication')).toBeTruthy();
  expect(api.calls[1]).toMatchObject({ url: `${BASE}2FA-security/enable`, data: { code: '111111' } });
});

// A refusal shows the server's own message, while a thrown error shows "Error" in place of its
// text.
test.each([
  ['a refused code', refused('The code is invalid.'), 'The code is invalid.'],
  ['a request error', new Error('socket hang up'), 'Error'],
])('%s keeps the sheet open with the typed code', async (_case, answer, shown) => {
  await openScreen(ok(state(false)), answer);
  fireEvent.press(await screen.findByText('Enable Two Factor Authentication'));
  fireEvent.changeText(sheet().getByLabelText('Code'), '000000');
  fireEvent.press(sheet().getByText('Verify'));
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(sheet().getByLabelText('Code').props.value).toBe('000000');
  // "Verify" is back in place of the loader, so the agent can correct the code and send it again.
  expect(sheet().getByText('Verify')).toBeTruthy();
});

// All three shapes must count as "no set-up given", so a missing field, null and an empty string
// lead to the same view.
test.each([
  ['absent', { twoFactorEnable: true, downloadApp: 'https://apps.example/authenticator' }],
  ['null', { ...state(true), secret: null, qrCodeUrl: null }],
  ['empty', { ...state(true), secret: '', qrCodeUrl: '' }],
])('two-factor on with the secret and QR text %s: only turning it off is offered', async (_case, answer) => {
  const { api } = await openScreen(ok(answer), ok('Two factor disabled'), ok(state(false)));
  fireEvent.press(await screen.findByText('Disable Two Factor Authentication'));
  expect(screen.queryByTestId('qr-code')).toBeNull();
  expect(screen.queryByLabelText('Copy secret')).toBeNull();
  expect(screen.queryByText('No Data Found')).toBeNull();
  fireEvent.changeText(sheet().getByLabelText('Password'), 'talvora-demo');
  fireEvent.press(sheet().getByText('Verify'));
  expect(await screen.findByText('Enable Two Factor Authentication')).toBeTruthy();
  // The last answer has two-factor off and carries a secret, so the full set-up view replaces the
  // turn-off view.
  expect(screen.getByTestId('qr-code')).toBeTruthy();
  expect(api.calls[1]).toMatchObject({ url: `${BASE}2FA-security/disable` });
});

// The same gap is accepted while two-factor is on, where turning it off needs no secret. While it
// is off, nothing could be set up without one, so the whole answer counts as no data.
test('two-factor off without a secret is a bad answer: "Not Found", no empty QR code', async () => {
  await openScreen(ok({ ...state(false), secret: undefined }));
  expect(await screen.findByText('No Data Found')).toBeTruthy();
  expect(screen.queryByTestId('qr-code')).toBeNull();
});
