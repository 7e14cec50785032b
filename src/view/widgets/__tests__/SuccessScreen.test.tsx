import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Nav } from '@/core/navigation/Nav';
import { NavRoot, useRouteArg } from '@/core/navigation/NavRoot';
import { Get } from '@/core/state/registry';
import { AppTheme } from '@/res/themes/AppTheme';
import { showSuccess, SuccessScreen } from '@/view/widgets/SuccessScreen';

function Home() {
  return <Text>home</Text>;
}
function Shell() {
  // String() makes a missing argument visible: the text reads "shell undefined" without one and
  // "shell 3" with 3.
  return <Text>{`shell ${String(useRouteArg())}`}</Text>;
}

const names = () => Nav.routes().map((r) => r.name);

async function startApp() {
  render(
    <NavRoot home={Home} routes={[{ name: '/bottomNavScreen', component: Shell }]} theme={AppTheme.light} />,
  );
  // Waits until the home screen is drawn, so that the tests navigate from a mounted root.
  expect(await screen.findByText('home')).toBeOnTheScreen();
}

beforeEach(() => {
  jest.useFakeTimers();
  Get.reset();
});
afterEach(() => jest.useRealTimers());

test('without onReturn, "Return to list" leaves for the main shell with no argument', async () => {
  await startApp();
  act(() => showSuccess({ status: 'note_added', message: 'Your note is saved' }));
  // The status is turned into a heading: 'note_added' is shown as 'Note Added'.
  expect(await screen.findByText('Note Added')).toBeOnTheScreen();
  expect(screen.getByText('Your note is saved')).toBeOnTheScreen();
  expect(screen.getByText('Success')).toBeOnTheScreen();
  // The home route is gone: showSuccess replaces the stack, so there is no earlier screen to
  // return to.
  expect(names()).toEqual(['/direct']);

  fireEvent.press(screen.getByRole('button', { name: 'Return to list' }));
  expect(await screen.findByText('shell undefined')).toBeOnTheScreen();
  expect(Nav.routes()).toMatchObject([{ name: '/bottomNavScreen', params: { arg: undefined } }]);
});

test('the back button also leaves for the main shell', async () => {
  await startApp();
  act(() => showSuccess());
  fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
  expect(await screen.findByText('shell undefined')).toBeOnTheScreen();
});

test('with onReturn, "Return to list" runs it instead', async () => {
  await startApp();
  // The argument 3 tells this path from the default one, which opens the same shell without an
  // argument.
  const onReturn = jest.fn(() => Nav.offAllNamed('/bottomNavScreen', 3));
  act(() => showSuccess({ status: 'success', onReturn }));
  fireEvent.press(await screen.findByRole('button', { name: 'Return to list' }));
  expect(onReturn).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('shell 3')).toBeOnTheScreen();
});

test('the device back key does nothing on the page', async () => {
  await startApp();
  // Pushed over another screen, so a plain back would have somewhere to go.
  act(() => Nav.to(() => <SuccessScreen status="done" />));
  expect(await screen.findByText('Done')).toBeOnTheScreen();
  expect(names()).toEqual(['/', '/direct']);
  act(() => Nav.handleBackKey());
  expect(names()).toEqual(['/', '/direct']);
  expect(screen.getByText('Done')).toBeOnTheScreen();
});

test('an absent status and message show empty lines under the animation', async () => {
  await startApp();
  act(() => showSuccess());
  // Without exact, an empty string would match as part of whatever text is there, and the check
  // would prove nothing.
  expect(await screen.findByTestId('success-status')).toHaveTextContent('', { exact: true });
  expect(screen.getByTestId('success-message')).toHaveTextContent('', { exact: true });
  expect(screen.getByTestId('success-animation')).toBeOnTheScreen();
});
