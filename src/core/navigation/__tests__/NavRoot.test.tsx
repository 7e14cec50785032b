/*
 * Runs the real NavRoot and SnackbarHost with stub screens, steering them through the shared Nav
 * and registry. Each chat screen puts a numbered controller, so the list of closed numbers shows
 * which route ended and how often. The tests cover a pop, a full reset, back on the last route,
 * and back while a snackbar shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { snackbars } from '@/core/feedback/snackbar';
import { SnackbarHost } from '@/core/feedback/SnackbarHost';
import { Nav } from '@/core/navigation/Nav';
import { NavRoot, useRouteArg } from '@/core/navigation/NavRoot';
import { Controller } from '@/core/state/Controller';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import { AppTheme } from '@/res/themes/AppTheme';

/**
 * Neither this list nor the counter is reset between tests. The first test compares the whole
 * list, so it needs to run before any other controller closes.
 */
const closed: number[] = [];
let made = 0;

class ChatState extends Controller {
  readonly serial = ++made;
  override onClose() {
    closed.push(this.serial);
  }
}

function Home() {
  return (
    <Pressable onPress={() => Nav.toNamed('/chatScreen', 'slug-7')}>
      <Text>Open chat</Text>
    </Pressable>
  );
}

function Chat() {
  const slug = useRouteArg<string>();
  // The chat route is on top when this runs, so its key becomes the controller's owner and the
  // controller ends with it.
  const state = useController(() => Get.put(new ChatState()));
  return (
    <View>
      <Text>{`chat ${slug} #${state.serial}`}</Text>
    </View>
  );
}

function Shell() {
  return <Text>{`shell tab ${String(useRouteArg())}`}</Text>;
}

const routes = [
  { name: '/chatScreen', component: Chat },
  { name: '/bottomNavScreen', component: Shell },
];

beforeEach(() => {
  jest.useFakeTimers();
  Get.reset();
  snackbars.clear();
});
afterEach(() => jest.useRealTimers());

test('named routes carry their argument; a leaving route closes its controller; back keeps the last route', async () => {
  render(
    <>
      <NavRoot home={Home} routes={routes} theme={AppTheme.light} />
      <SnackbarHost />
    </>,
  );
  fireEvent.press(await screen.findByText('Open chat'));
  expect(await screen.findByText(/chat slug-7 #\d+/)).toBeTruthy();
  // The open chat's serial; later checks count from it instead of assuming 1.
  const first = made;

  act(() => Nav.back());
  act(() => jest.runOnlyPendingTimers());
  expect(closed).toEqual([first]);
  expect(Nav.routes().map((r) => r.name)).toEqual(['/']);

  act(() => Nav.toNamed('/chatScreen', 'slug-8'));
  expect(await screen.findByText(`chat slug-8 #${first + 1}`)).toBeTruthy();

  act(() => Nav.offAllNamed('/bottomNavScreen', 3));
  expect(await screen.findByText('shell tab 3')).toBeTruthy();
  act(() => jest.runOnlyPendingTimers());
  // Nav reports the chat's key while clearing the stack and again when the new state arrives, yet
  // its controller must close only once.
  expect(closed).toEqual([first, first + 1]);

  // The shell is now the only route, and leaveScreen() stops at a stack of one.
  act(() => Nav.back());
  expect(screen.getByText('shell tab 3')).toBeTruthy();
});

test('back with a snackbar on screen only dismisses it', async () => {
  render(
    <>
      <NavRoot home={Home} routes={routes} theme={AppTheme.light} />
      <SnackbarHost />
    </>,
  );
  fireEvent.press(await screen.findByText('Open chat'));
  await screen.findByText(/chat slug-7/);
  act(() => {
    snackbars.show({ title: 'Error', message: 'Boom' });
  });
  expect(screen.getByText('Boom')).toBeTruthy();
  // The dismissal uses up this back, so the chat below must still be there.
  act(() => Nav.back());
  expect(screen.queryByText('Boom')).toBeNull();
  expect(screen.getByText(/chat slug-7/)).toBeTruthy();
  // It slides out rather than vanishing, then is gone.
  expect(screen.getByTestId('snackbar-leaving', { includeHiddenElements: true })).toBeTruthy();
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByTestId('snackbar-leaving', { includeHiddenElements: true })).toBeNull();
});
