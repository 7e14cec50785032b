// The conversation shown beside the inbox on a wide window. It is not a route: the list stays where it
// is, and the address names the conversation (see linking's showWithin).
import type { SuccessPage } from '@/core/navigation/successPage';

type Listener = () => void;

export class ChatPane {
  /** The slug of the conversation in the pane, if any. */
  slug: string | undefined;
  /** The end-of-chat page shown in the pane in place of its conversation. */
  success: SuccessPage | undefined;
  /** The visitor details shown beside the conversation (three panes only). */
  detailsOpen = false;
  private handingOver: string | undefined;
  private version = 0;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  readonly getVersion = (): number => this.version;

  open(slug: string): void {
    if (this.slug === slug && this.success === undefined) return;
    this.slug = slug;
    this.success = undefined;
    this.changed();
  }

  /** The pane shows nothing (its success page's "Return to list", or the switch to one pane). */
  empty(): void {
    if (this.slug === undefined && this.success === undefined) return;
    this.slug = undefined;
    this.success = undefined;
    this.detailsOpen = false;
    this.changed();
  }

  showSuccess(page: SuccessPage): void {
    this.success = page;
    this.detailsOpen = false;
    this.changed();
  }

  setDetailsOpen(open: boolean): void {
    if (this.detailsOpen === open) return;
    this.detailsOpen = open;
    this.changed();
  }

  /** The open conversation moves to the other layout: the one leaving keeps it open for the next. */
  handOver(slug: string): void {
    this.handingOver = slug;
  }

  /** Whether a screen of `slug` leaving should leave its conversation open; asked once. */
  takeHandOver(slug: string): boolean {
    if (this.handingOver !== slug) return false;
    this.handingOver = undefined;
    return true;
  }

  isHandingOver(slug: string): boolean {
    return this.handingOver === slug;
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export const chatPane = new ChatPane();
