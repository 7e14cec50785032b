// Our own queue: snackbars wait their turn and back() must be able to dismiss the visible one.
import type { ReactNode } from 'react';

import { AppColors } from '@/res/colors/AppColors';
import { themeState } from '@/res/themes/themeState';

import { Listeners } from '../state/listeners';

export interface SnackbarEntry {
  id: number;
  title: string;
  message?: string;
  /** One line each in place of the message line (validation texts). */
  lines?: string[];
  /** Replaces the message line with a custom area. */
  messageContent?: ReactNode;
  durationMs: number;
  backgroundColor: string;
  textColor: string;
}

export type SnackbarRequest = Omit<SnackbarEntry, 'id' | 'durationMs' | 'backgroundColor' | 'textColor'> &
  Partial<Pick<SnackbarEntry, 'durationMs' | 'backgroundColor' | 'textColor'>>;

export const SNACKBAR_DEFAULTS = {
  durationMs: 3000,
  // The toolkit's grey at 20 %.
  backgroundColor: 'rgba(158, 158, 158, 0.2)',
  textColor: '#000000',
};

/** The default text: black on the light theme; on the dark one black over the grey could not be read. */
export function defaultSnackbarTextColor(): string {
  return themeState.isDark() ? AppColors.getTitleColor() : SNACKBAR_DEFAULTS.textColor;
}

export class SnackbarQueue {
  private queue: SnackbarEntry[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Listeners();

  constructor(
    // Looked up at call time so fake timers installed later still apply.
    private readonly setTimer = (run: () => void, ms: number) => setTimeout(run, ms),
    private readonly clearTimer = (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
    private readonly defaultTextColor: () => string = defaultSnackbarTextColor,
  ) {}

  show(request: SnackbarRequest): SnackbarEntry {
    const entry: SnackbarEntry = {
      ...SNACKBAR_DEFAULTS,
      textColor: this.defaultTextColor(),
      ...request,
      id: this.nextId++,
    };
    this.queue.push(entry);
    if (this.queue.length === 1) this.startTimer();
    this.emit();
    return entry;
  }

  /** The snackbar on screen, if any. */
  current(): SnackbarEntry | undefined {
    return this.queue[0];
  }

  /** Entries waiting behind the visible one. */
  pending(): readonly SnackbarEntry[] {
    return this.queue.slice(1);
  }

  isVisible(): boolean {
    return this.queue.length > 0;
  }

  dismiss(): void {
    if (this.queue.length === 0) return;
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = undefined;
    this.queue.shift();
    if (this.queue.length > 0) this.startTimer();
    this.emit();
  }

  clear(): void {
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.emit();
  }

  readonly subscribe = this.listeners.subscribe;

  private startTimer(): void {
    const entry = this.queue[0];
    this.timer = this.setTimer(() => {
      if (this.queue[0] === entry) this.dismiss();
    }, entry.durationMs);
  }

  private emit(): void {
    this.listeners.emit();
  }
}

export const snackbars = new SnackbarQueue();
