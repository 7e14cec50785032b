import React, { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { units } from '@/core/design/units';
import { Utils } from '@/core/feedback/utils';
import { RETRY_MS, ScrollPosition } from '@/core/lists';
import { AppColors } from '@/res/colors/AppColors';
import { label as dictionaryLabel } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';

import { OutlinedButton } from './AppButton';
import { OfflineLine } from './OfflineLine';
import { PagedRows } from './PagedRows';
import { Spinner } from './Spinner';
import { useWebPull } from './useWebPull';

/** A load that failed: what to say, and how to ask again. */
export interface ListFailure {
  text: string;
  onRetry: () => void;
  /** The rows shown are the ones saved on this device then: a quiet line says so instead. */
  savedAt?: number;
}

export interface PagedListViewProps<T> {
  /** The rows to show (the list view; a search may hide some); a new array whenever they change. */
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
  /** Whatever the memoised rows draw from besides their record: the selection. */
  extraData?: unknown;
  /** The accessible name of the list. */
  label: string;
  testID?: string;
  /** Shown instead of the placeholder, or above the rows held, while the last load has failed. */
  failure?: ListFailure;
}

/** A list controller's failed load, as the list view shows it. */
export function failureOf(list: {
  loadError: string | undefined;
  retryLoad: () => Promise<void>;
  savedAt?: number;
}): ListFailure | undefined {
  const text = list.loadError;
  return text === undefined
    ? undefined
    : { text, onRetry: () => void list.retryLoad(), savedAt: list.savedAt };
}

const NO_ROWS: readonly never[] = [];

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
  extraData,
  label,
  testID,
  failure,
}: PagedListViewProps<T>) {
  const { height } = useWindowDimensions();
  const [ownPosition] = useState(() => new ScrollPosition());
  const position = scrollPosition ?? ownPosition;
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  }, [onRefresh]);
  const pull = useWebPull(() => position.offset <= 0, refresh);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      position.update(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [position],
  );

  // The list reports its sizes, so that rows which do not fill the area bring the next page.
  const sizes = useRef({ viewport: 0, content: 0 });
  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => {
      sizes.current.viewport = nativeEvent.layout.height;
      position.measure(sizes.current.viewport, sizes.current.content);
    },
    [position],
  );
  const onContentSizeChange = useCallback(
    (_width: number, contentHeight: number) => {
      sizes.current.content = contentHeight;
      position.measure(sizes.current.viewport, contentHeight);
    },
    [position],
  );
  useRetries(failure);
  const area = { minHeight: height * 0.6 };
  const shown = !showLoader && hasRecords;
  const empty = showLoader ? (
    <View style={[styles.centre, area]} testID="list-loader">
      {Utils.appLoader()}
    </View>
  ) : hasRecords ? null : failure ? (
    <View style={[styles.centre, area]}>
      <FailureNote failure={failure} />
    </View>
  ) : (
    <View style={[styles.centre, area]}>{placeholder}</View>
  );
  // Rows kept from a failed load say so and offer to try again; saved rows also say when they were saved.
  const header =
    failure && hasRecords ? (
      <>
        <FailureNote failure={failure} />
        {failure.savedAt === undefined ? null : <OfflineLine savedAt={failure.savedAt} />}
      </>
    ) : null;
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
      <PagedRows
        rows={shown ? rows : NO_ROWS}
        extraData={extraData}
        keyOf={keyOf}
        renderRow={renderRow}
        empty={empty}
        header={header}
        footer={footer}
        position={position}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        refreshing={refreshing}
        onRefresh={refresh}
        label={label}
        testID={testID}
      />
    </View>
  );
}

/** The failed load's text with its "Try Again" button. */
function FailureNote({ failure }: { failure: ListFailure }) {
  return (
    <View style={styles.failure} role="alert" testID="list-load-failed">
      <Text style={[textStyle('bodyMedium'), styles.failureText, { color: AppColors.getTitleColor() }]}>
        {failure.text}
      </Text>
      <OutlinedButton text={dictionaryLabel('Try Again')} onTap={failure.onRetry} />
    </View>
  );
}

/** While a failed load is shown, it is asked again now and then, so the list mends once the server answers. */
function useRetries(failure: ListFailure | undefined): void {
  const retry = useRef(failure?.onRetry);
  retry.current = failure?.onRetry;
  const failing = failure !== undefined;
  useEffect(() => {
    if (!failing) return;
    const id = setInterval(() => retry.current?.(), RETRY_MS);
    return () => clearInterval(id);
  }, [failing]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  more: { paddingVertical: 12, alignItems: 'center' },
  pullIndicator: { alignItems: 'center', paddingVertical: 8 },
  failure: { alignItems: 'center', gap: units.h(12), paddingVertical: units.h(16), paddingHorizontal: 16 },
  failureText: { textAlign: 'center' },
});
