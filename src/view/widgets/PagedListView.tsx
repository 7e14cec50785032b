import { FlashList, type FlashListRef } from '@shopify/flash-list';
import React, {
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';

import { units } from '@/core/design/units';
import { Utils } from '@/core/feedback/utils';
import { RETRY_MS, ScrollPosition } from '@/core/lists';
import { AppColors } from '@/res/colors/AppColors';
import { label as dictionaryLabel } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';

import { OutlinedButton } from './AppButton';
import { OfflineLine } from './OfflineLine';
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

// The list's cells are absolutely placed and recycled, so the page keeps them in the order they were
// first drawn; after a row moves (to the top, say) Tab and screen readers would follow that old order.
// On the web each cell notes its row and the parent is put back in row order once per commit.
const sortPending = new WeakSet<HTMLElement>();

function sortCells(parent: HTMLElement): void {
  sortPending.delete(parent);
  const cells = [...parent.children] as HTMLElement[];
  const row = (cell: HTMLElement) => Number(cell.dataset.row ?? Number.MAX_SAFE_INTEGER);
  const sorted = [...cells].sort((a, b) => row(a) - row(b));
  if (sorted.every((cell, i) => cell === cells[i])) return;
  // The cell holding the focus stays where it is (moving it would drop the focus); the others go round it.
  const focused = sorted.findIndex((cell) => cell.contains(document.activeElement));
  const at = focused < 0 ? 0 : focused;
  if (focused < 0) parent.insertBefore(sorted[0], parent.firstChild);
  for (let i = at - 1; i >= 0; i--) parent.insertBefore(sorted[i], sorted[i + 1]);
  for (let i = at + 1; i < sorted.length; i++) parent.insertBefore(sorted[i], sorted[i - 1].nextSibling);
}

function OrderedCell({ index, ref, ...props }: ViewProps & { index: number; ref?: Ref<View> }) {
  const own = useRef<View>(null);
  useImperativeHandle(ref, () => own.current as View);
  useLayoutEffect(() => {
    // On the web a View's ref is its element.
    const element = own.current as unknown as HTMLElement | null;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    element.dataset.row = String(index);
    if (sortPending.has(parent)) return;
    sortPending.add(parent);
    queueMicrotask(() => sortCells(parent));
  }, [index]);
  return <View ref={own} {...props} />;
}

const cellInRowOrder = Platform.OS === 'web' ? OrderedCell : undefined;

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
  const listRef = useRef<FlashListRef<T>>(null);

  const area = { minHeight: height * 0.6 };
  const shown = !showLoader && hasRecords;
  const data = shown ? rows : NO_ROWS;
  // New rows do not always change the content's reported size; measure them once they are laid out.
  useEffect(() => {
    // In the browser the content's size is not always reported when rows arrive.
    if (!shown || Platform.OS !== 'web') return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const list = listRef.current;
        if (!list) return;
        const content = list.getFirstItemOffset() + list.getChildContainerDimensions().height;
        position.measure(list.getWindowSize().height, content);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [rows, shown, position]);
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
      <FlashList
        ref={listRef}
        testID={testID}
        // A named group, so the name is allowed on the list while it has no rows too.
        role="group"
        accessibilityLabel={label}
        data={data}
        extraData={extraData}
        keyExtractor={keyOf}
        renderItem={({ item }) => renderRow(item)}
        CellRendererComponent={cellInRowOrder}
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
        onRefresh={refresh}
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
