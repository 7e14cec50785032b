// The detail or form shown beside a record list on a wide window, in place of the screen a tap would push.
import type { ReactNode } from 'react';

import { Nav } from '@/core/navigation/Nav';

import { PaneState } from './paneState';

export interface RecordPaneItem {
  /** Tells one opening from another (a record's is "<kind>:<id>"): the same key again changes nothing. */
  key: string;
  /** The route whose screen this stands for; a sheet's content has none. */
  route?: string;
  /** What the tap does on one pane: pushes that route, or opens the sheet. */
  onPhone: () => void;
  render: () => ReactNode;
}

export class RecordPane extends PaneState<RecordPaneItem> {
  get shown(): RecordPaneItem | undefined {
    return this.item;
  }

  open(item: RecordPaneItem): void {
    this.show(item, (shown) => shown.key === item.key);
  }

  /** A form's work is done: it leaves the pane, or its screen leaves the stack as on a phone. */
  closeForm(route: string): void {
    if (this.item !== undefined && this.item.route === route) this.empty();
    else if (Nav.top()?.name === route) Nav.leaveScreen();
  }

  /** The keys of the records about to be deleted: the pane empties when it shows one of them. */
  deleting(keys: readonly string[]): void {
    if (this.item !== undefined && keys.includes(this.item.key)) this.empty();
  }
}

export const recordPane = new RecordPane();
