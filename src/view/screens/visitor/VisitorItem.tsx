/*
 * Fills the shared record row from a visitor. The incoming props are spread first, so the title,
 * subtitle and trailing values set here win over same-named ones.
 */
import React, { memo } from 'react';

import type { VisitorModel } from '@/model/VisitorModel';
import { dateFormat } from '@/util/dates';
import { type RecordItemProps, RecordRow } from '@/view/widgets/RecordRow';

/** One visitor record: identity, note, date. */
export const VisitorItem = memo(function VisitorItem(props: RecordItemProps<VisitorModel>) {
  const { record } = props;
  return (
    <RecordRow
      {...props}
      title={record.visitorIdentity}
      subtitle={record.note}
      trailing={[dateFormat(record.createdAt)]}
    />
  );
});
