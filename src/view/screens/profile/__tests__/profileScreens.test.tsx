/*
 * Covers the profile page's appearance and sound settings and the profile editor reached from it.
 * `openProfile` builds the page from stored values and queued server replies; the tests then
 * compare what is on screen with what was stored or sent. `themeState` and `LanguageController`
 * are shared objects outside the rendered page, so changes made to them directly are wrapped in
 * `act` to let the page render again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { themeState } from '@/res/themes/themeState';
import { BASE, ok } from '@/testing/fakes';
import { LanguageController } from '@/viewModel/controllers/LanguageController';

import { agentProfile, openProfile } from './profileWorld';

// The theme mode lives outside the rendered page and would carry over into the next test.
afterEach(() => act(() => themeState.setMode('system')));

/**
 * Returns the names of all highlighted segments rather than the first, so two highlighted at once,
 * or none, also fail the comparison.
 */
const checked = () =>
  ['Auto', 'On', 'Off'].filter((name) => {
    const props = screen.getByRole('radio', { name }).props;
    return props.accessibilityState?.checked === true;
  });

describe('theme segments', () => {
  // Nothing stored and an empty string both end on "Auto", like a stored "system".
  test.each([
    [undefined, 'Auto'],
    ['system', 'Auto'],
    ['dark', 'On'],
    ['light', 'Off'],
    ['', 'Auto'],
  ])('stored %j highlights "%s"', async (stored, segment) => {
    // For undefined the key is left out altogether, which is the state before any mode was chosen.
    await openProfile([], { stored: stored === undefined ? {} : { themeMode: stored } });
    expect(checked()).toEqual([segment]);
  });

  test('"On" turns the app dark at once, moves the highlight and stores the mode', async () => {
    const { store } = await openProfile();
    fireEvent.press(screen.getByRole('radio', { name: 'On' }));
    // Read straight after the press without waiting: the switch to dark is synchronous.
    expect(themeState.isDark()).toBe(true);
    expect(checked()).toEqual(['On']);
    expect(store.read('themeMode')).toBe('dark');
  });

  test('"High contrast" beside the segments: a tap flips the look and stores it, the mode stays', async () => {
    // Starts from a stored "light" so that the last check can tell an untouched mode from one the
    // contrast switch has overwritten.
    const { store } = await openProfile([], { stored: { themeMode: 'light' } });
    // A function rather than a value, so each check reads the props of the latest render.
    const toggle = () => screen.getByRole('switch', { name: 'High contrast' });
    expect(toggle().props.accessibilityState?.checked).toBe(false);
    fireEvent.press(toggle());
    expect(themeState.isHighContrast()).toBe(true);
    expect(toggle().props.accessibilityState?.checked).toBe(true);
    expect(store.read('highContrast')).toBe('on');
    fireEvent.press(toggle());
    expect(themeState.isHighContrast()).toBe(false);
    expect(toggle().props.accessibilityState?.checked).toBe(false);
    expect(store.read('highContrast')).toBe('off');
    expect(store.read('themeMode')).toBe('light');
  });

  test.each([
    [{}, false],
    [{ alertSound: 'on' }, true],
  ])(
    '"Sound" beside the theme with %j stored is %s; a tap flips it and stores it like the mode',
    async (stored, on) => {
      // Sound is off until it is stored as "on". The first case therefore goes from off to a
      // stored "on", the second from on to a stored "off".
      const { store } = await openProfile([], { stored });
      const toggle = () => screen.getByRole('switch', { name: 'Sound' });
      expect(toggle().props.accessibilityState?.checked).toBe(on);
      fireEvent.press(toggle());
      expect(toggle().props.accessibilityState?.checked).toBe(!on);
      expect(store.read('alertSound')).toBe(on ? 'off' : 'on');
    },
  );

  test('while the device asks for more contrast, the switch is on and says "Auto (on)" until the agent chooses', async () => {
    const { store } = await openProfile();
    act(() => themeState.setDeviceHighContrast(true));
    // The pattern matches the beginning only, because the accessible name grows to "High contrast,
    // Auto (on)" while the device decides.
    const toggle = () => screen.getByRole('switch', { name: /^High contrast/ });
    expect(toggle().props.accessibilityState?.checked).toBe(true);
    expect(screen.getByText('Auto (on)')).toBeTruthy();
    // Accepts the name from whichever of the two props carries it.
    expect(toggle().props['aria-label'] ?? toggle().props.accessibilityLabel).toBe(
      'High contrast, Auto (on)',
    );
    // The switch already looks on, yet the first tap stores "on": it turns the device's wish into
    // the agent's own choice, and the "Auto (on)" note goes.
    fireEvent.press(toggle());
    expect(store.read('highContrast')).toBe('on');
    expect(screen.queryByText('Auto (on)')).toBeNull();
    // The second tap stores "off", which hands the decision back to the device: it still asks for
    // contrast, so the note returns.
    fireEvent.press(toggle());
    expect(store.read('highContrast')).toBe('off');
    expect(screen.getByText('Auto (on)')).toBeTruthy();
    // With "off" stored and the device no longer asking, nothing keeps the contrast on.
    act(() => themeState.setDeviceHighContrast(false));
    expect(toggle().props.accessibilityState?.checked).toBe(false);
    expect(screen.queryByText('Auto (on)')).toBeNull();
  });
});

test('the header shows the name and the user name, and the rows lead to their screens', async () => {
  const { routeNames } = await openProfile();
  expect(screen.getByText('Dana Demo')).toBeTruthy();
  fireEvent.press(screen.getByText('Edit Profile'));
  expect(await screen.findByText('Save Changes')).toBeTruthy();
  // The editor lies on top of the profile page, which stays in the stack beneath it.
  expect(routeNames()).toEqual(['/profileScreen', '/editProfileScreen']);
});

/**
 * Opens the editor from the profile page and waits until its button is there, so the fields can be
 * used at once. The answers serve the requests made afterwards, in the order given.
 */
async function openEditor(...answers: unknown[]) {
  const world = await openProfile(answers);
  fireEvent.press(screen.getByText('Edit Profile'));
  await screen.findByText('Save Changes');
  return world;
}

/**
 * Gives the current text of the field with this label; being a query, it can be called again after
 * a save or a reload.
 */
const valueOf = (hint: string) => screen.getByLabelText(hint).props.value;

describe('profile editor', () => {
  test('opens on the loaded values, with the dial code and language of the profile', async () => {
    await openEditor();
    expect(['First Name', 'Last Name', 'Username', 'Phone', 'Address'].map(valueOf)).toEqual([
      'Dana',
      'Demo',
      'demo',
      '700000',
      'Main St 1',
    ]);
    expect(screen.getByText('+39')).toBeTruthy();
    // The search is limited to the language box, so the word elsewhere on the page would not
    // count.
    expect(
      within(screen.getByRole('combobox', { name: 'Select Language' })).getByText('English'),
    ).toBeTruthy();
  });

  // Each case empties one field and leaves the loaded values in the others, so the message can
  // only come from that field.
  test.each([
    ['an empty user name', 'Username', '', 'Please enter username'],
    ['an empty phone', 'Phone', '', 'This field can not be empty'],
    ['an empty address', 'Address', '', 'Please enter address'],
  ])('%s shows its message and sends nothing', async (_name, hint, text, message) => {
    const { api } = await openEditor();
    fireEvent.changeText(screen.getByLabelText(hint), text);
    fireEvent.press(screen.getByText('Save Changes'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  test('a user name of one blank passes; the save sends the form and the fields then show the server values', async () => {
    // Two replies because a save makes two requests: the update, then a fresh load of the profile.
    const { api, store, dictionaries } = await openEditor(
      ok('Profile updated successfully.'),
      ok(agentProfile({ username: 'kept-by-server', languageId: 2 })),
    );
    // One blank is not empty for the check, and it is not trimmed either: the form below carries
    // it as " ".
    fireEvent.changeText(screen.getByLabelText('Username'), ' ');
    fireEvent.press(screen.getByRole('combobox', { name: 'Select Language' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Spanish' }));
    await act(async () => fireEvent.press(screen.getByText('Save Changes')));
    expect(api.calls.map((c) => c.url)).toEqual([`${BASE}account/info/update`, `${BASE}get/account/info`]);
    // The form is compared as ordered pairs, so a missing, extra or moved field fails. The dial
    // code travels apart from the phone number, and the language as its id.
    expect(api.sent(0)).toEqual([
      ['firstname', 'Dana'],
      ['lastname', 'Demo'],
      ['username', ' '],
      ['phone', '700000'],
      ['phone_code', '+39'],
      ['address_one', 'Main St 1'],
      ['language_id', '2'],
    ]);
    expect(await screen.findByText('Profile updated successfully.')).toBeTruthy();
    // The blank typed above gives way to the name from the second reply.
    expect(valueOf('Username')).toBe('kept-by-server');
    // Language 2 is stored as the chosen one, and its dictionary is requested exactly once.
    expect([store.read('languageIndex'), dictionaries]).toEqual([2, [2]]);
  });

  test('pulling down after typing puts the server values back', async () => {
    const { api } = await openEditor(ok(agentProfile({ address: 'Server Rd 2' })));
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Typed');
    // Calls the refresh handler directly in place of a pull gesture; the async `act` waits for the
    // reload it starts.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(api.calls.map((c) => c.url)).toEqual([`${BASE}get/account/info`]);
    // "Typed" is discarded for the server's "Dana", and the address shows the value that came with
    // this reload.
    expect([valueOf('First Name'), valueOf('Address')]).toEqual(['Dana', 'Server Rd 2']);
  });

  test('hints and messages come through the dictionary', async () => {
    await openEditor();
    // The dictionary changes while the editor is open, so the page has to follow it: from here on
    // the field and the button are found by their Spanish texts.
    act(() => {
      LanguageController.languageData = {
        'First Name': 'Nombre',
        'Please enter first name': 'Introduce el nombre',
        'Save Changes': 'Guardar cambios',
      };
    });
    fireEvent.changeText(screen.getByLabelText('Nombre'), '');
    fireEvent.press(screen.getByText('Guardar cambios'));
    expect(await screen.findByText('Introduce el nombre')).toBeTruthy();
  });
});
