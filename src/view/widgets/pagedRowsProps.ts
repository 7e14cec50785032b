import type { ReactElement } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ScrollPosition } from '@/core/lists';

/** What the one scroll container of a paged list draws, on either platform. */
export interface PagedRowsProps<T> {
  /** The rows to draw; none while the loader or the placeholder shows. */
  rows: readonly T[];
  /** Whatever the memoised rows draw from besides their record: the selection. */
  extraData?: unknown;
  keyOf: (row: T, index: number) => string;
  renderRow: (row: T) => ReactElement;
  /** Shown instead of the rows while there are none. */
  empty: ReactElement | null;
  header: ReactElement | null;
  footer: ReactElement | null;
  position: ScrollPosition;
  /** The phone's scroll events; the browser's rows read their place once a frame and report it to `position`. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  refreshing: boolean;
  onRefresh: () => void;
  label: string;
  testID?: string;
}
