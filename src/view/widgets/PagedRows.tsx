import { FlashList } from '@shopify/flash-list';
import React from 'react';

import type { PagedRowsProps } from './pagedRowsProps';

/** The rows of a paged list on the phone: one FlashList (PagedRows.web.tsx draws plain rows instead). */
export function PagedRows<T>({
  rows,
  extraData,
  keyOf,
  renderRow,
  empty,
  header,
  footer,
  position,
  onScroll,
  onLayout,
  onContentSizeChange,
  refreshing,
  onRefresh,
  label,
  testID,
}: PagedRowsProps<T>) {
  return (
    <FlashList
      testID={testID}
      // A named group, so the name is allowed on the list while it has no rows too.
      role="group"
      accessibilityLabel={label}
      data={rows}
      extraData={extraData}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderRow(item)}
      ListEmptyComponent={empty}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      // At the top, rows that come in above the first one show; further down, the rows in view stay.
      maintainVisibleContentPosition={{ disabled: position.offset < 1 }}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={16}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}
