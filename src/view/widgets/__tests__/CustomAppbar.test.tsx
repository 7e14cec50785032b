/*
 * Checks that the app bar cuts a long title to one line and reserves equal minimum room on both
 * sides, even when one side holds fewer buttons than the other.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { CustomAppbar } from '../CustomAppbar';

const button = (label: string) => <Pressable key={label} role="button" aria-label={label} />;

test('a long title stays on one line and leaves each side room for its touch targets', () => {
  render(
    <CustomAppbar
      title={'Bartholomew-Alexander-Fitzgerald-Montgomery'}
      leading={[button('Back')]}
      actions={[button('Menu'), button('End chat')]}
    />,
  );
  const title = screen.getByRole('heading');
  expect(title.props.numberOfLines).toBe(1);
  expect(title.props.ellipsizeMode).toBe('tail');
  // Both sides keep the room of the larger row (two 44 px targets), so the title stays centred.
  for (const label of ['Back', 'Menu']) {
    let side = screen.getByLabelText(label).parent;
    const minWidth = () => StyleSheet.flatten(side?.props.style)?.minWidth;
    // Climbs from the button to the nearest host View around it. minWidth reads side when called,
    // so it must run after this loop; with no such View it gives undefined and the check fails.
    while (side && side.type !== 'View') side = side.parent;
    expect(minWidth()).toBeGreaterThanOrEqual(2 * 44);
  }
});
