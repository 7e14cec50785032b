// The conversation shown beside the inbox on a wide window. It is not a route: the list stays where it
// is, and the address names the conversation (see linking's showWithin).
import type { SuccessPage } from '@/core/navigation/successPage';

import { PaneState } from './paneState';

export class ChatPane extends PaneState<string> {
  /** The visitor details shown beside the conversation (three panes only). */
  detailsOpen = false;
  private handingOver: string | undefined;

  /** The slug of the conversation in the pane, if any. */
  get slug(): string | undefined {
    return this.item;
  }

  open(slug: string): void {
    this.show(slug, (shown) => shown === slug);
  }

  override empty(): void {
    this.detailsOpen = false;
    super.empty();
  }

  override showSuccess(page: SuccessPage): void {
    this.detailsOpen = false;
    super.showSuccess(page);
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
}

export const chatPane = new ChatPane();
