/*
 * Runs the tab shell as the single route of a test app and checks which tab a route argument
 * opens, the offline toast, leaving by the back key, and control sizes on a small screen. Each
 * test goes through openShell, which renders the shell with a fake connectivity monitor, and the
 * chosen tab is then read from accessibility state. Toasts and screen size live outside the
 * rendered tree, so they are put back after each test.
 */
import './unreachableApi';

import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { setScreenSize } from '@/core/design/units';
import { toasts } from '@/core/feedback/toast';
import { Nav } from '@/core/navigation/Nav';
import { AppServices } from '@/dependency/AppServices';
import { routes } from '@/res/routes/routes';
import { renderApp } from '@/testing/renderApp';
import { shownToasts } from '@/testing/world';
import type { ConnectivityMonitor } from '@/viewModel/services/ConnectivityWatcher';
import { SHELL_TAB } from '@/viewModel/services/shellTabs';

import { BottomNavbar, SHELL_TABS } from '../BottomNavbar';

/**
 * Reports wifi and ignores the listener it is given, so connectivity cannot change halfway through
 * a test.
 */
const online: ConnectivityMonitor = { current: async () => ['wifi'], listen: () => () => undefined };

/**
 * The argument is typed unknown because the tests also pass values that are not tab numbers.
 */
async function openShell(arg: unknown, monitor: ConnectivityMonitor = online) {
  function Shell() {
    return <BottomNavbar monitor={monitor} />;
  }
  await renderApp([{ name: routes.bottomNavScreen, component: Shell }], routes.bottomNavScreen, { arg });
}

// The tab's page may have tabs of its own; only the shell's count here.
const shellTabs = new Set(SHELL_TABS.map((tab) => tab.label));
/**
 * Gives undefined when no shell tab is selected, so a test fails on the comparison and not with a
 * thrown error.
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .find((tab) => shellTabs.has(tab.props.accessibilityLabel) && tab.props.accessibilityState?.selected)
    ?.props.accessibilityLabel;

afterEach(() => {
  toasts.clear();
  setScreenSize({ width: 414, height: 896 });
});

// The number 3 opens Notes, but the string '3' is not converted and lands on Home, as do a missing
// argument and 5.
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
  // The route stack is compared at the end to show that neither back press popped or replaced the
  // shell.
  await openShell(4);
  AppServices.install({ platform: { exitApp: () => void exits.push(1) } });
  act(() => Nav.handleBackKey());
  expect(screen.getByText('Press again to exit')).toBeTruthy();
  expect(exits).toHaveLength(0);
  act(() => Nav.handleBackKey());
  expect(exits).toHaveLength(1);
  expect(Nav.routes().map((r) => r.name)).toEqual([routes.bottomNavScreen]);
});

test('on a 375 x 667 screen the tabs, the icon buttons and the text fields keep 44 px', async () => {
  // The size must be set before rendering, because the styles take their scaled values while they
  // render.
  setScreenSize({ width: 375, height: 667 });
  await openShell(1);
  for (const tab of screen.getAllByRole('tab').filter((t) => shellTabs.has(t.props.accessibilityLabel)))
    expect(tab).toHaveStyle({ width: 44, height: 44 });
  for (const box of screen.getAllByTestId('field-box'))
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ minHeight: 44 });
  expect(screen.getByLabelText('Filter')).toHaveStyle({ width: 44, height: 44 });
});

// Ties the name-to-number table to the order of the tabs: moving a tab in one without the other
// would open a different label.
test.each([
  ['contacts', 'Contacts'],
  ['shortcuts', 'Shortcuts'],
  ['notes', 'Notes'],
] as const)('the tab number of %s, from the tab table, opens the shell on "%s"', async (name, label) => {
  await openShell(SHELL_TAB[name]);
  expect(selectedTab()).toBe(label);
});
