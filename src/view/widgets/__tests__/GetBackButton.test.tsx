/*
 * Exercises the back button against an in-memory navigation stack, then the app bar that hosts it.
 * Each test starts three screens deep, so a single step back and a full stack replacement leave
 * visibly different route lists. The theme is set by hand where colours are checked.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Nav } from '@/core/navigation/Nav';
import { themeState } from '@/res/themes/themeState';
import { MemoryNavDriver } from '@/testing/MemoryNavDriver';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { GetBackButton } from '@/view/widgets/GetBackButton';

const names = () => Nav.routes().map((r) => r.name);

beforeEach(() => {
  // The driver hands each new route list to Nav.stateChanged, which is how Nav.routes() follows
  // the moves made below.
  Nav.attach(new MemoryNavDriver((routes) => Nav.stateChanged(routes)));
  Nav.toNamed('/contactScreen');
  Nav.toNamed('/addContactScreen');
});
// The theme mode is shared between tests, so a mode left on 'dark' would leak into the next one.
afterEach(() => themeState.setMode('system'));

test('a tap goes back one screen', () => {
  render(<GetBackButton />);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(names()).toEqual(['/', '/contactScreen']);
});

test('with toHome the main shell, without an argument, replaces the whole stack', () => {
  render(<GetBackButton toHome />);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // An array given to toMatchObject must match in length too, so this also proves that no earlier
  // screen is left underneath.
  expect(Nav.routes()).toMatchObject([{ name: '/bottomNavScreen', params: { arg: undefined } }]);
});

test('the circle takes the theme of the render it is drawn in', () => {
  themeState.setMode('light');
  const { rerender } = render(<GetBackButton />);
  // The drawn circle sits inside the larger touch area.
  const circle = () => within(screen.getByRole('button', { name: 'Back' })).getByTestId('back-circle');
  expect(circle()).toHaveStyle({ backgroundColor: '#F3F3F6' });
  themeState.setMode('dark');
  // The new theme is picked up by rendering again, and circle() queries afresh so that it reads
  // the new style.
  rerender(<GetBackButton />);
  expect(circle()).toHaveStyle({ backgroundColor: '#0B2436' });
});

test('the app bar shows its leading controls, the title and the actions', () => {
  themeState.setMode('dark');
  render(
    <CustomAppbar
      title="Contacts"
      leading={[<GetBackButton />]}
      actions={[<Text>One</Text>, <Text>Two</Text>]}
    />,
  );
  expect(screen.getByText('Contacts')).toHaveStyle({ color: '#F1F7F7', fontSize: 20 });
  expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  expect(screen.getByText('One')).toBeOnTheScreen();
  expect(screen.getByText('Two')).toBeOnTheScreen();
});
