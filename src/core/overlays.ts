// Our own overlay stack: back() and the registry's owner rule both need to see open sheets and dialogs.
import type { ReactNode } from 'react';

import { Listeners } from './listeners';

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  render: () => ReactNode;
  /** Tapping outside closes it, unless false. */
  dismissible: boolean;
  /** The host wraps it in its own ScrollView, unless false (a sheet that holds a list scrolls itself). */
  scrollable: boolean;
  onClosed: (result: unknown) => void;
}

export class OverlayStack {
  private stack: OverlayEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();

  open<T = unknown>(
    kind: OverlayKind,
    render: () => ReactNode,
    options: { dismissible?: boolean; scrollable?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.stack = [
        ...this.stack,
        {
          id: this.nextId++,
          kind,
          render,
          dismissible: options.dismissible ?? true,
          scrollable: options.scrollable ?? true,
          onClosed: (result) => resolve(result as T | undefined),
        },
      ];
      this.emit();
    });
  }

  hasOpen(): boolean {
    return this.stack.length > 0;
  }

  entries(): readonly OverlayEntry[] {
    return this.stack;
  }

  /** Closes the top overlay; returns false when none is open. */
  closeTop(result?: unknown): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    this.stack = this.stack.slice(0, -1);
    this.emit();
    top.onClosed(result);
    return true;
  }

  closeAll(): void {
    while (this.closeTop()) {
      /* close one by one so each caller's promise settles */
    }
  }

  readonly subscribe = this.listeners.subscribe;

  private emit(): void {
    this.listeners.emit();
  }
}

export const overlays = new OverlayStack();
