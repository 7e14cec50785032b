/*
 * Filters the shortcut list through a sheet that works directly on the list's own controller.
 */
import React from 'react';

import { overlays } from '@/core/feedback/overlays';
import { label } from '@/res/localization/label';
import { ListFilterSheet } from '@/view/widgets/ListFilterSheet';
import { ShortcutController } from '@/viewModel/controllers/ShortcutController';

import { useRecordController } from '../useRecordController';

/** Filters the shortcuts by key, message and date. */
export function ShortcutFilterSheet() {
  const shortcuts = useRecordController(ShortcutController);
  return (
    <ListFilterSheet
      controller={shortcuts}
      text={label}
      inputs={[
        { label: 'Key', hint: 'Key', field: shortcuts.keyFilter },
        { label: 'Message', hint: 'Message', field: shortcuts.messageFilter },
      ]}
    />
  );
}

/**
 * The title is translated at the moment of opening, so it follows the language then in use; the
 * result of the overlay is deliberately not awaited.
 */
export function showShortcutFilterSheet(): void {
  void overlays.open('sheet', () => <ShortcutFilterSheet />, { label: label('Filter By') });
}
