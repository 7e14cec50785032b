/*
 * Checks ErrorBoundary through one failure and recovery, using a child whose throwing is switched
 * by a module variable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/core/feedback/ErrorBoundary';

let broken = true;

function Flaky() {
  if (broken) throw new Error('Cannot read the conversation');
  return <Text>Inbox</Text>;
}

test('a screen that throws shows a plain message, never the error text, and "Try again" draws it anew', () => {
  // React logs caught render errors to console.error.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <ErrorBoundary>
      <Flaky />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('This screen could not be shown.')).toBeTruthy();
  expect(screen.queryByText('Cannot read the conversation')).toBeNull();
  // Must change before the press: the retry renders Flaky again, which would otherwise throw once
  // more.
  broken = false;
  fireEvent.press(screen.getByText('Try again'));
  expect(screen.getByText('Inbox')).toBeTruthy();
});
