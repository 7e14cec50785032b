import './unreachableApi';

import { act, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Nav } from '@/core/Nav';
import { toasts } from '@/core/toast';
import { routes } from '@/res/routes/routes';
import { renderApp } from '@/testing/renderApp';
import { shownToasts } from '@/testing/world';
import { installPlatform } from '@/util/platform';
import type { ConnectivityMonitor } from '@/viewModel/services/ConnectivityWatcher';

import { BottomNavbar } from '../BottomNavbar';

const online: ConnectivityMonitor = { current: async () => ['wifi'], listen: () => () => undefined };

async function openShell(arg: unknown, monitor: ConnectivityMonitor = online) {
  function Shell() {
    return <BottomNavbar monitor={monitor} />;
  }
  await renderApp([{ name: routes.bottomNavScreen, component: Shell }], routes.bottomNavScreen, { arg });
}

// The shell's own tab bar; the home tab has tabs of its own.
const selectedTab = () =>
  within(screen.getByLabelText('Main tabs'))
    .getAllByRole('tab')
    .find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;

afterEach(() => toasts.clear());

test.each([
  [3, 'Notes'],
  ['3', 'Home'],
  [undefined, 'Home'],
  [1, 'Contacts'],
  [5, 'Home'],
])('the shell opened with %p shows %s', async (arg, tab) => {
  await openShell(arg);
  expect(selectedTab()).toBe(tab);
});

test('a shell that starts without a connection shows the offline toast', async () => {
  await openShell(4, { current: async () => ['none'], listen: () => () => undefined });
  expect(await screen.findByText('You are not connected to the internet.')).toBeTruthy();
  expect(shownToasts()).toEqual(['You are not connected to the internet.']);
});

test('two back presses in a row leave the app once', async () => {
  const exits: number[] = [];
  await openShell(4);
  installPlatform({ exitApp: () => void exits.push(1) });
  act(() => Nav.handleBackKey());
  expect(screen.getByText('Press again to exit')).toBeTruthy();
  expect(exits).toHaveLength(0);
  act(() => Nav.handleBackKey());
  expect(exits).toHaveLength(1);
  expect(Nav.routes().map((r) => r.name)).toEqual([routes.bottomNavScreen]);
});
