// A record list on a wide window: what a row or the add button would push shows beside the list instead.
import React, { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePaneCount } from '@/core/design/layout';
import type { ListRecord } from '@/core/lists';
import { useInFront } from '@/core/navigation/useInFront';
import { useListPaneKeys } from '@/core/platform/listPaneKeys';
import type { MaterialIconName } from '@/res/icons/MaterialIcons';
import { PaneBack } from '@/view/widgets/paneBack';
import { RecordListPage, type RecordListPageProps } from '@/view/widgets/RecordListPage';
import { recordPane, type RecordPaneItem } from '@/viewModel/services/recordPane';

import { EmptyPane, PaneSuccessPage, TwoPanes, usePaneSuccess } from './panes';

const closePane = () => recordPane.empty();
const ROW_SELECTOR = '[data-testid^="record-"]';

/** Whether the record list has a pane beside it; what a tap opens goes there then. */
export function useRecordPanes(): boolean {
  return usePaneCount() > 1;
}

/** Whether a record of `kind` is the one shown beside the list; follows the pane. */
export function useCurrentRecord(kind: string): (record: { id: number }) => boolean {
  const shown = useSyncExternalStore(recordPane.subscribe, shownKey, shownKey);
  return useCallback((record) => shown === `${kind}:${record.id}`, [shown, kind]);
}
const shownKey = () => recordPane.shown?.key;

/** Opens `item` in the pane beside the list, or, on one pane, does what the phone does. */
export function openBeside(wide: boolean, item: RecordPaneItem): void {
  if (wide) recordPane.open(item);
  else item.onPhone();
}

export interface RecordPanesProps {
  list: ReactNode;
  /** The landmarks' names. */
  listLabel: string;
  detailLabel: string;
  icon: MaterialIconName;
  /** The line shown while nothing is open. */
  emptyText: string;
  /** The success page's "Return to list": the lists load again, as the shell built anew would. */
  reload: () => void;
}

/** The list alone on one pane; beside it, from two, what it opened, a save's success page or a calm line. */
export function RecordPanes({ list, listLabel, detailLabel, icon, emptyText, reload }: RecordPanesProps) {
  useSyncExternalStore(recordPane.subscribe, recordPane.getVersion, recordPane.getVersion);
  const wide = useRecordPanes();
  const inFront = useInFront();
  usePaneSuccess(recordPane, wide && inFront);
  const listPane = useRef<View>(null);
  const mainPane = useRef<View>(null);
  useListPaneKeys(listPane, mainPane, ROW_SELECTOR, wide && inFront);
  // The pane belongs to the tab shown: another tab starts with it empty.
  useEffect(() => closePane, []);
  // Down to one pane: the form open beside the list becomes its screen again.
  useEffect(() => {
    if (wide || !inFront) return;
    const item = recordPane.shown;
    recordPane.empty();
    if (item?.route !== undefined) item.onPhone();
  }, [wide, inFront]);

  const item = recordPane.shown;
  let detail: ReactNode;
  if (!wide) detail = null;
  else if (recordPane.success) detail = <PaneSuccessPage pane={recordPane} reload={reload} />;
  else if (item) {
    detail = (
      <PaneBack.Provider value={closePane}>
        <View key={item.key} style={styles.fill}>
          {item.render()}
        </View>
      </PaneBack.Provider>
    );
  } else detail = <EmptyPane icon={icon} text={emptyText} />;
  return (
    <TwoPanes
      listLabel={listLabel}
      mainLabel={detailLabel}
      skipText="Skip to details"
      list={list}
      listRef={listPane}
      mainRef={mainPane}
      wide={wide}
    >
      {detail}
    </TwoPanes>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

/** Deletes the selected records; the pane empties when the one it shows went with them. */
export async function deleteBeside(
  kind: string,
  list: { selectedIds: readonly string[]; isSelectionMode: boolean },
  run: () => Promise<void>,
): Promise<void> {
  const keys = list.selectedIds.map((id) => `${kind}:${id}`);
  await run();
  // A delete that went through leaves selection mode; a failed one keeps the selection and the pane.
  if (!list.isSelectionMode) recordPane.deleting(keys);
}

export interface RecordListPanesProps<T extends ListRecord> extends Omit<
  RecordListPageProps<T>,
  'onOpen' | 'onAdd' | 'onDelete'
> {
  /** Names the records in the pane's keys. */
  kind: string;
  /** What a tap on a row opens, and what the add button opens. */
  itemOf: (record: T) => RecordPaneItem;
  addItem: RecordPaneItem;
  /** The controller's delete of the selected records. */
  remove: () => Promise<void>;
  pane: Pick<RecordPanesProps, 'detailLabel' | 'icon' | 'emptyText'>;
}

/** A record list tab without a search, beside what its rows and its add button open. */
export function RecordListPanes<T extends ListRecord>({
  kind,
  itemOf,
  addItem,
  remove,
  pane,
  ...page
}: RecordListPanesProps<T>) {
  const { controller } = page;
  const wide = useRecordPanes();
  const open = useCallback((record: T) => openBeside(wide, itemOf(record)), [wide, itemOf]);
  const isCurrent = useCurrentRecord(kind);
  return (
    <RecordPanes
      {...pane}
      listLabel={page.label}
      reload={() => void controller.refreshList()}
      list={
        <RecordListPage<T>
          {...page}
          onOpen={open}
          isCurrent={isCurrent}
          onAdd={() => openBeside(wide, addItem)}
          onDelete={() => void deleteBeside(kind, controller, remove)}
        />
      }
    />
  );
}
