/*
 * Draws a conversation as a pressable row and keeps it current between list renders. The list
 * passes in the record and the selection state, while the row itself subscribes to two shared
 * stores, the unread marks and the chat pane. Because the row is memoised, a change in either
 * store redraws just the rows whose own value changed. A press goes out through the list's
 * callbacks, either to open the record or to select it.
 */
import React, { memo, useCallback, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import { forcedSelectionMark, spacePresses } from '@/core/design/a11y';
import { useTheme } from '@/core/design/theme';
import { units } from '@/core/design/units';
import { selectionGesture } from '@/core/platform/keyboard';
import type { InboxModel } from '@/model/InboxModel';
import { AppColors } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';
import { dateFormat } from '@/util/dates';
import { CountBadge } from '@/view/widgets/CountBadge';
import { FlagImage } from '@/view/widgets/FlagImage';
import { LineText } from '@/view/widgets/LineText';
import { listRowStyles, type RecordItemProps, SelectionMark } from '@/view/widgets/RecordRow';
import { sessionAlerts } from '@/viewModel/services/alerts';

/** Visitor messages since the conversation was last open on this device; renders on its own change. */
function useUnread(slug: string): number {
  const marks = sessionAlerts.get().marks;
  // Tied to the slug, so a row given another record reads that record's count. The result is a
  // plain number, which React compares by value, so an unrelated change in the marks causes no
  // redraw.
  const read = useCallback(() => marks.unread(slug), [marks, slug]);
  return useSyncExternalStore(marks.subscribe, read, read);
}

function UnreadMark({ count }: { count: number }) {
  const size = units.r(10);
  return (
    <View
      role="img"
      aria-label={`${count} unread`}
      style={{ minWidth: size, height: size, borderRadius: size / 2, backgroundColor: AppColors.errorColor }}
    />
  );
}
import { chatPane } from '@/viewModel/services/chatPane';

/** One conversation row; drawn from its props only. */
export const InboxItem = memo(function InboxItem({
  record: inbox,
  isSelectionMode,
  selected,
  toggleSelectionMode,
  handleItemSelected,
  onOpen,
}: RecordItemProps<InboxModel>) {
  // The colours are read while rendering and memo blocks redraws from the parent, so without this
  // subscription a row already on screen would keep the old theme's colours.
  useTheme();
  // The conversation open beside the list (wide windows only).
  const current = useSyncExternalStore(
    chatPane.subscribe,
    () => chatPane.slug === inbox.hashSlug,
    () => false,
  );
  const title = inbox.lastMessageText;
  // Drives the bold title and the dot. The number badge further down shows totalMessage instead,
  // so a row can have a badge and no dot.
  const unread = useUnread(inbox.hashSlug);
  // Selection mode turns the button into a checkbox: press and space then pass the id as a string,
  // while outside it a press hands over the whole record. A long press switches the mode without
  // selecting this row.
  return (
    <Pressable
      testID={`conversation-${inbox.hashSlug}`}
      role={isSelectionMode ? 'checkbox' : 'button'}
      aria-checked={isSelectionMode ? selected : undefined}
      aria-current={current ? 'true' : undefined}
      onPress={() => (isSelectionMode ? handleItemSelected(String(inbox.id)) : onOpen(inbox))}
      {...(isSelectionMode ? spacePresses(() => handleItemSelected(String(inbox.id))) : {})}
      onLongPress={toggleSelectionMode}
      {...selectionGesture(toggleSelectionMode, isSelectionMode)}
      style={[
        listRowStyles.row,
        { borderBottomColor: AppColors.getBorderColor(), paddingHorizontal: units.w(20), gap: units.w(12) },
        current ? { backgroundColor: AppColors.getContainerColor() } : null,
        forcedSelectionMark(current),
      ]}
    >
      {isSelectionMode ? <SelectionMark selected={selected} /> : null}
      <FlagImage uri={inbox.visitorCountryImage} country={inbox.visitorCountry} />
      <View style={listRowStyles.middle}>
        <LineText
          lines={2}
          style={textStyle('titleMedium', { size: 15, weight: unread > 0 ? 700 : undefined })}
        >
          {title}
        </LineText>
        <LineText lines={1} style={textStyle('bodyMedium')}>
          {inbox.visitor}
        </LineText>
      </View>
      <View style={listRowStyles.end}>
        {unread > 0 ? <UnreadMark count={unread} /> : null}
        {inbox.totalMessage > 0 ? <CountBadge count={inbox.totalMessage} /> : null}
        <LineText style={textStyle('bodySmall')}>{dateFormat(inbox.dateText)}</LineText>
      </View>
    </Pressable>
  );
});
