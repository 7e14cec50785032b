// What the right side of a list shows on a wide window: one thing opened from the list, the success page
// its save ended on, or nothing. It is not a route: the list beside it stays as it is.
import type { SuccessPage } from '@/core/navigation/successPage';

type Listener = () => void;

export class PaneState<T> {
  /** What the pane shows, if anything. */
  protected item: T | undefined;
  /** The success page shown in the pane in place of what was open. */
  success: SuccessPage | undefined;
  private version = 0;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  readonly getVersion = (): number => this.version;

  /** Whether the pane shows nothing. */
  get isEmpty(): boolean {
    return this.item === undefined && this.success === undefined;
  }

  /** Shows `item`; `same` tells when it is what is shown already. */
  protected show(item: T, same: (shown: T) => boolean): void {
    if (this.item !== undefined && same(this.item) && this.success === undefined) return;
    this.item = item;
    this.success = undefined;
    this.changed();
  }

  /** The pane shows nothing (its success page's "Return to list", or the switch to one pane). */
  empty(): void {
    if (this.isEmpty) return;
    this.item = undefined;
    this.success = undefined;
    this.changed();
  }

  showSuccess(page: SuccessPage): void {
    this.success = page;
    this.changed();
  }

  protected changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
