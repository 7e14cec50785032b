/*
 * Runs the shortcut list and the add form together on a small app with a fake API. `show` opens
 * the list with one row, and the form tests reach the form through the list's add button, as a
 * user would. They check what is drawn and the exact fields posted, under English and Spanish
 * texts, and that a theme change reaches rows already on screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { themeState } from '@/res/themes/themeState';
import { ok } from '@/testing/fakes';

import { page, recordsApp, shortcutRow } from '../../__tests__/recordsApp';
import { AddShortcutScreen } from '../AddShortcutScreen';
import { ShortcutScreen } from '../ShortcutScreen';

const screens = [
  { name: '/shortcutScreen', component: ShortcutScreen },
  { name: '/addShortcutScreen', component: AddShortcutScreen },
];

/**
 * The keys are the English texts given to `label`. 'Personal' reads the same in both languages,
 * but the value posted is the lower-case 'personal'.
 */
const SPANISH = {
  'New Shortcut': 'Nuevo atajo',
  Key: 'Clave',
  Message: 'Mensaje',
  Visibility: 'Visibilidad',
  Public: 'Público',
  Personal: 'Personal',
  'Add Shortcut': 'Añadir atajo',
};

const show = (dictionary?: Record<string, string>) =>
  recordsApp(
    screens,
    '/shortcutScreen',
    { 'shortcut-list': [page('shortcuts', [shortcutRow(1)])] },
    { dictionary },
  );

test('a tap on a row shows its key as the title and its message as the text', async () => {
  await show();
  // The row's button is named by its message, so it is found by 'Message 1' and not by 'key-1'.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Message 1' })));
  const sheet = within(screen.getByTestId('bottom-sheet'));
  expect(sheet.getByRole('header')).toHaveTextContent('key-1');
  expect(sheet.getByTestId('note-details-text').props.children).toBe('Message 1');
});

test.each([
  ['English', undefined, 'Public', 'Personal', 'Add Shortcut'],
  ['Spanish', SPANISH, 'Público', 'Personal', 'Añadir atajo'],
])('under the %s dictionary the radios send the fixed words', async (_l, dictionary, pub, personal, add) => {
  const { api } = await show(dictionary);
  // The list passes its add text without `label`, so the English name finds the button under the
  // Spanish dictionary too. When several buttons match, the last one is pressed.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Add Shortcut' }).at(-1)!));
  // The public radio is checked before any press, so the press on the other one below has to move
  // the mark.
  expect(screen.getByRole('radio', { name: pub, checked: true })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: personal })));
  expect(screen.getByRole('radio', { name: personal, checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: pub, checked: false })).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText(dictionary ? 'Clave' : 'Key'), 'late');
  fireEvent.changeText(screen.getByLabelText(dictionary ? 'Mensaje' : 'Message'), 'Running late');
  api.reply(ok('Shortcut added successfully'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: add })));
  // The outer list holds one entry per post, so this also proves the form was sent once, with the
  // fields in this order.
  expect(api.posts('shortcut/add')).toEqual([
    [
      ['key', 'late'],
      ['message', 'Running late'],
      ['type', 'personal'],
    ],
  ]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Return to list' })));
  expect(screen.getByText('/bottomNavScreen 2')).toBeTruthy();
});

test('empty inputs show their own messages and nothing is sent', async () => {
  const { api } = await show();
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Add Shortcut' }).at(-1)!));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Shortcut' })));
  // The two fields have different messages, so finding both texts shows that both were checked in
  // one press.
  expect(screen.getByText('Field required')).toBeTruthy();
  expect(screen.getByText('Please enter message')).toBeTruthy();
  expect(api.posts('shortcut/add')).toEqual([]);
});

// Each change flips the current setting rather than setting a fixed one, so it is a real change
// whatever the theme was before.
test.each([
  ['the dark mode', () => themeState.setMode(themeState.isDark() ? 'light' : 'dark')],
  ['high contrast', () => themeState.setHighContrastChoice(!themeState.getHighContrastChoice())],
])('a switch to %s recolours the record rows already drawn', async (_name, change) => {
  await show();
  // Looks the text up again on each call, so the second reading takes the style after the change.
  // The style is flattened because it may be a nested list.
  const colour = () => StyleSheet.flatten(screen.getByText('key-1').props.style).color;
  const before = colour();
  await act(async () => change());
  expect(colour()).not.toBe(before);
});
