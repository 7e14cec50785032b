/*
 * Sets up the notes tab by handing the shared list-and-pane screen its controller, rows, texts and
 * actions. The form is described once, by `noteForm`, and serves both a tapped row and the add
 * button. The list screen can then open it as a route or draw it in the pane.
 */
import React, { useCallback } from 'react';

import { Nav } from '@/core/navigation/Nav';
import type { PersonalNoteModel } from '@/model/PersonalNoteModel';
import { routes } from '@/res/routes/routes';
import { PersonalNoteController } from '@/viewModel/controllers/PersonalNoteController';

import { RecordListPanes } from '../recordPanes';
import { useRecordController } from '../useRecordController';
import { NoteForm } from './AddPersonalNoteScreen';
import { showPersonalNoteFilterSheet } from './PersonalNoteFilterSheet';
import { PersonalNoteItem } from './PersonalNoteItem';

/** The note's form, new (no note) or to edit, as a screen of its own or beside the list. */
const noteForm = (notes: PersonalNoteController, note?: PersonalNoteModel) => ({
  key: `note:${note ? note.id : 'new'}`,
  route: routes.addPersonalNoteScreen,
  // For a new note the argument is undefined, which the form's screen takes as a request for an
  // empty form.
  onPhone: () => Nav.toNamed(routes.addPersonalNoteScreen, note),
  render: () => <NoteForm notes={notes} editedNote={note} />,
});

const NOTE_PANE = {
  detailLabel: 'Note',
  icon: 'sticky-note-2',
  emptyText: 'Choose a note to edit it here.',
} as const;

/** The notes tab: a tap on a row opens it for editing. */
export function PersonalNoteScreen() {
  const notes = useRecordController(PersonalNoteController);
  // Keeps the same function while the controller is the same, so a new render of the tab does not
  // hand its rows a changed prop.
  const editNote = useCallback((note: PersonalNoteModel) => noteForm(notes, note), [notes]);
  return (
    <RecordListPanes<PersonalNoteModel>
      kind="note"
      pane={NOTE_PANE}
      title="Personal Notes"
      label="Personal notes"
      testID="note-list"
      controller={notes}
      full={notes.noteList}
      Item={PersonalNoteItem}
      itemOf={editNote}
      emptyText="No note available!"
      addLabel="Add Note"
      addItem={noteForm(notes)}
      remove={() => notes.deleteNote()}
      onFilter={showPersonalNoteFilterSheet}
    />
  );
}
