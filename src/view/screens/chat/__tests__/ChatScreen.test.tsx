/*
 * Runs the chat screen, the visitor details and the picture viewer inside the rendered app, with
 * the server, the file picker, the network monitor and the Firebase connection replaced by fakes.
 * `openChat` wires them together and opens conversation `s1`; a test then acts through labels and
 * visible text, and checks the screen or the requests recorded by the fake API. Replies are listed
 * in the order in which the requests are expected, so an added or dropped request shifts the ones
 * after it. The picker queue, the connection listeners, the socket flag and the database callback
 * are shared by the whole module.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AttachmentServices } from '@/core/platform/attachmentServices';
import { FirebaseTransport } from '@/core/realtime/FirebaseTransport';
import { Get } from '@/core/state/registry';
import { NetworkException } from '@/data/appException';
import { InboxRepository } from '@/repo/InboxRepository';
import { ShortcutRepository } from '@/repo/ShortcutRepository';
import { base, FakeApi, held, ok, refused } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';
import { InboxController } from '@/viewModel/controllers/InboxController';
import { ConversationStore, conversationStores } from '@/viewModel/conversation/ConversationStore';

import { chatView, messageRecord, noteRecord, visitorRecord } from '../../../../model/__tests__/chatRecords';
import { ChatScreen } from '../ChatScreen';
import { ImageViewerScreen } from '../ImageViewerScreen';
import { VisitorDetailsScreen } from '../VisitorDetailsScreen';

/**
 * Batches of files waiting to be picked. Each `pickFiles` call takes the oldest one; with none
 * left it gives `undefined`. A test has to push its batch before pressing "Attach files".
 */
const pickedFiles: Blob[][] = [];
const files: AttachmentServices = {
  pickFiles: async () => pickedFiles.shift(),
  download: async (_url, name) => ({ status: 200, path: `/tmp/${name}` }),
  open: async () => {},
  dropDownloads: async () => {},
};

/** The chat screen on a Firebase conversation (its listener attaches to nothing here). */
/** The device's connection as the test sets it. */
const connection = {
  listeners: new Set<(kinds: string[]) => void>(),
  // Tells the listeners at once and synchronously, so calls belong inside `act`. The kind is
  // wrapped in an array, the form in which `monitor.current` also answers.
  set(kind: string) {
    for (const listener of connection.listeners) listener([kind]);
  },
};
const monitor = {
  current: async () => ['wifi'],
  listen: (onChange: (kinds: string[]) => void) => {
    connection.listeners.add(onChange);
    // The returned function unsubscribes. `void` drops the boolean that `Set.delete` gives.
    return () => void connection.listeners.delete(onChange);
  },
};
/**
 * Defined once at module level, so the component keeps its identity between renders and is not
 * mounted anew.
 */
const Chat = () => <ChatScreen monitor={monitor} />;

/** Whether the broker's socket answers; set by a test, reset after each. */
const socket = { silent: false };
afterEach(() => (socket.silent = false));

/** The database's connected state as the test reports it. */
const database = { report: (_up: boolean) => {} };

/**
 * Opens the chat on `s1`. `api` answers the inbox requests and `shortcuts` those for the shortcut
 * list, so the calls of one do not disturb the order of replies in the other.
 */
async function openChat(api: FakeApi, shortcuts = new FakeApi()) {
  const world = await renderApp(
    [
      { name: '/chatScreen', component: Chat },
      { name: '/visitorDetailsScreen', component: VisitorDetailsScreen },
      { name: '/imageViewerScreen', component: ImageViewerScreen },
    ],
    '/chatScreen',
    {
      arg: 's1',
      // Puts in the registry the controller that VisitorDetails looks up and that this helper
      // returns at the end, so test and screens work on the same one.
      prepare: () => {
        Get.put(
          new InboxController(new InboxRepository(api, base), () => undefined, {
            files: () => files,
            shortcuts: new ShortcutRepository(shortcuts, base),
          }),
        );
        // `watch` reads the flag when it is called, so a test has to set `socket.silent` before
        // `openChat`. The promise of a silent socket never settles, which stands for neither
        // success nor failure.
        const firebase = new FirebaseTransport({
          // A silent socket: the listener is never in place.
          watch: () =>
            socket.silent
              ? new Promise(() => {})
              : Promise.resolve({ stop: () => {}, synced: Promise.resolve() }),
          // Keeps the transport's own callback, so that `database.report` can drive the connected
          // state. Until this has run, `report` is the empty function above and does nothing.
          connection: async (onState) => {
            database.report = onState;
            return () => {};
          },
          serverRead: async () => {},
        });
        conversationStores.use(() => new ConversationStore({ firebase: () => firebase }));
      },
    },
  );
  return { ...world, inbox: Get.find(InboxController) };
}

/**
 * `over` is spread last, so a test can replace any field, the broker included.
 */
const firebaseView = (over: Record<string, unknown> = {}) =>
  chatView({ chatting_broker: 'firebase', ...over });
const withStatus = (status: number) => firebaseView({ chat: visitorRecord({ status }) });

// The expected bar is checked from both sides: "none" equals neither "join" nor "composer", so
// status 2 requires both to be absent.
test.each([
  [0, 'join'],
  [3, 'join'],
  [1, 'composer'],
  [2, 'none'],
])('status %i shows %s at the bottom', async (status, bar) => {
  await openChat(new FakeApi().reply(withStatus(status)));
  // Waiting for the visitor's name matters: "Join Chat" is also offered while the first load runs,
  // so an earlier check could pass or fail for the wrong reason.
  expect(await screen.findByText('Ana')).toBeTruthy();
  expect(screen.queryByText('Join Chat') !== null).toBe(bar === 'join');
  expect(screen.queryByLabelText('Message...') !== null).toBe(bar === 'composer');
});

test('with the broker’s socket silent, status 1 still shows the composer', async () => {
  socket.silent = true;
  await openChat(new FakeApi().reply(withStatus(1)));
  expect(await screen.findByLabelText('Message...')).toBeTruthy();
  expect(screen.queryByText('Join Chat')).toBeNull();
});

test('while the first load runs the loader shows and the bottom offers "Join Chat"', async () => {
  // A reply that stays open until `release`, so the loading state can be checked without racing
  // the answer.
  const answer = held();
  await openChat(new FakeApi().reply(answer.promise));
  expect(screen.getByText('loading')).toBeTruthy();
  expect(screen.getByText('Join Chat')).toBeTruthy();
  await act(async () => answer.release(withStatus(1)));
  expect(await screen.findByLabelText('Message...')).toBeTruthy();
});

test('"Join Chat" shows the composer at once, and it stays when the join is refused', async () => {
  const join = held();
  await openChat(new FakeApi().reply(withStatus(0), join.promise));
  fireEvent.press(await screen.findByText('Join Chat'));
  // Checked without waiting, while the join request is still held: the composer may not depend on
  // the server's answer.
  expect(screen.getByLabelText('Message...')).toBeTruthy();
  await act(async () => join.release(refused('This chat has already been closed')));
  expect(await screen.findByText('This chat has already been closed')).toBeTruthy();
  expect(screen.getByLabelText('Message...')).toBeTruthy();
});

// A and B, with an empty type and "agent", make the two agent messages; C keeps the record's
// default type and is the one visitor message.
test('messages of any type but "visitor" are the agent’s, on the right; a tap shows only that time', async () => {
  const details = [
    messageRecord('A', { type: '' }),
    messageRecord('B', { type: 'agent' }),
    messageRecord('C'),
  ];
  await openChat(
    new FakeApi().reply(firebaseView({ chatDetails: details, chat: visitorRecord({ status: 1 }) })),
  );
  await screen.findByText('A');
  expect(screen.getAllByTestId('agent-message')).toHaveLength(2);
  expect(screen.getAllByTestId('visitor-message')).toHaveLength(1);
  fireEvent.press(screen.getByText('A'));
  expect(screen.getByText('t-A')).toBeTruthy();
  // Tapping C has to move the time, not add a second one, so `t-A` must be gone.
  fireEvent.press(screen.getByText('C'));
  expect(screen.queryByText('t-A')).toBeNull();
  expect(screen.getByText('t-C')).toBeTruthy();
});

test('with files picked and no text the send button sends nothing and says why', async () => {
  const api = new FakeApi().reply(withStatus(1));
  const { inbox } = await openChat(api);
  // Three Blobs without names: enough here, since the count is what is checked.
  pickedFiles.push([new Blob(['a']), new Blob(['b']), new Blob(['c'])]);
  fireEvent.press(await screen.findByLabelText('Attach files'));
  expect(await screen.findByLabelText('3 files picked')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Send'));
  // Compares the whole list of requests. The view from opening the chat is the single entry, so
  // pressing "Send" has added none.
  expect(api.calls.map((c) => c.url)).toEqual(['https://api.test/api/inbox/view?hash_slug=s1']);
  expect(inbox.selectedFiles).toHaveLength(3);
  expect(screen.getByText('Write a message to send the files with.')).toBeTruthy();
});

test('"/" at the start offers the shortcuts by key and a choice inserts the message', async () => {
  const shortcuts = new FakeApi().reply(
    ok({
      shortcuts: {
        data: [
          { id: 1, key: 'hello', message: 'Hello! How can I help?', type: 'text', createdAt: '2024-05-01' },
          { id: 2, key: 'bye', message: 'Goodbye!', type: 'text', createdAt: '2024-05-01' },
        ],
        current_page: 1,
        last_page: 1,
      },
    }),
  );
  await openChat(new FakeApi().reply(withStatus(1)), shortcuts);
  // Upper case on purpose: "/HE" has to match the key `hello`, while `bye` must drop out.
  fireEvent.changeText(await screen.findByLabelText('Message...'), '/HE');
  // Named by what it shows: key and text.
  fireEvent.press(await screen.findByRole('option', { name: '/hello Hello! How can I help?' }));
  expect(screen.queryByRole('option', { name: /^\/bye/ })).toBeNull();
  expect(screen.getByLabelText('Message...').props.value).toBe('Hello! How can I help?');
  // The key in the request is empty although "/HE" was typed: the list is fetched unfiltered and
  // narrowed on the device.
  expect(shortcuts.calls[0].url).toBe('https://api.test/api/shortcut-list?created_at=&key=&message=&page=1');
});

// `a.webp` is the one picture. `b.PNG` fails on letter case and `c.pdf` on its ending, so they
// become chips 2 and 3, numbered by their place among all three files.
test('picture links by their exact ending; other files are chips "File n"', async () => {
  const fileList = ['http://h/a.webp', 'http://h/b.PNG', 'http://h/c.pdf'].map((link) => ({
    visitor_file: 1,
    size: 1,
    link,
    name: 'x',
    type: 'x',
  }));
  await openChat(
    new FakeApi().reply(firebaseView({ chatDetails: [messageRecord('files', { file_list: fileList })] })),
  );
  expect(await screen.findAllByLabelText('Open picture')).toHaveLength(1);
  expect(screen.getByLabelText('Download File 2')).toBeTruthy();
  expect(screen.getByLabelText('Download File 3')).toBeTruthy();
});

test('a pull empties the messages and shows "No messages yet!" until the reload ends', async () => {
  const reload = held();
  await openChat(new FakeApi().reply(withStatus(1), reload.promise));
  await screen.findByText('A');
  // The handler is taken from the list's `refreshControl` prop and called directly, in place of a
  // pull gesture.
  const pull = screen.getByTestId('chat-messages').props.refreshControl.props.onRefresh as () => void;
  act(() => pull());
  expect(await screen.findAllByText('No messages yet!')).toHaveLength(2);
  await act(async () => reload.release(withStatus(1)));
  // Messages are back after the held reload is released, which shows that the empty state was
  // temporary.
  expect(screen.getByText('C')).toBeTruthy();
});

test('the picture viewer by its route name alone has no picture', async () => {
  await openChat(new FakeApi().reply(withStatus(1)));
  await act(async () => {
    const { Nav } = await import('@/core/navigation/Nav');
    // No argument is passed, so the viewer falls back to the empty link and shows its text without
    // trying to load.
    Nav.toNamed('/imageViewerScreen');
  });
  expect(await screen.findByText('No image available')).toBeTruthy();
});

test('the note search finds titles in any letter case', async () => {
  const notes = [noteRecord({ id: 1, title: 'VIP buyer' }), noteRecord({ id: 2, title: 'Returns' })];
  await openChat(new FakeApi().reply(firebaseView({ notes })));
  fireEvent.press(await screen.findByLabelText('Chat menu'));
  fireEvent.press(screen.getByLabelText('Visitor Details'));
  expect(await screen.findByText('Returns')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Search'), 'BUY');
  expect(screen.getByText('VIP buyer')).toBeTruthy();
  expect(screen.queryByText('Returns')).toBeNull();
  // The country comes from the visitor cards, so it must stay: the search narrows the notes and
  // nothing else.
  expect(screen.getByText('Chile')).toBeTruthy();
});

test('"End Chat" refused by the server keeps the dialog open with the server’s message', async () => {
  await openChat(new FakeApi().reply(withStatus(1), refused('Chat not found')));
  fireEvent.press(await screen.findByLabelText('Chat menu'));
  // This first press is on the menu entry. The dialog's button has the same label, so the test
  // waits for the dialog's title before pressing "End Chat" again.
  fireEvent.press(screen.getByLabelText('End Chat'));
  expect(await screen.findByText('Are you closing?')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('End Chat'));
  });
  expect(await screen.findByText('Chat not found')).toBeTruthy();
  // The question is still on screen after the refusal, so the dialog was not closed by the failed
  // request.
  expect(screen.getByText('Do you want to close the chat?')).toBeTruthy();
});

test('a reply without a connection stays "Not sent" with its text; "Retry" sends it once', async () => {
  // The replies in order: the first load, the failed send, the check before the retry, the
  // successful send and the reload after it.
  const api = new FakeApi().reply(
    withStatus(1),
    new NetworkException('No Internet Connection'),
    // Before the retry, the conversation is asked whether the lost try arrived after all: it did not.
    withStatus(1),
    ok('Message sent successfully'),
    withStatus(1),
  );
  await openChat(api);
  fireEvent.changeText(await screen.findByLabelText('Message...'), 'Are you there?');
  await act(async () => fireEvent.press(screen.getByLabelText('Send')));
  expect(await screen.findByText('Not sent')).toBeTruthy();
  // The text stays in the composer after the failure, so the agent loses nothing.
  expect(screen.getByLabelText('Message...').props.value).toBe('Are you there?');
  // Going offline and back is what turns "Not sent" into the offer to send now.
  act(() => connection.set('none'));
  act(() => connection.set('wifi'));
  expect(screen.getByText('Not sent. You are online again: send it now?')).toBeTruthy();
  // Both presses fall in one `act`, before the first retry can finish, so the second must be
  // ignored.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Retry'));
    fireEvent.press(screen.getByLabelText('Retry'));
  });
  expect(screen.queryByText('Not sent')).toBeNull();
  // Two in all: the lost first try and one retry. A retry for each press would make three.
  expect(api.calls.filter((c) => c.url.endsWith('new/message'))).toHaveLength(2);
  expect(screen.getByLabelText('Message...').props.value).toBe('');
});

/**
 * One key is the beginning of the other, so "/ref" offers both and leaves something for the arrows
 * to move between.
 */
const twoShortcuts = () =>
  new FakeApi().reply(
    ok({
      shortcuts: {
        data: [
          { id: 1, key: 'ref', message: 'Your reference is below.', type: 'text', createdAt: '2024-05-01' },
          { id: 2, key: 'refund', message: 'Refunds take 5 days.', type: 'text', createdAt: '2024-05-01' },
        ],
        current_page: 1,
        last_page: 1,
      },
    }),
  );
/**
 * Sends a key press to the field and tells whether its handler called `preventDefault`, that is,
 * whether the key was taken over from the text field.
 */
const key = (field: ReturnType<typeof screen.getByLabelText>, name: string) => {
  let prevented = false;
  fireEvent(field, 'keyPress', { nativeEvent: { key: name }, preventDefault: () => (prevented = true) });
  return prevented;
};

test('with "/" suggestions showing, arrows move, Enter takes the highlighted one and nothing is sent', async () => {
  const api = new FakeApi().reply(withStatus(1));
  await openChat(api, twoShortcuts());
  const field = await screen.findByLabelText('Message...');
  fireEvent.changeText(field, '/ref');
  await screen.findByRole('option', { name: /^\/refund/ });
  // The space after `ref` in the pattern keeps it from matching `/refund`, so this proves that the
  // first suggestion starts out highlighted.
  expect(screen.getByRole('option', { name: /^\/ref [A-Z]/, selected: true })).toBeTruthy();
  expect(key(field, 'ArrowDown')).toBe(true);
  expect(screen.getByRole('option', { name: /^\/refund [A-Z]/, selected: true })).toBeTruthy();
  expect(key(field, 'Enter')).toBe(true);
  expect(screen.getByLabelText('Message...').props.value).toBe('Refunds take 5 days.');
  // The phone's send key takes the highlighted one too.
  fireEvent.changeText(field, '/ref');
  // Typing the text again starts the highlight over at the first suggestion: this time `ref` is
  // inserted, though `refund` was chosen before.
  await screen.findByRole('option', { name: /^\/refund/ });
  fireEvent(field, 'submitEditing');
  expect(screen.getByLabelText('Message...').props.value).toBe('Your reference is below.');
  // Neither way of choosing may send a message as well.
  expect(api.calls.filter((c) => c.url.endsWith('new/message'))).toEqual([]);
});

test('Escape closes the "/" suggestions; Enter then sends', async () => {
  const api = new FakeApi().reply(withStatus(1), ok('Message sent successfully'), withStatus(1));
  await openChat(api, twoShortcuts());
  const field = await screen.findByLabelText('Message...');
  fireEvent.changeText(field, '/ref');
  await screen.findByRole('option', { name: /^\/ref [A-Z]/ });
  expect(key(field, 'Escape')).toBe(true);
  expect(screen.queryByRole('option')).toBeNull();
  // The same event chose a suggestion in the test before. With the list closed by Escape it has to
  // send, and exactly once.
  await act(async () => fireEvent(field, 'submitEditing'));
  expect(api.calls.filter((c) => c.url.endsWith('new/message'))).toHaveLength(1);
});

test('picked files are listed by name with a remove button; the count hides at 0', async () => {
  await openChat(new FakeApi().reply(withStatus(1)));
  expect(await screen.findByLabelText('Message...')).toBeTruthy();
  expect(screen.queryByLabelText('0 files picked')).toBeNull();
  // File objects this time, since the list and the remove buttons are labelled by name.
  pickedFiles.push([new File(['a'], 'invoice.pdf'), new File(['b'], 'photo.png')]);
  fireEvent.press(screen.getByLabelText('Attach files'));
  expect(await screen.findByText('invoice.pdf')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Remove invoice.pdf'));
  expect(screen.queryByText('invoice.pdf')).toBeNull();
  // Removing one of two files leaves a count of 1; removing the other hides the count instead of
  // showing 0.
  expect(screen.getByLabelText('1 files picked')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Remove photo.png'));
  expect(screen.queryByLabelText('0 files picked')).toBeNull();
});

test('a message of files alone shows its file chips and no empty bubble', async () => {
  const files = [{ visitor_file: 1, size: 1, link: 'http://h/c.pdf', name: 'c.pdf', type: 'pdf' }];
  await openChat(
    new FakeApi().reply(
      firebaseView({ chatDetails: [messageRecord('', { file_list: files, file_count: 1 })] }),
    ),
  );
  expect(await screen.findByLabelText('Download File 1')).toBeTruthy();
  // The hint belongs to the bubble's Pressable, so its absence shows that no bubble was drawn for
  // the empty text.
  expect(screen.queryByHintText('Shows the time')).toBeNull();
});

test('a sent reply shows at once as "Sending…"; a refusal turns it to "Not sent" with "Retry"', async () => {
  // Held open so that "Sending…" can be seen before the server answers.
  const sent = held();
  await openChat(new FakeApi().reply(withStatus(1), sent.promise));
  fireEvent.changeText(await screen.findByLabelText('Message...'), 'On my way');
  fireEvent.press(screen.getByLabelText('Send'));
  expect(await screen.findByText('Sending…')).toBeTruthy();
  // One match means that the reply is drawn once, as the pending bubble.
  expect(screen.getAllByText('On my way')).toHaveLength(1);
  await act(async () => sent.release(refused('This chat has already been closed')));
  expect(screen.getByText('Not sent')).toBeTruthy();
  expect(screen.getByLabelText('Retry')).toBeTruthy();
  // A refusal by the server keeps the text for the agent, just as a lost connection does.
  expect(screen.getByLabelText('Message...').props.value).toBe('On my way');
});

test('the visitor details after a failed load say so and offer to try again', async () => {
  // The first load fails and the second reply waits for "Try Again".
  const api = new FakeApi().reply(new Error('down'), withStatus(1));
  await openChat(api);
  // An empty `act` lets the rejected load settle, so the failure is recorded before the details
  // open.
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('Chat menu'));
  fireEvent.press(screen.getByLabelText('Visitor Details'));
  expect(await screen.findByText('The visitor could not be loaded.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Try Again')));
  expect(await screen.findByText('Chile')).toBeTruthy();
});

test('while the live connection is down the header says "Reconnecting…"; back, it reloads', async () => {
  const api = new FakeApi().reply(withStatus(1), withStatus(1));
  await openChat(api);
  expect(await screen.findByLabelText('Message...')).toBeTruthy();
  // The connection is reported up before it goes down, so the drop is a real loss and not the
  // state before the first connection.
  act(() => database.report(true));
  act(() => database.report(false));
  expect(screen.getByText('Reconnecting…')).toBeTruthy();
  await act(async () => database.report(true));
  expect(screen.queryByText('Reconnecting…')).toBeNull();
  // The first load and one reload after reconnecting. The first report of being connected must not
  // cause a reload of its own, which would make three.
  expect(api.calls.map((c) => c.url)).toHaveLength(2);
});
