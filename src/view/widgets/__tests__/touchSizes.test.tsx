/*
 * Checks that tappable widgets keep a minimum size when a small screen scales the design down, and
 * that they have their plain design size on the design screen.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { setScreenSize } from '@/core/design/units';

import { AppButton } from '../AppButton';
import { CircleIconButton } from '../CircleIconButton';
import { CodeBoxes } from '../CodeBoxes';

afterEach(() => setScreenSize({ width: 414, height: 896 }));

const noop = () => undefined;

// At 375 x 667 the design units scale 48 to 37.5 high and 43.5 wide; a tap target keeps 44.
test.each([
  ['a button', <AppButton text="Save" onTap={noop} />, 'button'],
  ['an icon button', <CircleIconButton icon="add" label="Add" onPress={noop} />, 'button'],
  ['a code box', <CodeBoxes digits={6} onChange={noop} />, 'otp'],
])('on a 375 x 667 screen %s is at least 44 x 44', (_case, element, kind) => {
  // The height 667 counts as 700 in the scaling, hence 48 * 700 / 896 = 37.5, which is below the
  // minimum of 44.
  setScreenSize({ width: 375, height: 667 });
  render(element);
  const target = kind === 'otp' ? screen.getAllByTestId('otp-input')[0] : screen.getByRole('button');
  const { width, height } = StyleSheet.flatten(target.props.style) as { width?: unknown; height: number };
  expect(height).toBeGreaterThanOrEqual(44);
  // A width is compared only when the style states it as a number; a widget that leaves it out or
  // uses a percentage is checked on height alone.
  if (typeof width === 'number') expect(width).toBeGreaterThanOrEqual(44);
});

test('on the design screen the sizes are the design units', () => {
  render(<AppButton text="Save" onTap={noop} />);
  // The size is back at 414 x 896, where both factors are 1 and 48 stays 48.
  expect(screen.getByRole('button')).toHaveStyle({ height: 48 });
});
