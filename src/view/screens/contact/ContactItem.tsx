import React, { memo } from 'react';

import type { ContactModel } from '@/model/ContactModel';
import { dateFormat } from '@/util/dates';
import { type RecordItemProps, RecordRow } from '@/view/widgets/RecordRow';

/** One contact: name, e-mail, and on the end side the phone number over the date. */
export const ContactItem = memo(function ContactItem(props: RecordItemProps<ContactModel>) {
  const { record } = props;
  return (
    <RecordRow
      {...props}
      title={record.name}
      subtitle={record.email}
      trailing={[record.phoneNumber, dateFormat(record.createdAt)]}
    />
  );
});
