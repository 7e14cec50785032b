// Renders the real navigation stack with the overlay, snackbar and toast hosts, for screen tests.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

import { OverlayHost } from '@/core/feedback/OverlayHost';
import { SnackbarHost } from '@/core/feedback/SnackbarHost';
import { ToastHost } from '@/core/feedback/ToastHost';
import { Nav } from '@/core/navigation/Nav';
import { NavRoot, type RouteDefinition, useRouteArg } from '@/core/navigation/NavRoot';
import { Get } from '@/core/state/registry';
import type { MemoryCacheStore } from '@/data/local/cache/CacheStore';
import type { MemorySessionStore } from '@/data/local/SessionStore';
import { AppServices } from '@/dependency/AppServices';
import type { RouteName } from '@/res/routes/routes';
import { AppTheme } from '@/res/themes/AppTheme';

import { resetSingletons, type Stores } from './world';

// The screens' controllers keep polls and timers; the last test's would hold jest open.
afterEach(() => Get.reset());

function stand(name: string): ComponentType {
  function Stand() {
    const arg = useRouteArg();
    return <Text>{`${name} ${arg === undefined ? '' : String(arg)}`.trim()}</Text>;
  }
  return Stand;
}

function Home() {
  return <Text>home</Text>;
}

export interface AppWorld {
  session: MemorySessionStore;
  /** The offline cache's store (sealed). */
  cache: MemoryCacheStore;
  clipboard: string[];
  routeNames: () => string[];
}

/**
 * Fresh registry, stores and hosts; `screens` are real, every other route shows its name and argument.
 * `prepare` runs on the home route, so what it registers lives for the run and the screens keep it.
 */
export async function renderApp(
  screens: RouteDefinition[],
  start: RouteName,
  { arg, prepare }: { arg?: unknown; prepare?: (world: AppWorld) => void } = {},
): Promise<AppWorld> {
  // Inside act: a screen of this test that is still up re-renders as the dictionary and theme reset.
  let stores: Stores | undefined;
  act(() => {
    stores = resetSingletons();
  });
  if (!stores) throw new Error('the reset did not run');
  const { session, cache } = stores;
  const clipboard: string[] = [];
  AppServices.install({
    platform: {
      setClipboard: async (text) => void clipboard.push(text),
      loader: () => <Text>loading</Text>,
    },
  });
  const own = new Set(screens.map((s) => s.name));
  const stands = ['/signInScreen', '/bottomNavScreen', '/verificationScreen', '/accountBannedScreen']
    .filter((name) => !own.has(name))
    .map((name) => ({ name, component: stand(name) }));
  render(
    <>
      <NavRoot home={Home} routes={[...screens, ...stands]} theme={AppTheme.light} />
      <OverlayHost />
      <SnackbarHost />
      <ToastHost />
    </>,
  );
  await screen.findByText('home');
  // The home route can draw before the container reports ready, which a loaded machine makes likely.
  await waitFor(() => {
    if (Nav.routes().length === 0) throw new Error('the navigation container is not ready yet');
  });
  const world = { session, cache, clipboard, routeNames: () => Nav.routes().map((r) => r.name) };
  // Inside act: what it sets (a dictionary, a stored mode) re-renders the screens already up.
  act(() => prepare?.(world));
  // Async, so that what the screen starts on creation (fetches) settles inside act.
  await act(async () => Nav.offAllNamed(start, arg as never));
  return world;
}
