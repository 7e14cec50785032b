/*
 * Puts the personal notes into the shared record list page and supplies what is particular to
 * notes: the row, the texts and the actions. Loading, filtering and deleting go through the notes
 * controller, while adding and editing open the same form route.
 */
import React from 'react';

import { Nav } from '@/core/navigation/Nav';
import type { PersonalNoteModel } from '@/model/PersonalNoteModel';
import { routes } from '@/res/routes/routes';
import { RecordListPage } from '@/view/widgets/RecordListPage';
import { PersonalNoteController } from '@/viewModel/controllers/PersonalNoteController';

import { useRecordController } from '../useRecordController';
import { showPersonalNoteFilterSheet } from './PersonalNoteFilterSheet';
import { PersonalNoteItem } from './PersonalNoteItem';

/**
 * Without a route argument the form opens empty and creates a note.
 */
const addNote = () => Nav.toNamed(routes.addPersonalNoteScreen);
/**
 * The note itself travels as the route argument, so the form can be filled at once without looking
 * the note up by id.
 */
const editNote = (note: PersonalNoteModel) => Nav.toNamed(routes.addPersonalNoteScreen, note);

/** The notes tab: a tap on a row opens it for editing. */
export function PersonalNoteScreen() {
  const notes = useRecordController(PersonalNoteController);
  return (
    <RecordListPage<PersonalNoteModel>
      title="Personal Notes"
      label="Personal notes"
      testID="note-list"
      controller={notes}
      full={notes.noteList}
      Item={PersonalNoteItem}
      onOpen={editNote}
      emptyText="No note available!"
      addLabel="Add Note"
      onAdd={addNote}
      onDelete={() => void notes.deleteNote()}
      onFilter={showPersonalNoteFilterSheet}
    />
  );
}
