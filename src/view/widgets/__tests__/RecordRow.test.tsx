/*
 * Checks how a record row changes its role and its gestures between normal and selection mode. The
 * row helper renders one record and returns a log that its callbacks append to, so a test sees
 * which callbacks ran and in what order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RecordRow } from '@/view/widgets/RecordRow';

function row(isSelectionMode: boolean) {
  const toggles: string[] = [];
  render(
    <RecordRow
      record={{ id: 7 }}
      title="Dana Demo"
      subtitle="dana@example.com"
      trailing={['+1 555 0120', '2024-05-01']}
      isSelectionMode={isSelectionMode}
      selected={false}
      toggleSelectionMode={() => toggles.push('toggle')}
      handleItemSelected={(id) => toggles.push(`item ${id}`)}
      onOpen={() => toggles.push('open')}
    />,
  );
  return toggles;
}

test('a screen reader reaches selection mode through the action "Select", as a long press does', () => {
  const toggles = row(false);
  const control = screen.getByRole('button', { name: 'Dana Demo' });
  expect(control.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Select' }]);
  fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
  fireEvent(control, 'longPress');
  // One entry comes from the accessibility action and one from the long press, so both reach the
  // same callback.
  expect(toggles).toEqual(['toggle', 'toggle']);
});

test('in selection mode the row is a checkbox without the action, and a tap picks it', () => {
  const toggles = row(true);
  const control = screen.getByRole('checkbox', { name: 'Dana Demo' });
  expect(control.props.accessibilityActions).toEqual([]);
  fireEvent.press(control);
  // The log holds the item alone: a tap in this mode neither opens the record nor toggles the
  // mode.
  expect(toggles).toEqual(['item 7']);
});
