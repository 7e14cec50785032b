/*
 * Draws the form for a new visitor record, with an identity and an optional note. Both inputs, the
 * errors and the loading flag live in VisitorController, and the button calls submitVisitor, which
 * reads the values from there.
 */
import React, { useState } from 'react';

import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { FormPage } from '@/view/widgets/FormPage';
import { LabelledField } from '@/view/widgets/LabelledField';
import { VisitorController } from '@/viewModel/controllers/VisitorController';

import { RECORD_INTRO } from '../contact/AddContactScreen';
import { useRecordController } from '../useRecordController';

/** "New Visitor", every text through the dictionary; a saved visitor empties the form. */
export function AddVisitorScreen() {
  const visitors = useRecordController(VisitorController);
  // Runs at mount and not on later renders: errors kept from an earlier visit go, those of a
  // failed submit stay.
  useState(() => visitors.addForm.clearErrors());
  const box = AppColors.getContainerColor();
  // Shared by both fields. Fill and border take the same colour, so the boxes show no visible
  // outline.
  const input = { form: visitors.addForm, hint: '', fillColor: box, borderColor: box, showError: label };
  return (
    <FormPage
      title={label('New Visitor')}
      intro={label(RECORD_INTRO)}
      buttonText={label('Add')}
      isLoading={visitors.isLoading}
      onSubmit={() => void visitors.submitVisitor()}
    >
      <LabelledField {...input} label={label('Visitor Identity')} field={visitors.visitorIdentityInput} />
      <LabelledField {...input} label={label('Note (optional)')} field={visitors.noteInput} lines={3} />
    </FormPage>
  );
}
