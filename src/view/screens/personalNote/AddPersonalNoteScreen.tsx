import React, { useState } from 'react';

import { useRouteArg } from '@/core/NavRoot';
import { PersonalNoteModel } from '@/model/PersonalNoteModel';
import { label } from '@/res/localization/label';
import { FormPage } from '@/view/widgets/FormPage';
import { LabelledField } from '@/view/widgets/LabelledField';
import { LanguageController } from '@/viewModel/controllers/LanguageController';
import { PersonalNoteController } from '@/viewModel/controllers/PersonalNoteController';

import { useRecordController } from '../useRecordController';

/** A hint through the dictionary that shows nothing where the language has no entry for it. */
function hint(english: string): string {
  const dictionary = LanguageController.languageData;
  return Object.hasOwn(dictionary, english) ? dictionary[english] : '';
}

/** A new note, or the note given as the route argument to edit. */
export function AddPersonalNoteScreen() {
  const notes = useRecordController(PersonalNoteController);
  const arg = useRouteArg();
  const [editedNote] = useState(() => {
    const note = arg instanceof PersonalNoteModel ? arg : undefined;
    notes.startForm(note);
    return note;
  });
  const input = { form: notes.addForm, showError: label };
  return (
    <FormPage
      title={label('Add Personal Note')}
      buttonText={label(editedNote ? 'Update note' : 'Create Note')}
      isLoading={notes.isLoading}
      onSubmit={() => void notes.submitNote(editedNote)}
    >
      <LabelledField {...input} label={label('Title')} hint={hint('Enter title')} field={notes.titleInput} />
      <LabelledField
        {...input}
        label={label('Details')}
        hint={hint('Enter details')}
        field={notes.detailsInput}
        lines={5}
      />
    </FormPage>
  );
}
