// Our own overlay stack: back() and the registry's owner rule both need to see open sheets and dialogs.
import type { ReactNode } from 'react';

import { Listeners } from '../state/listeners';

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  render: () => ReactNode;
  /** Tapping outside closes it, unless false. */
  dismissible: boolean;
  /** The name a screen reader gives the sheet or dialog. */
  label: string;
  /** The host wraps it in its own ScrollView, unless false (a sheet that holds a list scrolls itself). */
  scrollable: boolean;
  onClosed: (result: unknown) => void;
}

/** One open sheet or dialog; a flow closes its own overlay through this, never by position. */
export interface OverlayHandle {
  /** Closes this overlay wherever it is in the stack; false when it was already closed. */
  close(result?: unknown): boolean;
  isOpen(): boolean;
}

export interface OverlayOptions {
  dismissible?: boolean;
  /** Every sheet and dialog has a name (its heading, usually), so a screen reader can say what opened. */
  label: string;
  /** False for a sheet that holds a list and scrolls itself. */
  scrollable?: boolean;
}

export class OverlayStack {
  private stack: OverlayEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();

  open<T = unknown>(
    kind: OverlayKind,
    render: () => ReactNode,
    options: OverlayOptions,
  ): Promise<T | undefined> {
    return this.show<T>(kind, render, options).closed;
  }

  /** Opens an overlay and hands back its handle, with a promise of the result it closes with. */
  show<T = unknown>(
    kind: OverlayKind,
    render: () => ReactNode,
    options: OverlayOptions,
  ): OverlayHandle & { closed: Promise<T | undefined> } {
    let resolve: (result: T | undefined) => void = () => undefined;
    const closed = new Promise<T | undefined>((r) => (resolve = r));
    const entry: OverlayEntry = {
      id: this.nextId++,
      kind,
      render,
      dismissible: options.dismissible ?? true,
      label: options.label,
      scrollable: options.scrollable ?? true,
      onClosed: (result) => resolve(result as T | undefined),
    };
    this.stack = [...this.stack, entry];
    this.emit();
    return { ...this.handleOf(entry), closed };
  }

  /** Closes the given overlay, whether or not it is on top. */
  close(entry: OverlayEntry, result?: unknown): boolean {
    if (!this.stack.includes(entry)) return false;
    this.stack = this.stack.filter((e) => e !== entry);
    this.emit();
    entry.onClosed(result);
    return true;
  }

  /** The handle of an open entry, for what it draws. */
  handleOf(entry: OverlayEntry): OverlayHandle {
    return { close: (result) => this.close(entry, result), isOpen: () => this.stack.includes(entry) };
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
    return top ? this.close(top, result) : false;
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
