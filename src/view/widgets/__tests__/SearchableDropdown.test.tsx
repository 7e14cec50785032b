/*
 * Drives the dropdown as a user would: open the menu, search, choose or close, then read the
 * visible rows. Two fixed lists sit on either side of the size at which the search box appears.
 * The last tests cover validation, first as a plain function and then through the ref handle a
 * form uses.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { createRef } from 'react';

import {
  SearchableDropdown,
  type SearchableDropdownHandle,
  validateSelection,
} from '@/view/widgets/SearchableDropdown';

const FOUR = ['English', 'Deutsch', 'Español', 'Français'];
/**
 * The fifth item is what brings in the search box; tests that type a search need this list.
 */
const FIVE = [...FOUR, 'اردو'];

/**
 * Gives an empty array when the menu is closed, so it also serves as the check that the menu has
 * gone.
 */
const rows = () => screen.queryAllByRole('menuitem').map((row) => row.props.accessibilityLabel as string);
const open = () => fireEvent.press(screen.getByRole('combobox'));

test('exactly 4 items open without a search box', () => {
  render(<SearchableDropdown hint="Language" items={FOUR} />);
  open();
  expect(rows()).toEqual(FOUR);
  expect(screen.queryByPlaceholderText('Search for')).toBeNull();
});

test('5 items open with a search box that ignores case', () => {
  render(<SearchableDropdown hint="Language" items={FIVE} />);
  open();
  expect(rows()).toEqual(FIVE);
  fireEvent.changeText(screen.getByPlaceholderText('Search for'), 'DEUTSCH');
  expect(rows()).toEqual(['Deutsch']);
  // The match may sit anywhere in the item, and letter case is ignored beyond ASCII too: 'ÑOL'
  // finds 'Español'.
  fireEvent.changeText(screen.getByPlaceholderText('Search for'), 'ÑOL');
  expect(rows()).toEqual(['Español']);
  fireEvent.changeText(screen.getByPlaceholderText('Search for'), 'zz');
  expect(rows()).toEqual([]);
});

test('closing the menu clears the search', () => {
  render(<SearchableDropdown hint="Language" items={FIVE} />);
  open();
  fireEvent.changeText(screen.getByPlaceholderText('Search for'), 'fr');
  expect(rows()).toEqual(['Français']);
  fireEvent.press(screen.getByLabelText('Close menu'));
  expect(rows()).toEqual([]);
  open();
  // Both the box and the rows are checked, since an emptied box over a still filtered list would
  // be just as wrong.
  expect(screen.getByPlaceholderText('Search for').props.value).toBe('');
  expect(rows()).toEqual(FIVE);
});

test('it starts on the value; choosing calls onChanged, shows the choice and clears the search', () => {
  const chosen: string[] = [];
  render(
    <SearchableDropdown hint="Language" items={FIVE} value="English" onChanged={(v) => chosen.push(v)} />,
  );
  expect(screen.getByText('English')).toBeOnTheScreen();
  open();
  fireEvent.changeText(screen.getByPlaceholderText('Search for'), 'DE');
  fireEvent.press(screen.getByRole('menuitem', { name: 'Deutsch' }));
  expect(chosen).toEqual(['Deutsch']);
  expect(rows()).toEqual([]);
  // Searched inside the field itself, so a menu row with the same text could not satisfy it.
  expect(within(screen.getByRole('combobox')).getByText('Deutsch')).toBeOnTheScreen();
  open();
  // All five rows are back, which shows that choosing dropped the 'DE' search.
  expect(rows()).toEqual(FIVE);
});

test.each([
  [undefined, 'Please select an item'],
  [null, 'Please select an item'],
  ['', 'Please select an item'],
  ['English', undefined],
])('validating %p gives %p', (value, message) => {
  expect(validateSelection(value)).toBe(message);
});

test('the validation text shows under the field only when the form validates', () => {
  const ref = createRef<SearchableDropdownHandle>();
  render(<SearchableDropdown ref={ref} hint="Language" items={FOUR} />);
  expect(screen.queryByText('Please select an item')).toBeNull();
  // Starts as the opposite of the expected result, so the check below cannot pass unless
  // validate() has run.
  let valid = true;
  // validate() makes the message appear, so it runs inside act to have the update rendered before
  // the checks.
  act(() => {
    valid = ref.current!.validate();
  });
  expect(valid).toBe(false);
  expect(screen.getByText('Please select an item')).toBeOnTheScreen();

  open();
  fireEvent.press(screen.getByRole('menuitem', { name: 'Español' }));
  act(() => {
    valid = ref.current!.validate();
  });
  // No value or onChanged was passed, so the choice that validates here is held by the dropdown
  // itself.
  expect(valid).toBe(true);
  expect(screen.queryByText('Please select an item')).toBeNull();
});
