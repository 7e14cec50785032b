/*
 * Renders the form for a new contact, with fields and validation state that live in
 * ContactController. Each LabelledField is bound to one of the controller's inputs, and the button
 * hands over to submitContact, which reads them there; no values are passed along.
 */
import React, { useState } from 'react';

import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import { AppColors } from '@/res/colors/AppColors';
import { tr } from '@/res/localization/Languages';
import { FormPage } from '@/view/widgets/FormPage';
import { LabelledField } from '@/view/widgets/LabelledField';
import { ContactController } from '@/viewModel/controllers/ContactController';

export const RECORD_INTRO =
  'Create a reminder to reach out to the contact for potential future collaboration or opportunities further down the line.';

/** "New Contact": the texts are kept in the controller, so a second visit shows what was typed before. */
export function AddContactScreen() {
  // The controller has to be registered already; the contacts tab uses the same one.
  const contacts = useController(() => Get.find(ContactController));
  // Messages belong to one visit; the texts outlive it.
  useState(() => contacts.addForm.clearErrors());
  // Fill and border share one colour, so no separate outline shows around the inputs.
  const box = AppColors.getContainerColor();
  // Props common to the five fields. Spread first, they leave label, field and lines to be set one
  // by one.
  const input = { form: contacts.addForm, hint: '', fillColor: box, borderColor: box };
  return (
    <FormPage
      title="New Contact"
      intro={RECORD_INTRO}
      buttonText={tr('Add')}
      isLoading={contacts.isLoading}
      onSubmit={() => void contacts.submitContact()}
    >
      <LabelledField {...input} label="First Name" field={contacts.firstNameInput} />
      <LabelledField {...input} label="Last Name" field={contacts.lastNameInput} />
      <LabelledField {...input} label="Email Address (Optional)" field={contacts.emailInput} />
      <LabelledField {...input} label="Phone Number (Optional)" field={contacts.phoneNumberInput} />
      <LabelledField {...input} label="Note (optional)" field={contacts.noteInput} lines={3} />
    </FormPage>
  );
}
