/*
 * Connects the general ListFilterSheet to the visitor records and opens it as an overlay. The
 * filter fields belong to the controller, not to the sheet.
 */
import React from 'react';

import { overlays } from '@/core/feedback/overlays';
import { label } from '@/res/localization/label';
import { ListFilterSheet } from '@/view/widgets/ListFilterSheet';
import { VisitorController } from '@/viewModel/controllers/VisitorController';

import { useRecordController } from '../useRecordController';

/** Filters the visitor records by identity, note and date; its "Filter" keeps the page held. */
export function VisitorFilterSheet() {
  const visitors = useRecordController(VisitorController);
  return (
    <ListFilterSheet
      controller={visitors}
      text={label}
      inputs={[
        { label: 'Visitor Identity', hint: 'Visitor Identity', field: visitors.visitorIdentityFilter },
        { label: 'Note', hint: 'Note', field: visitors.noteFilter },
      ]}
    />
  );
}

/**
 * Returns without waiting for the sheet to close. The sheet's label is looked up at each call, so
 * it follows the current dictionary.
 */
export function showVisitorFilterSheet(): void {
  void overlays.open('sheet', () => <VisitorFilterSheet />, { label: label('Filter By') });
}
