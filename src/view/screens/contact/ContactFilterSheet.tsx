/*
 * Binds the name and e-mail filter fields of the registered ContactController to the shared filter
 * sheet, and opens that sheet as an overlay.
 */
import React from 'react';

import { overlays } from '@/core/feedback/overlays';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import { ListFilterSheet } from '@/view/widgets/ListFilterSheet';
import { ContactController } from '@/viewModel/controllers/ContactController';

/** Filters the contacts on the server by name, e-mail and date, for one fetch; texts as written. */
export function ContactFilterSheet() {
  // The fields live on the controller, not in the sheet, so text typed here outlasts the sheet's
  // closing.
  const contacts = useController(() => Get.find(ContactController));
  return (
    <ListFilterSheet
      controller={contacts}
      inputs={[
        { label: 'First Name', hint: 'First name', field: contacts.firstNameFilter },
        { label: 'Last Name', hint: 'Last name', field: contacts.lastNameFilter },
        { label: 'Email', hint: 'Email', field: contacts.emailFilter },
      ]}
    />
  );
}

/**
 * Returns at once: the promise from the overlay is dropped, so a caller cannot tell when the sheet
 * closes.
 */
export function showContactFilterSheet(): void {
  void overlays.open('sheet', () => <ContactFilterSheet />, { label: 'Filter By' });
}
