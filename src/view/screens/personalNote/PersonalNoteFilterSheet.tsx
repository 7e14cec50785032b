/*
 * Binds the shared filter sheet to the notes controller and opens it over the current screen. What
 * is typed goes straight into the controller's `titleFilter` field.
 */
import React from 'react';

import { overlays } from '@/core/feedback/overlays';
import { label } from '@/res/localization/label';
import { ListFilterSheet } from '@/view/widgets/ListFilterSheet';
import { PersonalNoteController } from '@/viewModel/controllers/PersonalNoteController';

import { useRecordController } from '../useRecordController';

/** Filters the notes by title and date. */
export function PersonalNoteFilterSheet() {
  const notes = useRecordController(PersonalNoteController);
  return (
    <ListFilterSheet
      controller={notes}
      text={label}
      inputs={[{ label: 'Title', hint: 'Title', field: notes.titleFilter }]}
    />
  );
}

/**
 * A plain function, so a screen can pass it as a handler; the caller does not wait for the sheet.
 */
export function showPersonalNoteFilterSheet(): void {
  void overlays.open('sheet', () => <PersonalNoteFilterSheet />, { label: label('Filter By') });
}
