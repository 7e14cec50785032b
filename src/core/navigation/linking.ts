// The address of each route on web: React Navigation's path config, and which routes a reload restores.
import { getPathFromState, getStateFromPath, type PathConfigMap } from '@react-navigation/core';

import { type RouteName, routes } from '@/res/routes/routes';

import { DIRECT_ROUTE, HOME_ROUTE, type StackRoute } from './internalRoutes';

/** The route and argument an address stands for. */
export interface RouteLink {
  name: RouteName;
  arg?: string;
}

/** A route whose argument is part of its address: the parameter's name and the argument's text. */
interface AddressArg {
  param: string;
  of: (arg: unknown) => string | undefined;
  /** The route also has an address without it (a new note, where an edit names its note). */
  optional?: boolean;
}

const nonEmpty = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** A record's id: from the record itself, or the id text an address gave back. */
function recordId(arg: unknown): string | undefined {
  if (typeof arg === 'string') return /^\d+$/.test(arg) ? arg : undefined;
  const id = (arg as { id?: unknown } | null)?.id;
  return typeof id === 'number' && Number.isInteger(id) ? String(id) : undefined;
}

const ADDRESS_ARGS: Partial<Record<RouteName, AddressArg>> = {
  [routes.chatScreen]: { param: 'slug', of: nonEmpty },
  [routes.addPersonalNoteScreen]: { param: 'id', of: recordId, optional: true },
};

const ROUTE_NAMES = new Set<string>(Object.values(routes));

const isRouteName = (name: string): name is RouteName => ROUTE_NAMES.has(name);

export const linkingConfig: { screens: PathConfigMap<Record<RouteName, object | undefined>> } = {
  screens: Object.fromEntries(
    Object.values(routes).map((name) => {
      const address = ADDRESS_ARGS[name];
      const path = name.slice(1);
      return [name, address ? `${path}/:${address.param}${address.optional ? '?' : ''}` : path];
    }),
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

// The address of what a route shows inside itself (the conversation beside the inbox), by route key.
const within = new Map<string, string>();

/** The route of `key` shows what `path` names inside itself (no path: only itself). */
export function showWithin(key: string, path?: string): void {
  if (path) within.set(key, path);
  else within.delete(key);
}

/**
 * The address of a route, or undefined for one without its own (the splash keeps the address it was
 * opened at). Screens pushed directly and routes missing their address argument live at "/".
 */
export function pathOf(route: StackRoute): string | undefined {
  if (route.name === HOME_ROUTE || route.name === routes.splashScreen) return undefined;
  if (route.name === DIRECT_ROUTE || !isRouteName(route.name)) return '/';
  const inner = within.get(route.key);
  if (inner) return inner;
  const address = ADDRESS_ARGS[route.name];
  const value = address?.of(route.params?.arg);
  if (address && value === undefined && !address.optional) return '/';
  const params = address && value !== undefined ? { [address.param]: value } : undefined;
  return getPathFromState({ routes: [{ name: route.name, params }] }, linkingConfig);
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
  const address = ADDRESS_ARGS[route.name];
  if (!address) return { name: route.name };
  const given = (route.params as Record<string, unknown> | undefined)?.[address.param];
  if (given === undefined) return address.optional ? { name: route.name } : undefined;
  const value = address.of(given);
  return value === undefined ? undefined : { name: route.name, arg: value };
}

/** Whether a reload at this route comes back to it, given whether a session is stored. */
export function restores(link: RouteLink, signedIn: boolean): boolean {
  const needs = RESTORABLE[link.name];
  return needs !== undefined && (needs === 'signedIn') === signedIn;
}
