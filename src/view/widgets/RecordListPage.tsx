import React, { type ComponentType, type ReactNode, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ListRecord, PagedListController } from '@/core/lists';
import { AppColors } from '@/res/colors/AppColors';

import { AddFab } from './AddFab';
import { CircleIconButton, DeleteButton } from './CircleIconButton';
import { CustomAppbar } from './CustomAppbar';
import { EmptyList } from './EmptyList';
import { FilterChips, FilterMark, hasActiveFilter } from './FilterChips';
import { failureOf, PagedListView } from './PagedListView';
import type { RecordItemProps } from './RecordRow';
import { SelectionBar } from './SelectionBar';

/**
 * Once per mount: a list screen that is created again starts from page 1 with an empty list, and has
 * one end-of-list listener, which ends with it.
 */
export function useListStart<T extends ListRecord>(controller: PagedListController<T>): void {
  useEffect(() => {
    void controller.refreshList();
    return controller.scrollPosition.onEnd(() => void controller.loadMoreData());
  }, [controller]);
}

export interface ListBodyProps<T extends ListRecord> {
  controller: PagedListController<T>;
  /** The rows shown (a search may hide some of the full list). */
  rows: readonly T[];
  full: readonly T[];
  /** The row of one record. */
  Item: ComponentType<RecordItemProps<T>>;
  /** A tap on a row outside selection mode. */
  onOpen: (record: T) => void;
  /** Shown when the list holds no records. */
  placeholder: ReactNode;
  /** What else a pull to refresh asks for, once the list has its first page again. */
  afterRefresh?: () => void;
  /** The accessible name of the list. */
  label: string;
  testID?: string;
  /** Whether a record is the one shown beside the list. */
  isCurrent?: (record: T) => boolean;
}

/** A paged list's scroll area, for every list screen: loader, rows or the placeholder. */
export function ListBody<T extends ListRecord>({
  controller,
  rows,
  full,
  Item,
  onOpen,
  placeholder,
  afterRefresh,
  label,
  testID,
  isCurrent,
}: ListBodyProps<T>) {
  const { isSelectionMode, selectedIds } = controller;
  const toggle = useCallback(() => controller.toggleSelectionMode(), [controller]);
  const pick = useCallback((id: string) => controller.handleItemSelected(id), [controller]);
  const render = useCallback(
    (row: T) => (
      <Item
        record={row}
        isSelectionMode={isSelectionMode}
        selected={selectedIds.includes(String(row.id))}
        toggleSelectionMode={toggle}
        handleItemSelected={pick}
        onOpen={onOpen}
        current={isCurrent?.(row)}
      />
    ),
    [Item, isSelectionMode, selectedIds, toggle, pick, onOpen, isCurrent],
  );
  const refresh = useCallback(async () => {
    await controller.refreshList();
    afterRefresh?.();
  }, [controller, afterRefresh]);
  return (
    <PagedListView
      label={label}
      testID={testID}
      rows={rows}
      hasRecords={full.length > 0}
      // Page 0 is the first page as a filter asks for it.
      showLoader={controller.isLoading && controller.currentPage <= 1}
      isLoadingMore={controller.isLoadingMore}
      renderRow={render}
      keyOf={(row) => String(row.id)}
      placeholder={placeholder}
      onRefresh={refresh}
      scrollPosition={controller.scrollPosition}
      extraData={[isSelectionMode, selectedIds, isCurrent]}
      failure={failureOf(controller)}
    />
  );
}

export interface RecordListBodyProps<T extends ListRecord> extends Omit<ListBodyProps<T>, 'placeholder'> {
  emptyText: string;
  addLabel: string;
  onAdd: () => void;
}

/** A record list's scroll area: loader, rows or the empty state with its add button. */
export function RecordListBody<T extends ListRecord>({
  emptyText,
  addLabel,
  onAdd,
  ...body
}: RecordListBodyProps<T>) {
  return (
    <ListBody {...body} placeholder={<EmptyList text={emptyText} addLabel={addLabel} onAdd={onAdd} />} />
  );
}

export interface RecordListPageProps<T extends ListRecord> extends Omit<RecordListBodyProps<T>, 'rows'> {
  title: string;
  onDelete: () => void;
  onFilter: () => void;
}

/** A record list tab without a search: top bar with delete and filter, selection bar, list, add button. */
export function RecordListPage<T extends ListRecord>({
  title,
  onDelete,
  onFilter,
  ...body
}: RecordListPageProps<T>) {
  const { controller } = body;
  useListStart(controller);
  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar
        title={title}
        backgroundColor={AppColors.transparent}
        actions={[
          controller.isSelectionMode ? <DeleteButton onPress={onDelete} /> : <View />,
          <CircleIconButton
            icon="filter-list"
            label="Filter"
            onPress={onFilter}
            badge={hasActiveFilter(controller) ? <FilterMark /> : undefined}
          />,
        ]}
      />
      {controller.isSelectionMode ? (
        <SelectionBar
          onSelectAll={() => controller.selectAllItems()}
          onCancel={() => controller.cancelSelectionMode()}
        />
      ) : null}
      <FilterChips controller={controller} />
      <RecordListBody {...body} rows={body.full} />
      <AddFab label={body.addLabel} onPress={body.onAdd} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
