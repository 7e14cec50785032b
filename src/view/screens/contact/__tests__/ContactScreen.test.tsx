/*
 * Drives the contacts screen as a user would, with scripted server answers in place of a network.
 * Each test mounts the app through `show`, presses and types by role or label, then checks the
 * visible rows, the requests sent or the route stack. A recurring theme is that the two tabs keep
 * their search, selection and filters apart. Presses that start a request or a navigation are
 * awaited inside an async `act`, so the resulting state has settled before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { snackbars } from '@/core/feedback/snackbar';
import { Nav } from '@/core/navigation/Nav';
import { Get } from '@/core/state/registry';
import { routes } from '@/res/routes/routes';
import { ok } from '@/testing/fakes';
import { AddVisitorScreen } from '@/view/screens/visitor/AddVisitorScreen';
import { VisitorController } from '@/viewModel/controllers/VisitorController';

import { contactRow, page, recordsApp, visitorRow } from '../../__tests__/recordsApp';
import { AddContactScreen } from '../AddContactScreen';
import { ContactScreen } from '../ContactScreen';

/**
 * The add forms are registered beside the list so that the add button has real routes to open.
 */
const screens = [
  { name: '/contactScreen', component: ContactScreen },
  { name: '/addContactScreen', component: AddContactScreen },
  { name: '/addVisitorScreen', component: AddVisitorScreen },
];

/**
 * The given answers are spread last, so a key replaces the default list for that endpoint whole,
 * while the others stay. Passing only 'visitor-list' still leaves contacts 1 and 2.
 */
function show(answers: Record<string, unknown[]> = {}) {
  return recordsApp(screens, '/contactScreen', {
    'contact-list': [page('contacts', [contactRow(1), contactRow(2)])],
    'visitor-list': [page('contacts', [visitorRow(7), visitorRow(8)])],
    ...answers,
  });
}

/**
 * Must be awaited: the tab switch re-renders the header controls that the following lines look up.
 */
const tab = (name: 'Contact List' | 'Visitor Member') =>
  act(async () => fireEvent.press(screen.getByRole('tab', { name })));
/**
 * A function rather than a constant, because the sheet is looked up afresh on each call; a stored
 * result would point at a sheet already closed.
 */
const sheet = () => within(screen.getByTestId('bottom-sheet'));

test('each tab shows its own rows, with the contact tab first', async () => {
  await show();
  expect(screen.getByText('Contact 1')).toBeTruthy();
  expect(screen.getByText('c1@example.com')).toBeTruthy();
  expect(screen.getByText('555-01')).toBeTruthy();
  // Checked before any tab press, so this pins the starting tab.
  expect(screen.getByRole('tab', { name: 'Contact List', selected: true })).toBeTruthy();
  await tab('Visitor Member');
  expect(screen.getByRole('tab', { name: 'Visitor Member', selected: true })).toBeTruthy();
  expect(screen.getByText('visitor-7')).toBeTruthy();
  expect(screen.getByText('Visitor note 7')).toBeTruthy();
});

test('the search box follows the tab; typing on one tab never filters the other', async () => {
  await show();
  // Lower case on purpose: "contact 2" still has to match "Contact 2", as "NOTE 8" has to match
  // "Visitor note 8" below.
  fireEvent.changeText(screen.getByLabelText('Search by first name'), 'contact 2');
  expect(screen.queryByText('Contact 1')).toBeNull();
  await tab('Visitor Member');
  // The box is now bound to the visitor controller's field, so the text typed for contacts must
  // not show up here.
  expect(screen.getByLabelText('Search by note title').props.value).toBe('');
  fireEvent.changeText(screen.getByLabelText('Search by note title'), 'NOTE 8');
  expect(screen.queryByText('visitor-7')).toBeNull();
  expect(screen.getByText('visitor-8')).toBeTruthy();
  // Coming back proves that both the text and its effect were kept: the box still reads "contact
  // 2" and Contact 1 is still filtered out.
  await tab('Contact List');
  expect(screen.getByLabelText('Search by first name').props.value).toBe('contact 2');
  expect(screen.getByText('Contact 2')).toBeTruthy();
  expect(screen.queryByText('Contact 1')).toBeNull();
});

test('select all and delete on the visitor tab leaves the contact tab as it was', async () => {
  const { api } = await show();
  // The long press turns on selection mode, after which the row is found as a checkbox instead of
  // a button; the press on it then ticks Contact 1.
  fireEvent(screen.getByRole('button', { name: 'Contact 1' }), 'longPress');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Contact 1' }));
  await tab('Visitor Member');
  // The visitor list is not in selection mode: no delete button, no selection bar.
  expect(screen.queryByLabelText('Delete selected')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Select All' })).toBeNull();
  fireEvent(screen.getByRole('button', { name: 'visitor-7' }), 'longPress');
  fireEvent.press(screen.getByRole('button', { name: 'Select All' }));
  // Queued before the press, since the delete request goes out during it and needs an answer
  // waiting.
  api.reply(ok('Visitor deleted successfully'));
  await act(async () => fireEvent.press(screen.getByLabelText('Delete selected')));
  // One request carries the whole selection, as form pairs numbered from 0 in row order: visitor 7
  // at [0], visitor 8 at [1].
  expect(api.posts('visitor/bulk-delete')).toEqual([
    [
      ['visitorId[0]', '7'],
      ['visitorId[1]', '8'],
    ],
  ]);
  expect(screen.queryByText('visitor-7')).toBeNull();
  expect(screen.getByText('No visitor available!')).toBeTruthy();
  await tab('Contact List');
  // Contact 1 ticked and Contact 2 not is exactly the state left before the switch, so neither
  // "Select All" nor the delete reached this list.
  expect(screen.getByRole('checkbox', { name: 'Contact 1', checked: true })).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: 'Contact 2', checked: false })).toBeTruthy();
  expect(api.posts('contact/bulk-delete')).toEqual([]);
});

test('a contact whose e-mail is null is not listed, nor the rows after it; no message shows', async () => {
  // Row 2 has the null e-mail. Row 1, read before it, stays; row 3 is well formed but comes after
  // it, so it is dropped too.
  await show({
    'contact-list': [page('contacts', [contactRow(1), contactRow(2, { email: null }), contactRow(3)], 1, 4)],
  });
  expect(screen.getByText('Contact 1')).toBeTruthy();
  expect(screen.queryByText('Contact 2')).toBeNull();
  expect(screen.queryByText('Contact 3')).toBeNull();
  expect(snackbars.current()).toBeUndefined();
});

// Each case names the tab, the row to press and the note expected. The empty note is there to show
// that the sheet still opens when there is nothing to read.
test.each([
  ['a contact', 'Contact List', 'Contact 1', 'Contact note 1'],
  ['a contact with an empty note', 'Contact List', 'Contact 2', ''],
  ['a visitor record', 'Visitor Member', 'visitor-8', 'Visitor note 8'],
] as const)('a tap on %s opens the "Note" sheet with its note', async (_case, tabName, row, note) => {
  // Only the contact answer is replaced, giving contact 2 an empty note; the visitor case runs on
  // the default rows.
  await show({ 'contact-list': [page('contacts', [contactRow(1), contactRow(2, { note: '' })])] });
  await tab(tabName);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: row })));
  expect(sheet().getByRole('header')).toHaveTextContent('Note');
  // Compares the exact child instead of matching text, so an empty note has to arrive as '' and
  // not as some filler.
  expect(sheet().getByTestId('note-details-text').props.children).toBe(note);
});

test.each([
  ['Contact List', '/addContactScreen', 'New Contact'],
  ['Visitor Member', '/addVisitorScreen', 'New Visitor'],
] as const)('on %s the add button opens %s', async (tabName, route, title) => {
  const { routeNames } = await show();
  await tab(tabName);
  // Takes the last match because the screen renders its floating add button after the lists, and a
  // list may offer an add button of its own.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: /^Add / }).at(-1)!));
  expect(routeNames().at(-1)).toBe(route);
  expect(screen.getByText(title)).toBeTruthy();
});

test('each "Reset" empties only its own sheet; a filter sheet never touches the add form', async () => {
  const { api } = await show();
  // Written straight to the controller, which also holds the filter's fields. If the form and the
  // filter sheet shared one note text, the "Reset" below would wipe this.
  Get.find(VisitorController).noteInput.text = 'typed in the add form';
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Filter' })));
  fireEvent.changeText(sheet().getByLabelText('First Name'), 'Ada');
  // Closes the sheet by its backdrop, without pressing "Filter", leaving "Ada" typed but not yet
  // sent. The backdrop is hidden from accessibility queries, hence the option.
  await act(async () =>
    fireEvent.press(screen.getAllByTestId('overlay-backdrop', { includeHiddenElements: true }).at(-1)!),
  );
  await tab('Visitor Member');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Filter' })));
  expect(sheet().getByLabelText('Visitor Identity')).toBeTruthy();
  fireEvent.changeText(sheet().getByLabelText('Note'), 'late');
  await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Reset' })));
  expect(sheet().getByLabelText('Note').props.value).toBe('');
  await act(async () =>
    fireEvent.press(screen.getAllByTestId('overlay-backdrop', { includeHiddenElements: true }).at(-1)!),
  );
  // Opens the real add form to show that its note survived the reset of the filter's note.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Add Visitor' }).at(-1)!));
  expect(screen.getByLabelText('Note (optional)').props.value).toBe('typed in the add form');
  // Leaves the form first, because the tab titles and the filter button belong to the list screen.
  await act(async () => Nav.back());
  await tab('Contact List');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Filter' })));
  // "Ada" outlived both the closed sheet and the reset made on the visitor sheet.
  expect(sheet().getByLabelText('First Name').props.value).toBe('Ada');
  await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Filter' })));
  // Filters left blank are still sent, as empty parameters, so the whole query string is compared.
  expect(api.urls('contact-list').at(-1)).toBe(
    'contact-list?created_at=&first_name=Ada&last_name=&email=&page=0',
  );
  expect(screen.queryByTestId('bottom-sheet')).toBeNull();
});

test('after two load-mores the visitor sheet\'s "Filter" asks for page 3', async () => {
  // Answers are used in order: the first fills the list, the next two serve the load-mores, and
  // the fourth answers the filter request.
  const { api } = await show({
    'visitor-list': [
      page('contacts', [visitorRow(1)], 1, 3),
      page('contacts', [visitorRow(2)], 2, 3),
      page('contacts', [visitorRow(3)], 3, 3),
      page('contacts', [visitorRow(4)], 3, 3),
    ],
  });
  await tab('Visitor Member');
  const { scrollPosition } = Get.find(VisitorController);
  // Scrolling is simulated on the controller. The first call is at the end of the list, the second
  // moves back to the top of a longer one, and the third reaches the end again, which brings in
  // visitor 3.
  await act(async () => scrollPosition.update(500, 500));
  await act(async () => scrollPosition.update(0, 900));
  await act(async () => scrollPosition.update(900, 900));
  expect(screen.getByText('visitor-3')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Filter' })));
  fireEvent.changeText(sheet().getByLabelText('Visitor Identity'), 'grace');
  await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Filter' })));
  expect(api.urls('visitor-list').at(-1)).toBe(
    'visitor-list?created_at=&visitor_identity=grace&note=&page=0',
  );
  // Row 3 came with the earlier loads, so its absence shows that the filtered answer did not
  // simply add to them.
  expect(screen.queryByText('visitor-3')).toBeNull();
});

test('a new contact: the required messages, then back to the list with the success snackbar; the texts stay', async () => {
  const { api, routeNames } = await show();
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Add Contact' }).at(-1)!));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
  // Two messages for five fields: only the first and last name are required, as the request below
  // goes out with the other three empty.
  expect(screen.getAllByText('Field required')).toHaveLength(2);
  // The check runs before sending, so a form with errors causes no request at all.
  expect(api.posts('contact/add')).toEqual([]);
  fireEvent.changeText(screen.getByLabelText('First Name'), 'Ada');
  fireEvent.changeText(screen.getByLabelText('Last Name'), 'Lovelace');
  api.reply(ok('Contact added successfully'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
  expect(api.posts('contact/add')).toEqual([
    [
      ['first_name', 'Ada'],
      ['last_name', 'Lovelace'],
      ['email', ''],
      ['phone_number', ''],
      ['note', ''],
    ],
  ]);
  expect(routeNames().at(-1)).toBe('/contactScreen');
  expect(screen.getByText('Contact added successfully')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Add Contact' }).at(-1)!));
  // Reopening the form finds the texts of the contact just added, while the "Field required"
  // messages are gone.
  expect(screen.getByLabelText('First Name').props.value).toBe('Ada');
  expect(screen.queryByText('Field required')).toBeNull();
});

test('a new visitor goes through the success page to the shell on the contact tab; the form is empty again', async () => {
  const { api, routeNames } = await show();
  await tab('Visitor Member');
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Add Visitor' }).at(-1)!));
  fireEvent.changeText(screen.getByLabelText('Visitor Identity'), 'grace@example.com');
  // The identity alone is enough to submit; the optional note goes out as an empty string.
  api.reply(ok('Visitor added successfully'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
  expect(api.posts('visitor/add')).toEqual([
    [
      ['visitor_identity', 'grace@example.com'],
      ['note', ''],
    ],
  ]);
  expect(screen.getByTestId('success-status')).toHaveTextContent('Success');
  expect(screen.getByTestId('success-message')).toHaveTextContent('Visitor added successfully');
  // Unlike the contact form, this one does not return to the list by itself: the success page
  // stays until its button is pressed.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Return to list' })));
  expect(screen.getByText('/bottomNavScreen 1')).toBeTruthy();
  expect(routeNames()).toHaveLength(2);
  // Opens the form once more to show that a successful add cleared it, where the contact form
  // keeps its texts.
  await act(async () => Nav.toNamed(routes.addVisitorScreen));
  expect(screen.getByLabelText('Visitor Identity').props.value).toBe('');
});
