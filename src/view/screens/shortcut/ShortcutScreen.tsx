/*
 * Sets up the shortcuts tab by describing what a row and the add button open. Each description has
 * a key, a way to show itself on a phone and a way to render beside the list; `RecordListPanes`
 * picks between them by the window's width.
 */
import React from 'react';

import { Nav } from '@/core/navigation/Nav';
import type { ShortcutModel } from '@/model/ShortcutModel';
import { routes } from '@/res/routes/routes';
import { NoteDetailsSheet, showNoteDetailsSheet } from '@/view/widgets/NoteDetailsSheet';
import { ShortcutController } from '@/viewModel/controllers/ShortcutController';

import { RecordListPanes } from '../recordPanes';
import { useRecordController } from '../useRecordController';
import { AddShortcutScreen } from './AddShortcutScreen';
import { showShortcutFilterSheet } from './ShortcutFilterSheet';
import { ShortcutItem } from './ShortcutItem';

/**
 * The route marks the form as a screen: when the window shrinks to one pane, an open form is
 * pushed as that route, while the details, having none, just close. The key "shortcut:new" matches
 * no record id, so no row is marked as current.
 */
const shortcutForm = {
  key: 'shortcut:new',
  route: routes.addShortcutScreen,
  onPhone: () => Nav.toNamed(routes.addShortcutScreen),
  render: () => <AddShortcutScreen />,
};

/** A shortcut's key and message: a sheet on one pane, beside the list on two. */
const shortcutDetails = (shortcut: ShortcutModel) => ({
  key: `shortcut:${shortcut.id}`,
  onPhone: () => showNoteDetailsSheet(shortcut.key, shortcut.message),
  render: () => <NoteDetailsSheet title={shortcut.key} text={shortcut.message} />,
});

const SHORTCUT_PANE = {
  detailLabel: 'Shortcut',
  icon: 'bolt',
  emptyText: 'Choose a shortcut to see it here.',
} as const;

/** The shortcuts tab: a tap on a row shows its key and message. */
export function ShortcutScreen() {
  const shortcuts = useRecordController(ShortcutController);
  return (
    <RecordListPanes<ShortcutModel>
      kind="shortcut"
      pane={SHORTCUT_PANE}
      title="Shortcuts"
      label="Shortcuts"
      testID="shortcut-list"
      controller={shortcuts}
      full={shortcuts.shortcutList}
      Item={ShortcutItem}
      itemOf={shortcutDetails}
      emptyText="No shortcut available!"
      addLabel="Add Shortcut"
      addItem={shortcutForm}
      remove={() => shortcuts.deleteShortcut()}
      onFilter={showShortcutFilterSheet}
    />
  );
}
