// The contacts tab: "Contact List" and "Visitor Member", each over its own controller, with the search,
// filter, selection and add button of the tab shown.
import React, { useEffect, useRef, useState } from 'react';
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
import { showNoteDetailsSheet } from '@/view/widgets/NoteDetailsSheet';
import { RecordListBody, useListStart } from '@/view/widgets/RecordListPage';
import { SearchFilterRow } from '@/view/widgets/SearchFilterRow';
import { SelectionBar } from '@/view/widgets/SelectionBar';
import { TabTitles } from '@/view/widgets/TabTitles';
import { ContactController } from '@/viewModel/controllers/ContactController';
import { VisitorController } from '@/viewModel/controllers/VisitorController';

import { useRecordController } from '../useRecordController';
import { showVisitorFilterSheet } from '../visitor/VisitorFilterSheet';
import { VisitorItem } from '../visitor/VisitorItem';
import { showContactFilterSheet } from './ContactFilterSheet';
import { ContactItem } from './ContactItem';

/**
 * The order is fixed by the screen: index 0 is contacts and index 1 visitors, and ContactScreen
 * compares against 1.
 */
const TABS = ['Contact List', 'Visitor Member'] as const;
/**
 * The pager's routes, in the same order as TABS. renderScene picks the page by key, so a changed
 * key has to be changed there as well. Being a constant, the array keeps its identity between
 * renders.
 */
const SCENES = [
  { key: 'contactTab', title: TABS[0] },
  { key: 'visitorTab', title: TABS[1] },
];

/**
 * Asks for nothing but a note, so contacts and visitors can share it. An empty note opens the
 * sheet too.
 */
const openNote = (record: { note: string }) => showNoteDetailsSheet('Note', record.note);
/**
 * This and addVisitor stand outside the component so that the list and the add button get the same
 * function on each render.
 */
const addContact = () => Nav.toNamed(routes.addContactScreen);
const addVisitor = () => Nav.toNamed(routes.addVisitorScreen);

/**
 * Gets both lists: rows is what the search leaves over, full is everything loaded. With both, the
 * list body can tell a search without matches from a list that has nothing in it.
 */
function ContactTab({ contacts }: { contacts: ContactController }) {
  return (
    <RecordListBody<ContactModel>
      label="Contacts"
      testID="contact-list"
      controller={contacts}
      rows={contacts.filteredContactList}
      full={contacts.contactList}
      Item={ContactItem}
      onOpen={openNote}
      emptyText="No contact available!"
      addLabel="Add Contact"
      onAdd={addContact}
    />
  );
}

/**
 * The visitor counterpart, on its own controller, so search, selection and loading here do not
 * touch the contacts.
 */
function VisitorTab({ visitors }: { visitors: VisitorController }) {
  return (
    <RecordListBody<VisitorModel>
      label="Visitors"
      testID="visitor-list"
      controller={visitors}
      rows={visitors.filteredVisitorList}
      full={visitors.visitorList}
      Item={VisitorItem}
      onOpen={openNote}
      emptyText="No visitor available!"
      addLabel="Add Visitor"
      onAdd={addVisitor}
    />
  );
}

/**
 * The pager hides the other page from screen readers; on the web it also leaves the keyboard's reach,
 * as a wide window shows both side by side.
 */
function InertWhenHidden({ hidden, children }: { hidden: boolean; children: React.ReactNode }) {
  // Holds the wrapper around the page, since inert has to be set on the element itself.
  const box = useRef<View>(null);
  useEffect(() => {
    // Other platforms stop here, as inert is a property of web elements.
    if (Platform.OS !== 'web') return;
    // On the web a View's ref is its element.
    const element = box.current as unknown as HTMLElement | null;
    // With inert set, the browser takes the page's buttons and fields out of tab order and clicks.
    // The effect runs again when hidden changes, so the page becomes usable as soon as its tab is
    // shown.
    if (element) element.inert = hidden;
  }, [hidden]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

/**
 * Keeps just the tab index; rows, search texts, filters and selections stay in the two
 * controllers. Switching tabs therefore loses nothing: a selection begun on contacts is still
 * there after a look at the visitors.
 */
export function ContactScreen() {
  const contacts = useController(() => Get.find(ContactController));
  const visitors = useRecordController(VisitorController);
  // Changed by a tap on a title and by a swipe in the pager alike, so the titles, the page and the
  // tools above follow one value. The pager's own tab bar is switched off, since TabTitles takes
  // its place.
  const [index, setIndex] = useState(0);
  // Gives the pager a width for its first layout, before it has measured itself.
  const { width } = useWindowDimensions();
  // Called for both lists whatever the tab, since hooks must run in the same order on every
  // render.
  useListStart(contacts);
  useListStart(visitors);

  const onVisitors = index === 1;
  // The app bar, search row, chips and selection bar work on this one controller, so they always
  // belong to the visible tab. Where the two differ, as in deleteVisitor and deleteContact,
  // onVisitors decides instead.
  const shown = onVisitors ? visitors : contacts;
  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar
        title="Contact"
        backgroundColor={AppColors.transparent}
        actions={
          shown.isSelectionMode
            ? [
                <DeleteButton
                  onPress={() => void (onVisitors ? visitors.deleteVisitor() : contacts.deleteContact())}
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
              <ContactTab contacts={contacts} />
            ) : (
              <VisitorTab visitors={visitors} />
            )}
          </InertWhenHidden>
        )}
      />
      <AddFab
        label={onVisitors ? 'Add Visitor' : 'Add Contact'}
        onPress={onVisitors ? addVisitor : addContact}
      />
    </View>
  );
}

/**
 * The fill style gives each page the full height inside its wrapper, so the list in it can scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
});
