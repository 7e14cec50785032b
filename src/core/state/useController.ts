import { useRoute } from '@react-navigation/native';
import { useState, useSyncExternalStore } from 'react';

import { type ControllerType, Get } from '@/core/state/registry';

import { overlays } from '../feedback/overlays';
import { HOME_ROUTE } from '../navigation/Nav';
import type { Controller } from './Controller';

/** The route this screen belongs to; undefined outside a route (sheets, dialogs, the splash home). */
function useOwnerKey(): string | null | undefined {
  try {
    const route = useRoute();
    return route.name === HOME_ROUTE ? null : route.key;
  } catch {
    return undefined;
  }
}

/**
 * Registers or finds a controller once, when the screen is created, and re-renders on notify().
 * `create` is usually `() => Get.find(XController)` for what the start sequence knows how to make.
 * With `shown`, it re-renders only when what `shown` gives (a value compared with ===) changes: a
 * screen whose rows draw themselves need not redraw its top for every page.
 */
export function useController<T extends Controller>(create: () => T, shown?: (controller: T) => unknown): T {
  const routeKey = useOwnerKey();
  const [controller] = useState(() =>
    routeKey !== undefined && !overlays.hasOpen() ? Get.withOwner(routeKey, create) : create(),
  );
  const [snapshot] = useState(() => (shown ? () => shown(controller) : controller.getVersion));
  useSyncExternalStore(controller.subscribe, snapshot, snapshot);
  return controller;
}

/** A controller of this screen's route: the live one if there is one, else the one `create` makes. */
export function useRouteController<T extends Controller>(type: ControllerType<T>, create: () => T): T {
  return useController(() => Get.findOrPut(type, create));
}

/** Re-renders on the notify() of a unit that another owner made and ends (a conversation of the store). */
export function useWatched<T extends Controller>(unit: T): T {
  useSyncExternalStore(unit.subscribe, unit.getVersion, unit.getVersion);
  return unit;
}
