/*
 * Keeps the route stack as an array that each change replaces, then reports a copy through
 * onChange. The stack always holds at least one route.
 */
import { HOME_ROUTE, type NavDriver, type RouteParams, type StackRoute } from '@/core/navigation/Nav';

/** A navigation stack in memory, for tests that run without the real one. */
export class MemoryNavDriver implements NavDriver {
  private stack: StackRoute[] = [];
  /**
   * The first route takes suffix 0; the counter never restarts, so a name pushed twice still gets
   * distinct keys.
   */
  private nextKey = 1;

  constructor(
    private readonly onChange: (routes: StackRoute[]) => void = () => {},
    initial: string = HOME_ROUTE,
  ) {
    this.stack = [{ key: `${initial}-0`, name: initial, params: {} }];
  }

  isReady(): boolean {
    return true;
  }

  routes(): StackRoute[] {
    return [...this.stack];
  }

  push(name: string, params: RouteParams): void {
    this.stack = [...this.stack, { key: `${name}-${this.nextKey++}`, name, params }];
    this.onChange(this.routes());
  }

  reset(name: string, params: RouteParams): void {
    this.stack = [{ key: `${name}-${this.nextKey++}`, name, params }];
    this.onChange(this.routes());
  }

  pop(): void {
    // The last route stays, but onChange is called even then.
    if (this.stack.length > 1) this.stack = this.stack.slice(0, -1);
    this.onChange(this.routes());
  }
}
