// How many panes the window holds: phones keep one; from 900 px the inbox and the conversation sit side
// by side, and from 1280 px the visitor details join them.
import { useWindowDimensions } from 'react-native';

import { TWO_PANES_MIN } from './units';

export { TWO_PANES_MIN };
export const THREE_PANES_MIN = 1280;
/** The list pane's width beside a conversation or a detail. */
export const LIST_PANE_WIDTH = 360;

export type PaneCount = 1 | 2 | 3;

export function paneCountFor(width: number): PaneCount {
  if (width >= THREE_PANES_MIN) return 3;
  return width >= TWO_PANES_MIN ? 2 : 1;
}

export function usePaneCount(): PaneCount {
  return paneCountFor(useWindowDimensions().width);
}
