/*
 * Draws a note as a record row, memoised so that a row whose props are unchanged is skipped when
 * the list redraws.
 */
import React, { memo } from 'react';

import type { PersonalNoteModel } from '@/model/PersonalNoteModel';
import { dateFormat } from '@/util/dates';
import { type RecordItemProps, RecordRow } from '@/view/widgets/RecordRow';

/** One note: title, the first line of its details, date. */
export const PersonalNoteItem = memo(function PersonalNoteItem(props: RecordItemProps<PersonalNoteModel>) {
  // The shared row props are spread first, so the title, subtitle and trailing values given after
  // them win.
  const { record } = props;
  return (
    <RecordRow
      {...props}
      title={record.title}
      subtitle={record.details}
      trailing={[dateFormat(record.createdAt)]}
    />
  );
});
