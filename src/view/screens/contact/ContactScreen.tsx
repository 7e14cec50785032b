// The contacts tab: "Contact List" and "Visitor Member", each over its own controller, with the search,
// filter, selection and add button of the tab shown.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { Nav } from '@/core/navigation/Nav';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import type { ContactModel } from '@/model/ContactModel';
import type { VisitorModel } from '@/model/VisitorModel';
import { AppColors, contentOn } from '@/res/colors/AppColors';
import { routes } from '@/res/routes/routes';
import { AddFab } from '@/view/widgets/AddFab';
import { DeleteButton } from '@/view/widgets/CircleIconButton';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { FilterChips, hasActiveFilter } from '@/view/widgets/FilterChips';
import { NoteDetailsSheet, showNoteDetailsSheet } from '@/view/widgets/NoteDetailsSheet';
import { RecordListBody, useListStart } from '@/view/widgets/RecordListPage';
import { SearchFilterRow } from '@/view/widgets/SearchFilterRow';
import { SelectionBar } from '@/view/widgets/SelectionBar';
import { TabTitles } from '@/view/widgets/TabTitles';
import { ContactController } from '@/viewModel/controllers/ContactController';
import { VisitorController } from '@/viewModel/controllers/VisitorController';

import { deleteBeside, openBeside, RecordPanes, useCurrentRecord, useRecordPanes } from '../recordPanes';
import { useRecordController } from '../useRecordController';
import { AddVisitorScreen } from '../visitor/AddVisitorScreen';
import { showVisitorFilterSheet } from '../visitor/VisitorFilterSheet';
import { VisitorItem } from '../visitor/VisitorItem';
import { AddContactScreen } from './AddContactScreen';
import { showContactFilterSheet } from './ContactFilterSheet';
import { ContactItem } from './ContactItem';

/**
 * The order matters: position 0 is contacts and 1 is visitors, which ContactScreen tests with
 * `index === 1`. SCENES must keep the same order, since one index drives both the titles and the
 * pager.
 */
const TABS = ['Contact List', 'Visitor Member'] as const;
const SCENES = [
  { key: 'contactTab', title: TABS[0] },
  { key: 'visitorTab', title: TABS[1] },
];

/** A record's note: a sheet on one pane, beside the list on two. */
const noteOf = (kind: string, record: { id: number; note: string }) => ({
  key: `${kind}:${record.id}`,
  // The key above joins kind and id, so contact 7 and visitor 7 stay apart as "contact:7" and
  // "visitor:7". The kind must be the same word that ContactScreen passes to useCurrentRecord and
  // deleteBeside.
  onPhone: () => showNoteDetailsSheet('Note', record.note),
  render: () => <NoteDetailsSheet title="Note" text={record.note} />,
});
/**
 * A fixed entry, as the form depends on no record. Its key ends in "new" where a note's key ends
 * in a numeric id, so the two cannot collide.
 */
const contactForm = {
  key: 'contact:new',
  route: routes.addContactScreen,
  onPhone: () => Nav.toNamed(routes.addContactScreen),
  render: () => <AddContactScreen />,
};
/**
 * The visitor counterpart of contactForm; both the list's own add action and the floating button
 * open it, so they lead to the same entry.
 */
const visitorForm = {
  key: 'visitor:new',
  route: routes.addVisitorScreen,
  onPhone: () => Nav.toNamed(routes.addVisitorScreen),
  render: () => <AddVisitorScreen />,
};

/**
 * What both tabs take from ContactScreen: `wide` picks where the add form opens, `onOpen` shows a
 * record's note, and `isCurrent` tells whether a record is the one open beside the list.
 */
interface TabProps<T> {
  wide: boolean;
  onOpen: (record: T) => void;
  isCurrent: (record: T) => boolean;
}

/**
 * Passes the list twice: `rows` is what the search leaves, `full` is what was loaded. Mixing them
 * up would lose the difference between a search without matches and a list without contacts.
 */
function ContactTab({
  contacts,
  wide,
  onOpen,
  isCurrent,
}: TabProps<ContactModel> & { contacts: ContactController }) {
  return (
    <RecordListBody<ContactModel>
      label="Contacts"
      testID="contact-list"
      controller={contacts}
      rows={contacts.filteredContactList}
      full={contacts.contactList}
      Item={ContactItem}
      onOpen={onOpen}
      isCurrent={isCurrent}
      emptyText="No contact available!"
      addLabel="Add Contact"
      onAdd={() => openBeside(wide, contactForm)}
    />
  );
}

/**
 * Same wiring as ContactTab over the visitor controller, so a change to one list's behaviour
 * usually belongs in both.
 */
function VisitorTab({
  visitors,
  wide,
  onOpen,
  isCurrent,
}: TabProps<VisitorModel> & { visitors: VisitorController }) {
  return (
    <RecordListBody<VisitorModel>
      label="Visitors"
      testID="visitor-list"
      controller={visitors}
      rows={visitors.filteredVisitorList}
      full={visitors.visitorList}
      Item={VisitorItem}
      onOpen={onOpen}
      isCurrent={isCurrent}
      emptyText="No visitor available!"
      addLabel="Add Visitor"
      onAdd={() => openBeside(wide, visitorForm)}
    />
  );
}

/**
 * The pager hides the other page from screen readers; on the web it also leaves the keyboard's reach,
 * as a wide window shows both side by side.
 */
function InertWhenHidden({ hidden, children }: { hidden: boolean; children: React.ReactNode }) {
  const box = useRef<View>(null);
  // Runs again whenever `hidden` flips, so a page that comes back into view gets `inert = false`
  // and can take focus again.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web a View's ref is its element.
    const element = box.current as unknown as HTMLElement | null;
    // Set on the element itself, after mounting, because the value goes past React Native's View
    // props. The null check covers a ref that is not attached.
    if (element) element.inert = hidden;
  }, [hidden]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

/**
 * Holds only the tab index itself; search text, filters, rows and selection stay in the two
 * controllers. That is why switching tabs keeps each list's state, and why the header controls
 * need only be pointed at the other controller.
 */
export function ContactScreen() {
  const contacts = useController(() => Get.find(ContactController));
  const visitors = useRecordController(VisitorController);
  // Set from two places, a press on a title and a swipe in the pager, so both stay in step through
  // this one value.
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  // Both lists are started here, whichever tab is shown, so these hooks run unconditionally and in
  // a fixed order.
  useListStart(contacts);
  useListStart(visitors);

  const wide = useRecordPanes();
  // Rebuilt only when `wide` changes, which keeps the handler's identity stable for the rows
  // between renders, such as while typing in the search box.
  const openContact = useCallback(
    (record: ContactModel) => openBeside(wide, noteOf('contact', record)),
    [wide],
  );
  const openVisitor = useCallback(
    (record: VisitorModel) => openBeside(wide, noteOf('visitor', record)),
    [wide],
  );

  // Each gives the test that its tab uses to mark the open row. The kind matches the key prefix
  // made by noteOf.
  const currentContact = useCurrentRecord('contact');
  const currentVisitor = useCurrentRecord('visitor');

  const onVisitors = index === 1;
  // The controller behind the search box, chips, filter mark, selection bar and delete button.
  // With contacts in selection mode and the visitor tab shown, those controls follow the visitors,
  // and the contacts' selection waits untouched.
  const shown = onVisitors ? visitors : contacts;
  // Built as an element first because RecordPanes takes the list as a prop and places it itself,
  // alone or beside the detail pane.
  const list = (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar
        title="Contact"
        backgroundColor={AppColors.transparent}
        actions={
          shown.isSelectionMode
            ? [
                <DeleteButton
                  onPress={() =>
                    void (onVisitors
                      ? deleteBeside('visitor', visitors, () => visitors.deleteVisitor())
                      : deleteBeside('contact', contacts, () => contacts.deleteContact()))
                  }
                />,
              ]
            : []
        }
      />
      <TabTitles tabs={TABS} index={index} onPress={setIndex} />
      <SearchFilterRow
        field={shown.searchField}
        hint={onVisitors ? 'Search by note title' : 'Search by first name'}
        onFilter={onVisitors ? showVisitorFilterSheet : showContactFilterSheet}
        fillColor={AppColors.getFillColor()}
        iconColor={contentOn(AppColors.primaryColor)}
        filterActive={hasActiveFilter(shown)}
      />
      <FilterChips controller={shown} />
      {shown.isSelectionMode ? (
        <SelectionBar
          onSelectAll={() => shown.selectAllItems()}
          onCancel={() => shown.cancelSelectionMode()}
        />
      ) : null}
      <TabView
        navigationState={{ index, routes: SCENES }}
        onIndexChange={setIndex}
        renderTabBar={() => null}
        initialLayout={{ width }}
        renderScene={({ route }) => (
          <InertWhenHidden hidden={route.key !== SCENES[index]?.key}>
            {route.key === 'contactTab' ? (
              <ContactTab contacts={contacts} wide={wide} onOpen={openContact} isCurrent={currentContact} />
            ) : (
              <VisitorTab visitors={visitors} wide={wide} onOpen={openVisitor} isCurrent={currentVisitor} />
            )}
          </InertWhenHidden>
        )}
      />
      <AddFab
        label={onVisitors ? 'Add Visitor' : 'Add Contact'}
        onPress={() => openBeside(wide, onVisitors ? visitorForm : contactForm)}
      />
    </View>
  );
  return (
    <RecordPanes
      listLabel="Contact"
      detailLabel="Contact details"
      icon="contacts"
      emptyText="Choose a contact to see its note here."
      reload={() => {
        // Refreshes both lists, not just the shown one, and waits for neither.
        void contacts.refreshList();
        void visitors.refreshList();
      }}
      list={list}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
});
