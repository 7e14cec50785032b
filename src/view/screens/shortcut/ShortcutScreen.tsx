/*
 * Shows the shortcut list by handing ShortcutController and its list to the shared RecordListPage.
 * The page calls back for what is special to shortcuts: opening a row, adding, deleting and
 * filtering. Deleting goes to the controller; the other three open a sheet or a route.
 */
import React from 'react';

import { Nav } from '@/core/navigation/Nav';
import type { ShortcutModel } from '@/model/ShortcutModel';
import { routes } from '@/res/routes/routes';
import { showNoteDetailsSheet } from '@/view/widgets/NoteDetailsSheet';
import { RecordListPage } from '@/view/widgets/RecordListPage';
import { ShortcutController } from '@/viewModel/controllers/ShortcutController';

import { useRecordController } from '../useRecordController';
import { showShortcutFilterSheet } from './ShortcutFilterSheet';
import { ShortcutItem } from './ShortcutItem';

const addShortcut = () => Nav.toNamed(routes.addShortcutScreen);
/**
 * The key becomes the sheet's title and the message its text, the reverse of the row, where the
 * message is the title.
 */
const openShortcut = (shortcut: ShortcutModel) => showNoteDetailsSheet(shortcut.key, shortcut.message);

/** The shortcuts tab: a tap on a row shows its key and message. */
export function ShortcutScreen() {
  const shortcuts = useRecordController(ShortcutController);
  return (
    <RecordListPage<ShortcutModel>
      title="Shortcuts"
      label="Shortcuts"
      testID="shortcut-list"
      controller={shortcuts}
      full={shortcuts.shortcutList}
      Item={ShortcutItem}
      onOpen={openShortcut}
      emptyText="No shortcut available!"
      addLabel="Add Shortcut"
      onAdd={addShortcut}
      onDelete={() => void shortcuts.deleteShortcut()}
      onFilter={showShortcutFilterSheet}
    />
  );
}
