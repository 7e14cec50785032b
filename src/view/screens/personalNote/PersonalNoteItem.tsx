import React, { memo } from 'react';

import type { PersonalNoteModel } from '@/model/PersonalNoteModel';
import { Utils } from '@/util/utils';
import { type RecordItemProps, RecordRow } from '@/view/widgets/RecordRow';

/** One note: title, the first line of its details, date. */
export const PersonalNoteItem = memo(function PersonalNoteItem(props: RecordItemProps<PersonalNoteModel>) {
  const { record } = props;
  return (
    <RecordRow
      {...props}
      title={record.title}
      subtitle={record.details}
      trailing={[Utils.dateFormat(record.createdAt)]}
    />
  );
});
