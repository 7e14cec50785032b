/*
 * Binds the shared list filter sheet to the registered inbox controller and opens it as an
 * overlay. The inputs edit the controller's own filter fields, so typed text lives there and not
 * in the sheet.
 */
import React from 'react';

import { overlays } from '@/core/feedback/overlays';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import { label } from '@/res/localization/label';
import { ListFilterSheet } from '@/view/widgets/ListFilterSheet';
import { InboxController } from '@/viewModel/controllers/InboxController';

/** Filters the inbox on the server by visitor, IP and date, for one fetch. */
export function InboxFilterSheet() {
  const inbox = useController(() => Get.find(InboxController));
  return (
    <ListFilterSheet
      controller={inbox}
      text={label}
      inputs={[
        { label: 'Visitor', hint: '', field: inbox.visitorFilter },
        { label: 'IP', hint: '', field: inbox.ipFilter },
      ]}
    />
  );
}

/**
 * Returns at once; the promise from opening the sheet is deliberately not awaited.
 */
export function showInboxFilterSheet(): void {
  void overlays.open('sheet', () => <InboxFilterSheet />, { label: 'Filter By' });
}
