/*
 * Renders the button busy, idle and with or without its own border colour, and checks what the
 * user sees, can press and has announced.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppButton } from '@/view/widgets/AppButton';

test('loading shows only the spinner and refuses taps', () => {
  const onTap = jest.fn();
  render(<AppButton text="Save" isLoading onTap={onTap} />);
  expect(screen.getByTestId('app-button-spinner')).toBeOnTheScreen();
  expect(screen.queryByText('Save')).toBeNull();
  // The label text is gone while loading, so the button is looked up by its accessible name, which
  // has to stay 'Save'.
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(onTap).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
});

test('idle shows the label and no spinner', () => {
  const onTap = jest.fn();
  render(<AppButton text="Save" onTap={onTap} textColor="#123456" />);
  expect(screen.queryByTestId('app-button-spinner')).toBeNull();
  expect(screen.getByText('Save')).toHaveStyle({ color: '#123456', fontSize: 16 });
  fireEvent.press(screen.getByText('Save'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

// Without a border colour the border takes the button colour, so the first row expects the green
// of the fill; a given colour wins.
test.each([
  [undefined, '#00FF00'],
  ['#FF0000', '#FF0000'],
])('border %p is drawn in %s', (borderColor, drawn) => {
  render(<AppButton text="Go" buttonColor="#00FF00" borderColor={borderColor} />);
  expect(screen.getByRole('button')).toHaveStyle({
    borderColor: drawn,
    borderWidth: 1,
    backgroundColor: '#00FF00',
  });
});
