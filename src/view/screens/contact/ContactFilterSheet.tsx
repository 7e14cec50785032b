import React from 'react';

import { overlays } from '@/core/overlays';
import { useController } from '@/core/useController';
import { Get } from '@/dependency/registry';
import { ListFilterSheet } from '@/view/widgets/ListFilterSheet';
import { ContactController } from '@/viewModel/controllers/ContactController';

/** Filters the contacts on the server by name, e-mail and date, for one fetch; texts as written. */
export function ContactFilterSheet() {
  const contacts = useController(() => Get.put(new ContactController()));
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

export function showContactFilterSheet(): void {
  void overlays.open('sheet', () => <ContactFilterSheet />);
}
