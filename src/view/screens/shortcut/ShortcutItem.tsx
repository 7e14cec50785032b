import React, { memo } from 'react';

import type { ShortcutModel } from '@/model/ShortcutModel';
import { dateFormat } from '@/util/dates';
import { type RecordItemProps, RecordRow } from '@/view/widgets/RecordRow';

/** One shortcut: its message over two lines at most, its key, date. */
export const ShortcutItem = memo(function ShortcutItem(props: RecordItemProps<ShortcutModel>) {
  const { record } = props;
  return (
    <RecordRow
      {...props}
      title={record.message}
      titleLines={2}
      subtitle={record.key}
      trailing={[dateFormat(record.createdAt)]}
    />
  );
});
