// The four record forms as the server and the user see them: what is sent, what the form keeps,
// and where a success leads.
import type { TextField } from '@/core/forms';
import { Nav } from '@/core/navigation/Nav';
import type { SuccessPage } from '@/core/navigation/successPage';
import { NetworkException } from '@/data/appException';
import { PersonalNoteModel } from '@/model/PersonalNoteModel';
import { ContactRepository } from '@/repo/ContactRepository';
import { PersonalNoteRepository } from '@/repo/PersonalNoteRepository';
import { ShortcutRepository } from '@/repo/ShortcutRepository';
import { VisitorRepository } from '@/repo/VisitorRepository';
import { AppColors } from '@/res/colors/AppColors';
import { BASE, base, FakeApi, held, ok, refused } from '@/testing/fakes';
import { freshWorld } from '@/testing/world';
import { ContactController } from '@/viewModel/controllers/ContactController';
import { PersonalNoteController } from '@/viewModel/controllers/PersonalNoteController';
import { ShortcutController } from '@/viewModel/controllers/ShortcutController';
import { VisitorController } from '@/viewModel/controllers/VisitorController';

/**
 * One row of the shared test table. It reduces a controller to its fields, a submit action and the
 * expected results, so the same tests can drive every form.
 */
interface Form {
  name: string;
  /** The controller, its fields by name, and the button's action. */
  make: (
    api: FakeApi,
    pages: SuccessPage[],
  ) => {
    controller: { isLoading: boolean; addForm: { error(f: TextField): string | undefined } };
    /**
     * The names are the table's own, not wire keys. `required` and `minimal` must use the same
     * ones, since filling looks each field up by name and a name without a field would throw.
     */
    fields: Record<string, TextField>;
    submit: () => Promise<void>;
  };
  path: string;
  /** Required fields and their messages when empty. */
  required: Record<string, string>;
  /** The required fields filled, and what goes on the wire for them. */
  minimal: Record<string, string>;
  /**
   * Pairs rather than an object, because `toEqual` ignores the order of object keys and the order
   * is part of what is checked.
   */
  sent: [string, string][];
  /** Where the success page leads, or undefined for the contact form, which only closes. */
  tab?: number;
}

/**
 * Used both to open the edit form and to submit it; its numeric id 42 is expected on the wire as
 * the text '42'.
 */
const EDITED = new PersonalNoteModel(42, 'Old title', 'Old details', '2024-05-01T10:00:00Z');

const forms: Form[] = [
  {
    name: 'contact',
    // This controller gets no success callback, so `pages` stays unused here, and the row has no
    // `tab`.
    make: (api) => {
      const c = new ContactController(new ContactRepository(api, base));
      return {
        controller: c,
        fields: {
          first: c.firstNameInput,
          last: c.lastNameInput,
          email: c.emailInput,
          phone: c.phoneNumberInput,
          note: c.noteInput,
        },
        submit: () => c.submitContact(),
      };
    },
    path: 'contact/add',
    required: { first: 'Field required', last: 'Field required' },
    minimal: { first: 'Ada', last: 'Lovelace' },
    sent: [
      ['first_name', 'Ada'],
      ['last_name', 'Lovelace'],
      ['email', ''],
      ['phone_number', ''],
      ['note', ''],
    ],
  },
  {
    name: 'visitor',
    make: (api, pages) => {
      // The callback collects the success page instead of showing it, so a test can inspect the
      // page and call its `onReturn` itself.
      const c = new VisitorController(new VisitorRepository(api, base), (p) => pages.push(p));
      return {
        controller: c,
        fields: { identity: c.visitorIdentityInput, note: c.noteInput },
        submit: () => c.submitVisitor(),
      };
    },
    path: 'visitor/add',
    required: { identity: 'Field required' },
    minimal: { identity: 'grace@example.com' },
    sent: [
      ['visitor_identity', 'grace@example.com'],
      ['note', ''],
    ],
    tab: 1,
  },
  {
    name: 'new note',
    make: (api, pages) => {
      const c = new PersonalNoteController(new PersonalNoteRepository(api, base), (p) => pages.push(p));
      c.startForm(undefined);
      return {
        controller: c,
        fields: { title: c.titleInput, details: c.detailsInput },
        // The note given at submit decides between adding and updating: undefined posts to
        // note/add without an id, `EDITED` posts to note/update with one.
        submit: () => c.submitNote(undefined),
      };
    },
    path: 'note/add',
    required: { title: 'Field required', details: 'Field required' },
    minimal: { title: 'Call back', details: 'At five' },
    sent: [
      ['title', 'Call back'],
      ['details', 'At five'],
    ],
    tab: 3,
  },
  {
    name: 'edited note',
    make: (api, pages) => {
      const c = new PersonalNoteController(new PersonalNoteRepository(api, base), (p) => pages.push(p));
      // Opening with `EDITED` puts the old texts in both inputs. They are cleared again so that
      // this row starts as empty as the others; otherwise the empty-input test would find valid
      // texts and a request would go out.
      c.startForm(EDITED);
      c.titleInput.clear();
      c.detailsInput.clear();
      return {
        controller: c,
        fields: { title: c.titleInput, details: c.detailsInput },
        submit: () => c.submitNote(EDITED),
      };
    },
    path: 'note/update',
    required: { title: 'Field required', details: 'Field required' },
    minimal: { title: 'New title', details: 'New details' },
    sent: [
      ['id', '42'],
      ['title', 'New title'],
      ['details', 'New details'],
    ],
    tab: 3,
  },
  {
    name: 'shortcut',
    make: (api, pages) => {
      const c = new ShortcutController(new ShortcutRepository(api, base), (p) => pages.push(p));
      // The visibility is not listed as a field because it is no text input. The expected pair
      // 'type', 'public' comes from the controller's starting choice, as nothing here selects one.
      return {
        controller: c,
        fields: { key: c.keyInput, message: c.messageInput },
        submit: () => c.submitShortcut(),
      };
    },
    path: 'shortcut/add',
    required: { key: 'Field required', message: 'Please enter message' },
    minimal: { key: 'welcome', message: 'Hello, how can I help you?' },
    sent: [
      ['key', 'welcome'],
      ['message', 'Hello, how can I help you?'],
      ['type', 'public'],
    ],
    tab: 2,
  },
];

describe.each(forms)('the $name form', (f) => {
  // Builds a new world, API, page list and controller for each test, so recorded calls and typed
  // texts do not carry over from one test to the next.
  function setup() {
    const world = freshWorld('/bottomNavScreen');
    const api = new FakeApi();
    const pages: SuccessPage[] = [];
    const made = f.make(api, pages);
    const fill = () => {
      for (const [name, text] of Object.entries(f.minimal)) made.fields[name].text = text;
    };
    // Copies the texts out as plain strings, so a snapshot taken before a submit does not change
    // if the fields are cleared afterwards.
    const texts = () => Object.fromEntries(Object.entries(made.fields).map(([n, field]) => [n, field.text]));
    return { ...world, ...made, api, pages, fill, texts };
  }

  test('empty required inputs show their messages and send nothing', async () => {
    const { controller, fields, submit, api } = setup();
    await submit();
    expect(api.calls).toEqual([]);
    const shown = Object.fromEntries(
      Object.entries(fields).map(([name, field]) => [name, controller.addForm.error(field)]),
    );
    // Runs over all fields, not just the required ones: an optional field has no entry in
    // `required`, so undefined is expected for it. For the contact form this also checks that
    // email, phone and note show no message.
    const expected = Object.fromEntries(Object.keys(fields).map((name) => [name, f.required[name]]));
    expect(shown).toEqual(expected);
  });

  test('the required inputs alone send every key in order, the optional ones empty', async () => {
    const { fill, submit, api } = setup();
    fill();
    api.reply(ok('Saved'));
    await submit();
    // Comparing the whole list also fixes the number of requests: one POST, and a second one would
    // fail the test.
    expect(api.calls.map((c) => [c.method, c.url])).toEqual([['POST', `${BASE}${f.path}`]]);
    expect(api.sent()).toEqual(f.sent);
  });

  test('a second tap while the first is under way sends nothing more', async () => {
    const { fill, submit, api, controller } = setup();
    fill();
    // The answer is held back so that the first submit is still waiting when the second one is
    // made.
    const answer = held();
    api.reply(answer.promise);
    const first = submit();
    // Checked with no await after the first tap, so the flag has to go up synchronously; a flag
    // raised later would leave a gap for a second request.
    expect(controller.isLoading).toBe(true);
    // This has to finish while the first request is still held. A second submit that waited for
    // the first would hang here, since the release comes on the next line.
    await submit();
    answer.release(ok('Saved'));
    await first;
    expect(api.calls).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
  });

  // Two ways to fail: the server answers with a refusal, or the request itself throws. The refusal
  // keeps its list of lines and the error colour, while the exception becomes one text with its
  // kind in front, 'Network Error: ' before 'No Internet Connection'.
  test.each([
    [
      'a refusal shows its lines in red',
      refused(['The key has already been taken.']),
      { title: 'Error', message: ['The key has already been taken.'], color: AppColors.errorColor },
    ],
    [
      'a request that fails shows "Error" with its text',
      new NetworkException('No Internet Connection'),
      { title: 'Error', message: 'Network Error: No Internet Connection' },
    ],
  ])('%s; the form keeps its texts and nothing navigates', async (_case, answer, shown) => {
    const { fill, submit, api, texts, snackbar, routes, pages } = setup();
    fill();
    const before = texts();
    api.reply(answer);
    await submit();
    expect(snackbar()).toMatchObject(shown);
    expect(texts()).toEqual(before);
    // The starting route is still the sole entry, so the failure neither closed the screen nor
    // opened another.
    expect(routes()).toEqual([['/bottomNavScreen', undefined]]);
    expect(pages).toEqual([]);
  });
});

// Rows without a `tab` are left out, which drops the contact form; its success is tested
// separately below.
describe.each(forms.filter((f) => f.tab !== undefined))('after a saved $name', (f) => {
  test(`the form is empty and the success page leads to the shell on tab ${f.tab}`, async () => {
    const world = freshWorld('/bottomNavScreen');
    const api = new FakeApi().reply(ok('Saved successfully'));
    const pages: SuccessPage[] = [];
    const { fields, submit } = f.make(api, pages);
    for (const [name, text] of Object.entries(f.minimal)) fields[name].text = text;
    await submit();
    expect(Object.values(fields).map((field) => field.text)).toEqual(Object.values(fields).map(() => ''));
    // `onReturn` is a closure made for each save, so just its being a function can be compared
    // here; what it does is checked by calling it.
    expect(pages).toEqual([
      { status: 'success', message: 'Saved successfully', onReturn: expect.any(Function) },
    ]);
    pages[0].onReturn?.();
    // The world already started on '/bottomNavScreen' with no argument, so the name alone would
    // prove nothing. The tab in the second place shows that `onReturn` navigated.
    expect(world.routes().at(-1)).toEqual(['/bottomNavScreen', f.tab]);
  });
});

test('a saved contact closes the add screen, then the success snackbar shows; the texts stay', async () => {
  const world = freshWorld('/bottomNavScreen');
  // Puts the add screen on top of the shell, so that closing it can be seen as the route list
  // shrinking back to one entry.
  Nav.toNamed('/addContactScreen');
  const api = new FakeApi().reply(ok('Contact added successfully'));
  const contacts = new ContactController(new ContactRepository(api, base));
  contacts.firstNameInput.text = 'Ada';
  contacts.lastNameInput.text = 'Lovelace';
  contacts.noteInput.text = 'Met at the fair';
  await contacts.submitContact();
  expect(world.routes()).toEqual([['/bottomNavScreen', undefined]]);
  expect(world.snackbar()).toMatchObject({ title: 'Success', message: 'Contact added successfully' });
  expect([contacts.firstNameInput.text, contacts.lastNameInput.text, contacts.noteInput.text]).toEqual([
    'Ada',
    'Lovelace',
    'Met at the fair',
  ]);
  // Nothing is fetched: the new contact comes with the next refresh.
  expect(api.calls).toHaveLength(1);
});

test('a contact saved after the agent went back on leaves the screen then shown', async () => {
  const world = freshWorld('/bottomNavScreen');
  Nav.toNamed('/addContactScreen');
  // Holding the answer lets the agent leave the add screen and open another before the save
  // completes.
  const answer = held();
  const api = new FakeApi().reply(answer.promise);
  const contacts = new ContactController(new ContactRepository(api, base));
  contacts.firstNameInput.text = 'Ada';
  contacts.lastNameInput.text = 'Lovelace';
  const saving = contacts.submitContact();
  Nav.back();
  Nav.toNamed('/monitorScreen');
  answer.release(ok('Contact added successfully'));
  await saving;
  // A save that simply went back one step would remove '/monitorScreen' and leave the shell alone.
  // The close must apply to the add screen only, and that is already gone.
  expect(world.routes().map(([name]) => name)).toEqual(['/bottomNavScreen', '/monitorScreen']);
  expect(world.snackbar()).toMatchObject({ title: 'Success' });
});

test('a saved contact leaves its screen even while an earlier snackbar shows', async () => {
  const world = freshWorld('/bottomNavScreen');
  Nav.toNamed('/addContactScreen');
  // The two answers are used in order: the first submit is refused and leaves its snackbar
  // showing, the second succeeds.
  const api = new FakeApi().reply(refused('Server busy'), ok('Contact added successfully'));
  const contacts = new ContactController(new ContactRepository(api, base));
  contacts.firstNameInput.text = 'Ada';
  contacts.lastNameInput.text = 'Lovelace';
  await contacts.submitContact();
  expect(world.snackbar()).toMatchObject({ message: 'Server busy' });
  // The names are not typed again, because a refusal keeps the texts.
  await contacts.submitContact();
  // If going back merely dismissed the earlier snackbar, '/addContactScreen' would still be in
  // this list.
  expect(world.routes()).toEqual([['/bottomNavScreen', undefined]]);
});

test.each([
  ['public', undefined],
  ['personal', 'personal' as const],
])('a shortcut left on %s sends that word', async (word, chosen) => {
  freshWorld('/bottomNavScreen');
  const api = new FakeApi().reply(ok('Saved'));
  const shortcuts = new ShortcutController(new ShortcutRepository(api, base), () => {});
  // The 'public' row skips this call, so it tests the default; the 'personal' row tests an
  // explicit choice.
  if (chosen) shortcuts.selectType(chosen);
  shortcuts.keyInput.text = 'k';
  shortcuts.messageInput.text = 'm';
  await shortcuts.submitShortcut();
  expect(api.sent().at(-1)).toEqual(['type', word]);
  // The visibility is a choice, not a text of the form: it stays after the success.
  expect(shortcuts.type).toBe(word);
});

test('opening the note form fills it from the edited note, or empties it for a new one', () => {
  const notes = new PersonalNoteController(new PersonalNoteRepository(new FakeApi(), base));
  notes.startForm(EDITED);
  expect([notes.titleInput.text, notes.detailsInput.text]).toEqual(['Old title', 'Old details']);
  // The same controller is reused on purpose: its inputs still hold the old note's texts, so this
  // shows that they are emptied and not just empty from the start.
  notes.startForm(undefined);
  expect([notes.titleInput.text, notes.detailsInput.text]).toEqual(['', '']);
});
