/*
 * Drives the notes list and its form through a small app with a fake server, and checks the
 * screens together with the exact requests sent. `show` starts at the list, and `reloadAt` starts
 * at the form with just an id. Replies are queued with `api.reply` before the press that sends the
 * request. The last group sets the window width, which decides whether the form is a route or a
 * pane beside the list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, RefreshControl } from 'react-native';

import { pathOf } from '@/core/navigation/linking';
import { Nav } from '@/core/navigation/Nav';
import { Get } from '@/core/state/registry';
import { routes } from '@/res/routes/routes';
import { ok } from '@/testing/fakes';
import { PersonalNoteController } from '@/viewModel/controllers/PersonalNoteController';

import { noteRow, page, recordsApp } from '../../__tests__/recordsApp';
import { AddPersonalNoteScreen } from '../AddPersonalNoteScreen';
import { PersonalNoteScreen } from '../PersonalNoteScreen';

/**
 * The shell is not among these, so the tests recognise it by the text `/bottomNavScreen 3`, the
 * route's name followed by its tab argument.
 */
const screens = [
  { name: '/personalNoteScreen', component: PersonalNoteScreen },
  { name: '/addPersonalNoteScreen', component: AddPersonalNoteScreen },
];

/**
 * Starts at the list with one page of rows, two notes unless told otherwise; the dictionary
 * matters to the hint test alone.
 */
const show = (notes: unknown[] = [noteRow(1), noteRow(2)], dictionary?: Record<string, string>) =>
  recordsApp(screens, '/personalNoteScreen', { 'note-list': [page('notes', notes)] }, { dictionary });

// Below the two-pane width the form is a route of its own, so finishing it leads back through the
// shell and not to a pane.
test('an edit opens the form filled with the note, sends id first and leads to the notes tab', async () => {
  const { api } = await show();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Title 2' })));
  expect(screen.getByText('Add Personal Note')).toBeTruthy();
  expect(screen.getByLabelText('Title').props.value).toBe('Title 2');
  expect(screen.getByLabelText('Details').props.value).toBe('Details 2');
  fireEvent.changeText(screen.getByLabelText('Title'), 'Call back');
  // Queued first, because the press below sends the request at once.
  api.reply(ok('Note updated successfully'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update note' })));
  // Comparing arrays of pairs also fixes the order of the fields, with `id` in front. Details was
  // not touched, yet it is sent along with the changed title.
  expect(api.posts('note/update')).toEqual([
    [
      ['id', '2'],
      ['title', 'Call back'],
      ['details', 'Details 2'],
    ],
  ]);
  expect(screen.getByTestId('success-message')).toHaveTextContent('Note updated successfully');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Return to list' })));
  expect(screen.getByText('/bottomNavScreen 3')).toBeTruthy();
});

// The id in the path is what a reload has to go on, so an edit must carry it and a new note must
// not.
test("the edit screen's address names its note; a new note has the plain address", async () => {
  await show();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Title 2' })));
  expect(pathOf(Nav.routes().at(-1)!)).toBe('/addPersonalNoteScreen/2');
  await act(async () => Nav.back());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Note' })));
  expect(pathOf(Nav.routes().at(-1)!)).toBe('/addPersonalNoteScreen');
});

// A reload at an edit's address: the screen gets the id the address named, and nothing else.
const reloadAt = (id: string, pages: unknown[]) =>
  recordsApp(screens, '/addPersonalNoteScreen', { 'note-list': pages }, { arg: id });

// The note sits on page 2 of 2, so the lookup has to go on after a first page without it. Stopping
// early would send the user back to the list.
test('a reload while editing finds the note on a later page and edits it, never a new one', async () => {
  const { api } = await reloadAt('7', [page('notes', [noteRow(1)], 1, 2), page('notes', [noteRow(7)], 2, 2)]);
  // The lookup is asynchronous and a loader stands in for the form meanwhile, so this waits for
  // the button.
  expect(await screen.findByRole('button', { name: 'Update note' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Create Note' })).toBeNull();
  expect(screen.getByLabelText('Title').props.value).toBe('Title 7');
  expect(api.urls('note-list')).toEqual([
    'note-list?title=&created_at=&page=1',
    'note-list?title=&created_at=&page=2',
  ]);
  api.reply(ok('Note updated successfully'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update note' })));
  // The first field of the first post: the id found by the lookup reaches the update.
  expect(api.posts('note/update')[0][0]).toEqual(['id', '7']);
});

// Both cases leave the lookup without a note. The screen must then leave for the list, since an
// empty form here would turn an edit into a new note.
test.each([
  ['no page has the note', [page('notes', [noteRow(1)])]],
  ['the server cannot be reached', [new Error('socket hang up')]],
])('a reload while editing, when %s, returns to the notes list', async (_case, pages) => {
  const { api } = await reloadAt('9', pages);
  expect(await screen.findByText('/bottomNavScreen 3')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Create Note' })).toBeNull();
  expect(api.posts('note/add')).toEqual([]);
});

// The form's fields live in the controller, which outlasts the screen. Opening the form has to
// reset them, or the text of note 1 would turn up in the new note.
test('after an edit left unsaved, a new note starts empty', async () => {
  await show();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Title 1' })));
  await act(async () => Nav.back());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Note' })));
  expect(screen.getByLabelText('Title').props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Create Note' })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create Note' })));
  // One message for the title and one for the details; both are required.
  expect(screen.getAllByText('Field required')).toHaveLength(2);
});

// `%j` prints the hint as JSON, so an empty one still shows as a pair of quotes in the test's
// name.
test.each([
  ['no entry', {}, ''],
  ['an entry', { 'Enter title': 'Introduce el título' }, 'Introduce el título'],
])('with %s for "Enter title" the title input hints %j', async (_case, dictionary, hint) => {
  await show([], dictionary);
  await act(async () => Nav.toNamed(routes.addPersonalNoteScreen));
  expect(screen.getByLabelText('Title').props.placeholder).toBe(hint);
});

// A filtered request asks for page 0, while the plain list starts at page 1.
test('the empty list offers "Add Note"; a filter by title asks for page 0 and closes the sheet', async () => {
  const { api } = await show([]);
  expect(screen.getByText('No note available!')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Filter' })));
  // The list has a "Filter" button too, so the queries are limited to the sheet.
  const sheet = within(screen.getByTestId('bottom-sheet'));
  fireEvent.changeText(sheet.getByLabelText('Title'), 'call');
  await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Filter' })));
  expect(api.urls('note-list').at(-1)).toBe('note-list?title=call&created_at=&page=0');
  expect(screen.queryByTestId('bottom-sheet')).toBeNull();
});

test('a long press, "Select All" and delete remove the notes in one request', async () => {
  const { api } = await show();
  fireEvent(screen.getByRole('button', { name: 'Title 1' }), 'longPress');
  fireEvent.press(screen.getByRole('button', { name: 'Select All' }));
  api.reply(ok('Note deleted successfully'));
  await act(async () => fireEvent.press(screen.getByLabelText('Delete selected')));
  // One post carries both ids under indexed names, `noteId[0]` and `noteId[1]`, instead of one
  // post for each note.
  expect(api.posts('note/bulk-delete')).toEqual([
    [
      ['noteId[0]', '1'],
      ['noteId[1]', '2'],
    ],
  ]);
  expect(screen.getByText('No note available!')).toBeTruthy();
});

// Follows two filters as they are set together and then removed singly. Each removal loads the
// list again with the filters that are left.
test('an active filter marks the button and shows its values as chips that clear one by one', async () => {
  const { api } = await show([noteRow(1)]);
  expect(screen.queryByRole('list', { name: 'Active filters' })).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Filter' })));
  const sheet = within(screen.getByTestId('bottom-sheet'));
  fireEvent.changeText(sheet.getByLabelText('Title'), 'call');
  // The date is set on the controller directly, without going through a date picker. Months count
  // from 0, so 1 is February and the request carries 2024-02-29.
  await act(async () => Get.find(PersonalNoteController).selectDate(new Date(2024, 1, 29)));
  await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Filter' })));
  expect(api.urls('note-list').at(-1)).toBe('note-list?title=call&created_at=2024-02-29&page=0');
  expect(screen.getByTestId('filter-active')).toBeTruthy();
  expect(screen.getByText('Title: call')).toBeTruthy();

  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Remove filter Date: 2024-02-29' })),
  );
  // The title filter still holds, so the request stays on page 0 with an empty `created_at`.
  expect(api.urls('note-list').at(-1)).toBe('note-list?title=call&created_at=&page=0');
  expect(screen.queryByText('Date: 2024-02-29')).toBeNull();
  expect(screen.getByText('Title: call')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove filter Title: call' })));
  // With the last filter gone the request is the plain one again, from page 1.
  expect(api.urls('note-list').at(-1)).toBe('note-list?title=&created_at=&page=1');
  expect(screen.queryByRole('list', { name: 'Active filters' })).toBeNull();
  expect(screen.queryByTestId('filter-active')).toBeNull();
});

test('pulling to refresh drops the filter chips with the filter', async () => {
  await show([noteRow(1)]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Filter' })));
  const sheet = within(screen.getByTestId('bottom-sheet'));
  fireEvent.changeText(sheet.getByLabelText('Title'), 'call');
  await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Filter' })));
  expect(screen.getByText('Title: call')).toBeTruthy();
  // The pull gesture is replaced by calling the control's own handler.
  const list = screen.UNSAFE_getAllByType(RefreshControl)[0];
  await act(async () => list.props.onRefresh());
  expect(screen.queryByText('Title: call')).toBeNull();
});

// The same taps as above, with the form drawn in a pane and the route stack left alone.
describe('from 900 px the note opens beside the list', () => {
  const setWidth = (width: number) =>
    act(() => {
      // Window and screen get the same size, and `act` lets the components that listen for the
      // change render before the test goes on.
      const size = { width, height: 800, scale: 1, fontScale: 1 };
      Dimensions.set({ window: size, screen: size });
    });
  // Dimensions are global to the file, so a wide window would leak into the next test.
  afterEach(() => setWidth(414));

  // The two widths sit on either side of the limit: 899 pushes the form's route and has no main
  // landmark, 900 keeps the list's route and has one.
  test.each([
    [899, '/addPersonalNoteScreen', 0],
    [900, '/personalNoteScreen', 1],
  ])('at %d px a tap on a row leaves %s on top', async (width, top, panes) => {
    await show();
    await setWidth(width);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Title 2' })));
    expect(Nav.routes().at(-1)?.name).toBe(top);
    expect(screen.getByLabelText('Title').props.value).toBe('Title 2');
    // A search by props finds the component as well as the host element it renders. Keeping nodes
    // with a string type counts each landmark once.
    const mains = screen
      .UNSAFE_queryAllByProps({ role: 'main' })
      .filter((node) => typeof node.type === 'string');
    expect(mains).toHaveLength(panes);
  });

  test('an update beside the list shows its page there; "Return to list" empties the pane and asks for page 1', async () => {
    const { api } = await show();
    await setWidth(1280);
    expect(screen.getByText('Choose a note to edit it here.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Title 2' })));
    expect(screen.getByRole('button', { name: 'Title 2' }).props['aria-current']).toBe('true');
    expect(screen.getByRole('button', { name: 'Title 1' }).props['aria-current']).toBeUndefined();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Call back');
    // Two replies for two later requests: the first answers the update, the second the list loaded
    // on return, where note 2 has its new title.
    api.reply(ok('Note updated successfully'));
    api.reply(page('notes', [noteRow(1), { ...noteRow(2), title: 'Call back' }]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update note' })));
    expect(api.posts('note/update')[0]).toContainEqual(['title', 'Call back']);
    expect(screen.getByTestId('success-message')).toHaveTextContent('Note updated successfully');
    // The success page was shown in the pane, so no route was pushed or replaced, and the list's
    // rows are still there.
    expect(Nav.routes().map((r) => r.name)).toEqual(['/personalNoteScreen']);
    expect(screen.getByRole('button', { name: 'Title 1' })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Return to list' })));
    // One for the list as it opened, none for the resize, one for the return.
    expect(api.urls('note-list')).toHaveLength(2);
    // The new title comes from the reloaded page, which shows that the list was really fetched
    // again.
    expect(screen.getByRole('button', { name: 'Call back' })).toBeTruthy();
    expect(screen.getByText('Choose a note to edit it here.')).toBeTruthy();
  });

  test('the back button empties the pane; down to a phone the open form becomes its screen', async () => {
    await show();
    await setWidth(1280);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Note' })));
    expect(screen.getByRole('button', { name: 'Create Note' })).toBeTruthy();
    // In the pane this button clears the form instead of leaving the route, as the unchanged stack
    // below shows.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(screen.getByText('Choose a note to edit it here.')).toBeTruthy();
    expect(Nav.routes().map((r) => r.name)).toEqual(['/personalNoteScreen']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Title 1' })));
    await setWidth(414);
    // Lets the work started by the resize finish; the form's route is expected on the stack after
    // it.
    await act(async () => {});
    expect(Nav.routes().at(-1)?.name).toBe('/addPersonalNoteScreen');
    expect(screen.getByLabelText('Title').props.value).toBe('Title 1');
  });

  // Note 2 is open throughout. Deleting note 3 must leave its form alone, and deleting note 2
  // itself must close it.
  test('deleting the note shown beside the list empties the pane; another note stays open', async () => {
    const { api } = await show([noteRow(1), noteRow(2), noteRow(3)]);
    await setWidth(1280);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Title 2' })));
    fireEvent(screen.getByRole('button', { name: 'Title 3' }), 'longPress');
    // The long press brings up the checkboxes, and this press picks the note to delete.
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Title 3' })));
    api.reply(ok('Note deleted successfully'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete selected' })));
    expect(screen.getByLabelText('Title').props.value).toBe('Title 2');

    fireEvent(screen.getByRole('button', { name: 'Title 2' }), 'longPress');
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Title 2' })));
    api.reply(ok('Note deleted successfully'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete selected' })));
    expect(api.posts('note/bulk-delete')).toHaveLength(2);
    // The form of a deleted note must not stay open, since an update from it would name an id that
    // is gone.
    expect(screen.getByText('Choose a note to edit it here.')).toBeTruthy();
  });
});
