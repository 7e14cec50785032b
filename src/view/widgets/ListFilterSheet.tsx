import React from 'react';

import { useOverlay } from '@/core/feedback/OverlayHost';
import type { TextField } from '@/core/forms';
import type { ListRecord, PagedListController } from '@/core/lists';

import { rememberLabels } from './FilterChips';
import { FilterSheet } from './FilterSheet';

const asWritten = (text: string) => text;

export interface ListFilterInput {
  label: string;
  hint: string;
  field: TextField;
}

/**
 * A record list's filter sheet: its text filters and the date. "Filter" fetches and closes the sheet,
 * "Reset" empties this list's filters and leaves it open. `text` shows each fixed text (the dictionary,
 * or as written).
 */
export function ListFilterSheet<T extends ListRecord>({
  controller,
  inputs,
  text = asWritten,
}: {
  controller: PagedListController<T>;
  inputs: readonly ListFilterInput[];
  text?: (english: string) => string;
}) {
  const sheet = useOverlay();
  const shown = inputs.map((input) => ({ ...input, label: text(input.label), hint: text(input.hint) }));
  return (
    <FilterSheet
      title={text('Filter By')}
      inputs={shown}
      dateLabel={text('Date')}
      datePlaceholder={text('Select Date')}
      date={controller.filterDate}
      onDate={(date) => controller.selectDate(date)}
      resetText={text('Reset')}
      filterText={text('Filter')}
      onReset={() => controller.resetFilter()}
      onFilter={() => {
        rememberLabels(controller, shown, text('Date'));
        controller.applyFilter();
        // Through its own handle: whatever else is showing, this sheet is the one that closes.
        sheet?.close();
      }}
      isLoading={controller.isLoading}
    />
  );
}
