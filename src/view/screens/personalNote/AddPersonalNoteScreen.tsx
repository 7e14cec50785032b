import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Utils } from '@/core/feedback/utils';
import { Nav } from '@/core/navigation/Nav';
import { useRouteArg } from '@/core/navigation/NavRoot';
import { PersonalNoteModel } from '@/model/PersonalNoteModel';
import { label } from '@/res/localization/label';
import { routes } from '@/res/routes/routes';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { FormPage } from '@/view/widgets/FormPage';
import { GetBackButton } from '@/view/widgets/GetBackButton';
import { LabelledField } from '@/view/widgets/LabelledField';
import { LanguageController } from '@/viewModel/controllers/LanguageController';
import { PersonalNoteController } from '@/viewModel/controllers/PersonalNoteController';
import { SHELL_TAB } from '@/viewModel/services/shellTabs';

import { useRecordController } from '../useRecordController';

/** A hint through the dictionary that shows nothing where the language has no entry for it. */
function hint(english: string): string {
  const dictionary = LanguageController.languageData;
  return Object.hasOwn(dictionary, english) ? dictionary[english] : '';
}

/**
 * A new note, or the note given as the route argument to edit. After a reload the argument is the id
 * the address named: the note is looked up, and the list comes back when it cannot be found.
 */
export function AddPersonalNoteScreen() {
  const notes = useRecordController(PersonalNoteController);
  const arg = useRouteArg();
  const [note, setNote] = useState(() => (arg instanceof PersonalNoteModel ? arg : undefined));
  const [finding, setFinding] = useState(typeof arg === 'string');

  useEffect(() => {
    if (typeof arg !== 'string') return;
    let live = true;
    void notes.findNote(arg).then((found) => {
      if (!live) return;
      if (!found) Nav.offAllNamed(routes.bottomNavScreen, SHELL_TAB.notes);
      else {
        setNote(found);
        setFinding(false);
      }
    });
    return () => {
      live = false;
    };
  }, [arg, notes]);

  if (finding)
    return (
      <View style={{ flex: 1 }}>
        <CustomAppbar title={label('Add Personal Note')} leading={[<GetBackButton key="back" />]} />
        {Utils.appLoader()}
      </View>
    );
  return <NoteForm notes={notes} editedNote={note} />;
}

/** The note's form; beside the list it is shown without its route. */
export function NoteForm({
  notes,
  editedNote,
}: {
  notes: PersonalNoteController;
  editedNote: PersonalNoteModel | undefined;
}) {
  // The form starts from the note (or empty) before it draws, each time the screen opens.
  useState(() => notes.startForm(editedNote));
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
