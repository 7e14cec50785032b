// Navigation operations over one stack. The stack itself is React Navigation's (bound in NavRoot);
// this layer adds the snackbar/overlay rules of back() and tells the registry which routes leave.
import type { ComponentType } from 'react';

import { Get, type Registry } from '@/core/state/registry';
import type { RouteArgList, RouteName } from '@/res/routes/routes';

import { overlays, type OverlayStack } from '../feedback/overlays';
import { type SnackbarQueue, snackbars } from '../feedback/snackbar';
import { DIRECT_ROUTE, HOME_ROUTE, type RouteParams, type StackRoute } from './internalRoutes';
import { restores, type RouteLink } from './linking';

export type { RouteParams, StackRoute };

/** What Nav needs from the real stack; tests pass one kept in memory. */
export interface NavDriver {
  isReady(): boolean;
  routes(): StackRoute[];
  push(name: string, params: RouteParams): void;
  reset(name: string, params: RouteParams): void;
  pop(): void;
}

export { DIRECT_ROUTE, HOME_ROUTE };

export class Navigator {
  private driver: NavDriver | undefined;
  private known = new Set<string>();
  private readonly directScreens = new Map<number, ComponentType>();
  private nextScreenId = 1;
  private readonly backHandlers = new Map<string, () => void>();
  private startLink: RouteLink | undefined;

  constructor(
    private readonly registry: Registry = Get,
    private readonly overlayStack: OverlayStack = overlays,
    private readonly snackbarQueue: SnackbarQueue = snackbars,
  ) {
    registry.setOwnerSource(() => this.currentOwner());
  }

  /** A new stack (e.g. after a remount) replaces the old one: routes that are gone end their instances. */
  attach(driver: NavDriver): void {
    this.driver = driver;
    this.stateChanged(driver.isReady() ? driver.routes() : []);
  }

  /** The route key new controllers belong to, or null when they should live for the run. */
  currentOwner(): string | null {
    if (this.overlayStack.hasOpen()) return null;
    const top = this.top();
    if (!top || top.name === HOME_ROUTE) return null;
    return top.key;
  }

  top(): StackRoute | undefined {
    if (!this.driver?.isReady()) return undefined;
    const routes = this.driver.routes();
    return routes[routes.length - 1];
  }

  routes(): StackRoute[] {
    return this.driver?.isReady() ? this.driver.routes() : [];
  }

  toNamed<N extends RouteName>(name: N, ...[arg]: RouteArgList<N>): void {
    this.require().push(name, { arg });
  }

  to(screen: ComponentType, arg?: unknown): void {
    this.require().push(DIRECT_ROUTE, { arg, screenId: this.keepScreen(screen) });
  }

  offAllNamed<N extends RouteName>(name: N, ...[arg]: RouteArgList<N>): void {
    const driver = this.require();
    this.leaveAll();
    driver.reset(name, { arg });
  }

  offAll(screen: ComponentType, arg?: unknown): void {
    const driver = this.require();
    this.leaveAll();
    driver.reset(DIRECT_ROUTE, { arg, screenId: this.keepScreen(screen) });
  }

  back(): void {
    if (this.snackbarQueue.isVisible()) {
      this.snackbarQueue.dismiss();
      return;
    }
    if (this.overlayStack.closeTop()) return;
    this.leaveScreen();
  }

  /** A flow done with its own screen leaves it, whatever snackbar is showing. */
  leaveScreen(): void {
    const driver = this.driver;
    if (!driver?.isReady()) return;
    const routes = driver.routes();
    if (routes.length <= 1) return;
    this.leave(routes[routes.length - 1].key);
    driver.pop();
  }

  /**
   * The device and browser back: a visible snackbar first, then an open sheet or dialog, then the top
   * screen's own handler, or back().
   */
  handleBackKey(): void {
    const top = this.overlayStack.hasOpen() || this.snackbarQueue.isVisible() ? undefined : this.top();
    const handler = top ? this.backHandlers.get(top.key) : undefined;
    if (handler) handler();
    else this.back();
  }

  /** The route the app was opened at (a reloaded web page), to come back to after the splash. */
  setStartLink(link: RouteLink | undefined): void {
    this.startLink = link;
  }

  /** Once, after the splash's decision: pushes the start route when it can be shown in this session. */
  resumeStartLink(signedIn: boolean): void {
    const link = this.startLink;
    this.startLink = undefined;
    if (link && restores(link, signedIn)) this.require().push(link.name, { arg: link.arg });
  }

  setBackHandler(routeKey: string, handler: () => void): () => void {
    this.backHandlers.set(routeKey, handler);
    return () => {
      if (this.backHandlers.get(routeKey) === handler) this.backHandlers.delete(routeKey);
    };
  }

  directScreen(id: number | undefined): ComponentType | undefined {
    return id === undefined ? undefined : this.directScreens.get(id);
  }

  /** Called with the stack after every change, also for changes made outside Nav (gestures). */
  stateChanged(routes: StackRoute[]): void {
    const now = new Set(routes.map((r) => r.key));
    for (const key of this.known) if (!now.has(key)) this.leave(key);
    this.known = now;
    const live = new Set(routes.map((r) => r.params?.screenId).filter((id) => id !== undefined));
    for (const id of this.directScreens.keys()) if (!live.has(id)) this.directScreens.delete(id);
  }

  private leaveAll(): void {
    this.overlayStack.closeAll();
    for (const route of this.routes()) this.leave(route.key);
  }

  private leave(key: string): void {
    this.backHandlers.delete(key);
    this.registry.routeRemoved(key);
  }

  private keepScreen(screen: ComponentType): number {
    const id = this.nextScreenId++;
    this.directScreens.set(id, screen);
    return id;
  }

  private require(): NavDriver {
    if (!this.driver?.isReady()) throw new Error('Navigation is not ready yet');
    return this.driver;
  }
}

export const Nav = new Navigator();
