/*
 * Checks the registration screen from the outside: its e-mail pattern alone, then the messages,
 * masking, picker and back link of the rendered form, and last the country data behind the picker.
 * The screen is mounted as the only route, so leaving it would show in the route names. Open
 * sheets are closed and real timers restored after each test, which keeps a picker left open out
 * of the next one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { overlays } from '@/core/feedback/overlays';
import { renderApp } from '@/testing/renderApp';
import { countries, favouriteCountries } from '@/view/widgets/countries';

import { EMAIL_PATTERN, SignUpScreen } from '../SignUpScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  overlays.closeAll();
  jest.useRealTimers();
});

const open = () => renderApp([{ name: '/signUpScreen', component: SignUpScreen }], '/signUpScreen');
const type = (hint: string, text: string) => fireEvent.changeText(screen.getByLabelText(hint), text);
/**
 * Relies on "Sign Up" matching a single text, the button's; a heading with the same words would
 * make getByText throw.
 */
const signUp = () => fireEvent.press(screen.getByText('Sign Up'));

// The last part of the host must be two to seven letters: "abcdefg" has seven and passes,
// "abcdefgh" has eight and "c" has one, so both fail. A plus sign, an accented letter and a
// leading blank fall outside the allowed characters, and the anchors stop a valid stretch inside
// the text from being enough.
test.each([
  ['ann@example.com', true],
  ['ann.lee@mail.example.org', true],
  ['ann_lee-1@my-company.co', true],
  ['ann@example.abcdefg', true],
  ['ann@example.abcdefgh', false],
  ['ann+tag@example.com', false],
  ['ann@example', false],
  ['ann@example.c', false],
  ['ann@exa mple.com', false],
  ['Ann@Example.COM', true],
  ['élodie@example.com', false],
  [' ann@example.com', false],
])('e-mail %p accepted: %p', (email, accepted) => {
  // The pattern has no g flag, so test() keeps no position from one row to the next.
  expect(EMAIL_PATTERN.test(email)).toBe(accepted);
});

test('an empty form shows every message and goes nowhere', async () => {
  const { routeNames } = await open();
  await screen.findByText('Hello there, log in to continue!');
  expect(screen.queryByText('Please enter first name')).toBeNull();
  signUp();
  for (const message of [
    'Please enter first name',
    'Please enter your email',
    'This field can not be empty',
  ]) {
    expect(screen.getByText(message)).toBeTruthy();
  }
  // Both password fields use the same wording for an empty value, hence two matches. An empty
  // confirmation equals the empty password, so its failure is the missing text and not a mismatch.
  expect(screen.getAllByText('Please enter your password')).toHaveLength(2);
  expect(routeNames()).toEqual(['/signUpScreen']);
});

test('a bad address and a mismatching confirmation get their own messages; a valid form shows none', async () => {
  await open();
  type('Full Name', 'Ann');
  type('Email Address', 'ann+x@example.com');
  type('Phone', '9001234567');
  type('Password', 'secret');
  // Differs from the password only in the case of its last letter, so the comparison has to be
  // case-sensitive.
  type('Confirm Password', 'secreT');
  signUp();
  expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
  expect(screen.getByText('Passwords do not match')).toBeTruthy();
  type('Email Address', 'ann@my-host.example.com');
  type('Confirm Password', 'secret');
  signUp();
  // The three alternatives between them cover every message the form can show, so no match means
  // that every field passed.
  expect(screen.queryByText(/Please|do not match|can not/)).toBeNull();
});

test('one eye unmasks both password fields', async () => {
  await open();
  // Index 1 is the eye of the confirmation field; pressing it has to unmask the field above as
  // well.
  fireEvent.press(screen.getAllByLabelText('Show password')[1]);
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(false);
});

test('the picker starts on Russia +7, lists "+39" and "FR" first, and a choice replaces it', async () => {
  await open();
  // Matched by the opening words of its label, so the same query finds the picker before and after
  // a choice.
  const picker = screen.getByLabelText(/^Country code/);
  expect(within(picker).getByText('+7')).toBeTruthy();
  fireEvent.press(picker);
  const list = within(screen.getByTestId('bottom-sheet'));
  expect(list.getByLabelText('Search')).toBeTruthy();
  const rows = list.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
  expect(rows.slice(0, 2)).toEqual(['Italy +39', 'France +33']);
  // Capitals on purpose: the search has to find "France" regardless of case.
  fireEvent.changeText(list.getByLabelText('Search'), 'FRAN');
  fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByLabelText('France +33'));
  expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  expect(within(screen.getByLabelText(/^Country code/)).getByText('+33')).toBeTruthy();
});

test('"Sign In" on the only route stays on the form', async () => {
  const { routeNames } = await open();
  // With no route beneath, going back has nowhere to go and the form stays.
  fireEvent.press(await screen.findByText('Sign In'));
  expect(routeNames()).toEqual(['/signUpScreen']);
});

test('the country data is complete enough to pick from', () => {
  const all = countries();
  expect(all.length).toBeGreaterThan(240);
  expect(all.find((c) => c.code === 'RU')).toMatchObject({ dialCode: '+7', iso3: 'RUS', native: 'Россия' });
  // The result follows the order of the request, whether an entry is a dial code or a country
  // code.
  expect(favouriteCountries(['+39', 'FR']).map((c) => c.code)).toEqual(['IT', 'FR']);
  // A set drops repeats, so equal sizes mean that no country code occurs twice.
  expect(new Set(all.map((c) => c.code)).size).toBe(all.length);
});
