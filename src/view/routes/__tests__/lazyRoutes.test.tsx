/*
 * Covers lazyScreen and the route table that uses it, with a loader whose promises the tests
 * settle themselves. Each call to load adds an entry to calls, so a test can stop between the
 * request and its result, look at the screen, and then resolve or reject that one request. The
 * length of calls shows whether a fetch was shared, repeated or never needed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Nav } from '@/core/navigation/Nav';
import { routes } from '@/res/routes/routes';
import { renderApp } from '@/testing/renderApp';
import { AppRoutes } from '@/view/routes/AppRoutes';
import { lazyScreen } from '@/view/routes/lazyScreen';

function Notes() {
  return <Text>notes page</Text>;
}

/** A loader the test settles by hand, counting how often it was asked. */
function heldLoader() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  // The executor runs as soon as load is called, so calls[0] can be used right after a preload or
  // a first render.
  const load = () =>
    new Promise<typeof Notes>((resolve, reject) =>
      calls.push({ resolve: () => resolve(Notes), reject: () => reject(new Error('chunk failed')) }),
    );
  return { load, calls };
}

test('a lazy route shows the loader until its module is there, then the screen', async () => {
  const { load, calls } = heldLoader();
  const lazy = lazyScreen(load, 'notes');
  await renderApp([{ name: routes.personalNoteScreen, component: lazy.Screen }], routes.personalNoteScreen);
  expect(screen.getByText('loading')).toBeTruthy();
  expect(calls).toHaveLength(1);
  // The async act flushes the promise callbacks and the re-render they trigger, so the next line
  // can look without waiting.
  await act(async () => calls[0].resolve());
  expect(screen.getByText('notes page')).toBeTruthy();
  expect(screen.queryByText('loading')).toBeNull();
});

test('a module fetched ahead is drawn in the same render as the navigation, with no loader', async () => {
  const { load, calls } = heldLoader();
  const lazy = lazyScreen(load, 'notes');
  const ahead = lazy.preload();
  calls[0].resolve();
  await ahead;
  await renderApp([{ name: routes.personalNoteScreen, component: lazy.Screen }], routes.signInScreen);
  // A synchronous act leaves no time for a promise to settle: the page must come from the module
  // already stored, or the next line finds the loader instead.
  act(() => Nav.toNamed(routes.personalNoteScreen));
  expect(screen.getByText('notes page')).toBeTruthy();
  expect(screen.queryByText('loading')).toBeNull();
  expect(calls).toHaveLength(1);
});

test('a module that fails to load offers a retry, which fetches it again', async () => {
  const { load, calls } = heldLoader();
  const lazy = lazyScreen(load, 'notes');
  await renderApp([{ name: routes.personalNoteScreen, component: lazy.Screen }], routes.personalNoteScreen);
  await act(async () => calls[0].reject());
  expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
  fireEvent.press(screen.getByText('Try Again'));
  // The retry clears the failure and re-renders. Since the failed request is no longer held as
  // pending, that render calls load again and the count goes from 1 to 2.
  expect(calls).toHaveLength(2);
  await act(async () => calls[1].resolve());
  expect(screen.getByText('notes page')).toBeTruthy();
});

test('the route table loads a screen off the first path on its first visit and keeps it', async () => {
  await renderApp(AppRoutes.appRoutes(), routes.accountBannedScreen);
  expect(await screen.findByText('Your Account Has Been Banned!')).toBeTruthy();
  act(() => Nav.offAllNamed(routes.signInScreen));
  // The second visit is checked with getByText, not findByText: the module kept from the first
  // visit must be drawn without waiting.
  act(() => Nav.offAllNamed(routes.accountBannedScreen));
  expect(screen.getByText('Your Account Has Been Banned!')).toBeTruthy();
});
