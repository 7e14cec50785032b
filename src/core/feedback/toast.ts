// One toast at a time at the bottom; a new one replaces the old.
import { Listeners } from '../state/listeners';
export interface ToastEntry {
  id: number;
  message: string;
  backgroundColor: string;
  textColor: string;
}

const TOAST_MS = 2500;

export class ToastState {
  private entry: ToastEntry | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Listeners();

  show(message: string, backgroundColor: string, textColor: string): void {
    const same =
      this.entry?.message === message &&
      this.entry.backgroundColor === backgroundColor &&
      this.entry.textColor === textColor;
    // The same warning from several requests at once is one toast, its time started again.
    if (!same) this.entry = { id: this.nextId++, message, backgroundColor, textColor };
    if (this.timer !== undefined) clearTimeout(this.timer);
    const shown = this.entry;
    this.timer = setTimeout(() => {
      if (this.entry === shown) {
        this.entry = undefined;
        this.emit();
      }
    }, TOAST_MS);
    this.emit();
  }

  /** Hides the toast at once. */
  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.entry === undefined) return;
    this.entry = undefined;
    this.emit();
  }

  current(): ToastEntry | undefined {
    return this.entry;
  }

  readonly subscribe = this.listeners.subscribe;

  private emit(): void {
    this.listeners.emit();
  }
}

export const toasts = new ToastState();
