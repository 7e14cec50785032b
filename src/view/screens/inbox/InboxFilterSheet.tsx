import React from 'react';

import { useOverlay } from '@/core/OverlayHost';
import { overlays } from '@/core/overlays';
import { useController } from '@/core/useController';
import { Get } from '@/dependency/registry';
import { label } from '@/res/localization/label';
import { FilterSheet } from '@/view/widgets/FilterSheet';
import { InboxController } from '@/viewModel/controllers/InboxController';

/** Filters the inbox on the server by visitor, IP and date, for one fetch. */
export function InboxFilterSheet() {
  const inbox = useController(() => Get.put(new InboxController()));
  const sheet = useOverlay();
  return (
    <FilterSheet
      title={label('Filter By')}
      inputs={[
        { label: label('Visitor'), hint: '', field: inbox.visitorFilter },
        { label: label('IP'), hint: '', field: inbox.ipFilter },
      ]}
      dateLabel={label('Date')}
      datePlaceholder={label('Select Date')}
      date={inbox.filterDate}
      onDate={(date) => inbox.selectDate(date)}
      resetText={label('Reset')}
      filterText={label('Filter')}
      onReset={() => inbox.resetFilter()}
      onFilter={() => {
        inbox.applyFilter();
        sheet?.close();
      }}
      isLoading={inbox.isLoading}
    />
  );
}

export function showInboxFilterSheet(): void {
  void overlays.open('sheet', () => <InboxFilterSheet />, { label: 'Filter By' });
}
