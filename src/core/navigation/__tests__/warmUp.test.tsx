/*
 * Runs the hook on fake timers to check that the installed fetch stays unrun through the render
 * and the first 100 ms, then runs exactly once.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installWarmUp, useWarmUpAfterDraw } from '@/core/navigation/warmUp';

function Screen() {
  useWarmUpAfterDraw();
  return <Text>Welcome Back</Text>;
}

test('the next screens are fetched once, after the screen has drawn and come in, not while it renders', () => {
  jest.useFakeTimers();
  const fetched: string[] = [];
  installWarmUp(() => fetched.push('shell'));
  const screen = render(<Screen />);
  expect(screen.getByText('Welcome Back')).toBeTruthy();
  expect(fetched).toEqual([]);
  // Not during the entrance.
  act(() => jest.advanceTimersByTime(100));
  expect(fetched).toEqual([]);
  act(() => jest.runAllTimers());
  expect(fetched).toEqual(['shell']);
  // A rerender keeps the component mounted, so the effect with its empty dependency list sets no
  // second timer.
  screen.rerender(<Screen />);
  act(() => jest.runAllTimers());
  expect(fetched).toEqual(['shell']);
  jest.useRealTimers();
});
