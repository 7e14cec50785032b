// The address of each route on web: React Navigation's path config, and which routes a reload restores.
import { getPathFromState, getStateFromPath, type PathConfigMap } from '@react-navigation/core';

import { type RouteName, routes } from '@/res/routes/routes';

import { DIRECT_ROUTE, HOME_ROUTE } from './internalRoutes';
import type { StackRoute } from './Nav';

/** The route and argument an address stands for. */
export interface RouteLink {
  name: RouteName;
  arg?: string;
}

// The one route whose argument is part of its address.
const SLUG_PARAM = 'slug';

const ROUTE_NAMES = new Set<string>(Object.values(routes));

const isRouteName = (name: string): name is RouteName => ROUTE_NAMES.has(name);

export const linkingConfig: { screens: PathConfigMap<Record<RouteName, object | undefined>> } = {
  screens: Object.fromEntries(
    Object.values(routes).map((name) => [
      name,
      name === routes.chatScreen ? `${name.slice(1)}/:${SLUG_PARAM}` : name.slice(1),
    ]),
  ),
};

/**
 * Routes a reload comes back to after the splash, and whether they need a stored session. The gates,
 * the visitor details and the image viewer depend on what the server or the previous screen held.
 */
const RESTORABLE: Partial<Record<RouteName, 'signedIn' | 'signedOut'>> = {
  [routes.signUpScreen]: 'signedOut',
  [routes.chatScreen]: 'signedIn',
  [routes.editProfileScreen]: 'signedIn',
  [routes.changePasswordScreen]: 'signedIn',
  [routes.twoFaScreen]: 'signedIn',
  [routes.notificationScreen]: 'signedIn',
  [routes.notificationPermissionScreen]: 'signedIn',
  [routes.addPersonalNoteScreen]: 'signedIn',
  [routes.addContactScreen]: 'signedIn',
  [routes.addVisitorScreen]: 'signedIn',
  [routes.addShortcutScreen]: 'signedIn',
  [routes.monitorScreen]: 'signedIn',
};

/**
 * The address of a route, or undefined for one without its own (the splash keeps the address it was
 * opened at). Screens pushed directly and routes missing their address argument live at "/".
 */
export function pathOf(route: StackRoute): string | undefined {
  if (route.name === HOME_ROUTE || route.name === routes.splashScreen) return undefined;
  if (route.name === DIRECT_ROUTE || !isRouteName(route.name)) return '/';
  if (route.name !== routes.chatScreen)
    return getPathFromState({ routes: [{ name: route.name }] }, linkingConfig);
  const slug = route.params?.arg;
  if (typeof slug !== 'string' || slug === '') return '/';
  return getPathFromState({ routes: [{ name: route.name, params: { [SLUG_PARAM]: slug } }] }, linkingConfig);
}

/** The route an address names, or undefined for an address that names none. */
export function linkOf(path: string): RouteLink | undefined {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, linkingConfig);
  } catch {
    return undefined;
  }
  const route = state?.routes[state.routes.length - 1];
  if (!route || !isRouteName(route.name)) return undefined;
  if (route.name !== routes.chatScreen) return { name: route.name };
  const slug = (route.params as Record<string, unknown> | undefined)?.[SLUG_PARAM];
  return typeof slug === 'string' && slug !== '' ? { name: route.name, arg: slug } : undefined;
}

/** Whether a reload at this route comes back to it, given whether a session is stored. */
export function restores(link: RouteLink, signedIn: boolean): boolean {
  const needs = RESTORABLE[link.name];
  return needs !== undefined && (needs === 'signedIn') === signedIn;
}
