import { FlashList } from '@shopify/flash-list';
import React, { type ReactElement, type ReactNode, useCallback, useMemo, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { ScrollPosition } from '@/core/lists';
import { AppColors } from '@/res/colors/AppColors';
import { Utils } from '@/util/utils';

import { Spinner } from './Spinner';

export interface PagedListViewProps<T> {
  /** The rows to show (the list view; a search may hide some). */
  rows: readonly T[];
  /** Whether the full list holds records: the placeholder depends on it, not on the rows shown. */
  hasRecords: boolean;
  /** The full-area loader alone, as for the first page. */
  showLoader: boolean;
  isLoadingMore: boolean;
  renderRow: (row: T) => ReactElement;
  keyOf: (row: T, index: number) => string;
  placeholder: ReactNode;
  /** Pull to refresh; the indicator turns until it completes. */
  onRefresh: () => Promise<unknown>;
  /** Where the list reports its offsets, for lists that load more at the end. */
  scrollPosition?: ScrollPosition;
  /**
   * The version of the rows, for a list changed in place: they are read again only when it changes.
   * Without it they are read again at every draw.
   */
  version?: number;
  /** Whatever the memoised rows draw from besides their record: the theme version, the selection. */
  extraData?: unknown;
  /** The accessible name of the list. */
  label: string;
  testID?: string;
}

const PULL_DISTANCE = 70;

/**
 * One scroll container for a paged list: the loader, the rows with the load-more spinner below, or the
 * empty placeholder, under pull to refresh.
 */
export function PagedListView<T>({
  rows,
  hasRecords,
  showLoader,
  isLoadingMore,
  renderRow,
  keyOf,
  placeholder,
  onRefresh,
  scrollPosition,
  version,
  extraData,
  label,
  testID,
}: PagedListViewProps<T>) {
  const { height } = useWindowDimensions();
  const [ownPosition] = useState(() => new ScrollPosition());
  const position = scrollPosition ?? ownPosition;
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  }, [onRefresh]);
  const pull = useWebPull(position, refresh);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      position.update(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [position],
  );

  const area = { minHeight: height * 0.6 };
  // A copy per version: the controller changes its list in place, and the list compares data by identity.
  const shown = !showLoader && hasRecords;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `version` stands for in-place changes of `rows`
  const byVersion = useMemo(() => (shown ? rows.slice() : []), [rows, shown, version]);
  const data = version !== undefined ? byVersion : shown ? rows.slice() : [];
  const empty = showLoader ? (
    <View style={[styles.centre, area]} testID="list-loader">
      {Utils.appLoader()}
    </View>
  ) : hasRecords ? null : (
    <View style={[styles.centre, area]}>{placeholder}</View>
  );
  const footer = isLoadingMore ? (
    <View style={styles.more} testID="list-loading-more">
      {Utils.appLoader()}
    </View>
  ) : null;

  return (
    <View style={styles.fill} {...pull}>
      {refreshing && Platform.OS === 'web' ? (
        <View style={styles.pullIndicator} testID="pull-indicator">
          <Spinner color={AppColors.primaryColor} />
        </View>
      ) : null}
      <FlashList
        testID={testID}
        // A named group, so the name is allowed on the list while it has no rows too.
        role="group"
        accessibilityLabel={label}
        data={data}
        extraData={extraData}
        keyExtractor={keyOf}
        renderItem={({ item }) => renderRow(item)}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshing={refreshing}
        onRefresh={refresh}
      />
    </View>
  );
}

// Browsers have no pull-to-refresh of their own for an inner scroll area: a downward drag that starts
// at the top of the list refreshes it.
function useWebPull(position: ScrollPosition, refresh: () => void) {
  return useMemo(() => {
    if (Platform.OS !== 'web') return {};
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        position.offset <= 0 && g.dy > 10 && g.dy > Math.abs(g.dx) * 2,
      onPanResponderRelease: (_e, g) => {
        if (g.dy > PULL_DISTANCE) refresh();
      },
    }).panHandlers;
  }, [position, refresh]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  more: { paddingVertical: 12, alignItems: 'center' },
  pullIndicator: { alignItems: 'center', paddingVertical: 8 },
});
