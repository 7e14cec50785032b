// The profile update against the real dev backend: what goes out, what is stored, what comes back.
import { textDirection } from '@/core/design/direction';
import { snackbars } from '@/core/feedback/snackbar';
import { Get } from '@/core/state/registry';
import { MemoryGeneralStore } from '@/data/local/GeneralStore';
import { NetworkApiService } from '@/data/network/NetworkApiService';
import { LanguageRepository } from '@/repo/LanguageRepository';
import { ProfileRepository } from '@/repo/ProfileRepository';
import { freshWorld } from '@/testing/world';
import { LanguageController } from '@/viewModel/controllers/LanguageController';
import { ProfileController } from '@/viewModel/controllers/ProfileController';

import { PNG, signIn, startServer, type TestServer } from '../../../../devserver/src/__tests__/appHarness';

interface Sent {
  url: string;
  multipart: boolean;
  /**
   * Pairs rather than an object, so the order of the fields and any repeated key stay visible to
   * the tests.
   */
  fields: [string, string][];
}

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
// The snackbars, the text direction and the language data are shared across tests, so each is put
// back by hand. The server is stopped too, which keeps a changed profile from reaching the next
// test.
afterEach(async () => {
  snackbars.clear();
  textDirection.set('ltr');
  LanguageController.languageData = {};
  await server.stop();
});

/** The real client over HTTP, noting each request body as it is handed to fetch. */
async function setup(picks: Blob[] = [], afterPost: () => void = () => {}) {
  const world = freshWorld('/editProfileScreen');
  const token = await signIn(server.base, 'demo');
  const sent: Sent[] = [];
  const api = new NetworkApiService({
    tokenReader: () => token,
    log: { line: () => {}, value: () => {} },
    onOffline: () => {},
    fetchImpl: (input, init) => {
      const body = init?.body;
      if (init?.method === 'POST') {
        // Both body kinds become the same list of pairs. A file is noted as 'FILE', since its
        // presence matters here and not its bytes.
        const entries =
          body instanceof FormData
            ? [...body.entries()].map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : 'FILE'])
            : [...new URLSearchParams(String(body)).entries()];
        // Noted before the request leaves, so a save that the server refuses is recorded too.
        sent.push({ url: String(input), multipart: body instanceof FormData, fields: entries });
        return fetch(input, init).then((response) => {
          // Runs once the server has answered but before the client sees the response, so a change
          // made here is in place when the controller reads the profile again.
          afterPost();
          return response;
        });
      }
      return fetch(input, init);
    },
  });
  const store = new MemoryGeneralStore();
  const baseUrl = () => server.base;
  const languages = new LanguageController(new LanguageRepository(api, baseUrl), () => store);
  // The update does not wait for the dictionary; the tests do.
  const dictionaryFetches: Promise<boolean>[] = [];
  // The original method is bound before it is replaced; looked up later, the wrapper would call
  // itself without end.
  const fetchDictionary = languages.fetchLanguageData.bind(languages);
  languages.fetchLanguageData = (...args) => {
    const fetching = fetchDictionary(...args);
    dictionaryFetches.push(fetching);
    return fetching;
  };
  const controller = Get.put(
    new ProfileController(
      new ProfileRepository(api, baseUrl),
      () => languages,
      () => store,
      async () => picks.shift(),
    ),
  );
  // The profile is loaded first so that the fields and the language list are filled when a test
  // begins. This request is not a POST and leaves `sent` empty.
  await controller.fetchProfileInfo();
  return { ...world, controller, store, sent, dictionaryFetched: () => Promise.all(dictionaryFetches) };
}

const postedField = (sent: Sent, key: string) => sent.fields.find(([k]) => k === key)?.[1];

test('choosing the third language sends "language_id" 3, stores 3 and switches to its dictionary', async () => {
  const { controller, store, sent, dictionaryFetched } = await setup();
  expect(controller.languageList.map((l) => l.name)).toEqual(['English', 'Spanish', 'Arabic']);
  controller.selectedLanguage = 'Arabic';
  await controller.updateProfile();
  // The direction and the dictionary are checked below, and both depend on a fetch that
  // updateProfile leaves running.
  await dictionaryFetched();
  expect(sent[0].fields).toEqual([
    ['firstname', controller.firstNameText.text],
    ['lastname', controller.lastNameText.text],
    ['username', 'demo'],
    ['phone', controller.phoneText.text],
    ['phone_code', controller.phoneCodeText.text],
    ['address_one', controller.addressText.text],
    ['language_id', '3'],
  ]);
  expect([store.read('languageIndex'), store.read('profileCompletionRate')]).toEqual([3, 100]);
  expect(LanguageController.languageData['Save Changes']).toBe('حفظ التغييرات');
  expect(textDirection.get()).toBe('rtl');
  expect([controller.selectedLanguageId, controller.selectedLanguage]).toEqual([3, 'Arabic']);
});

test('a language name that is in no list sends 0, and the refusal stores nothing', async () => {
  const { controller, store, sent } = await setup();
  controller.selectedLanguage = 'Klingon';
  await controller.updateProfile();
  // The name is looked up in the language list to get its id. No entry matches, so 0 goes out and
  // the server is the one to refuse it.
  expect(postedField(sent[0], 'language_id')).toBe('0');
  expect(snackbars.current()?.lines).toEqual(['The selected language is invalid.']);
  expect(store.read('languageIndex')).toBeUndefined();
});

test('no picture: a plain form; after a pick, the picture goes with every later save', async () => {
  // There is one picture to pick and three saves: the first goes out before the pick, and the
  // other two must both carry the same picture.
  const { controller, sent } = await setup([new Blob([PNG], { type: 'image/png' })]);
  const before = controller.profile?.image;
  await controller.updateProfile();
  await controller.pickImage();
  await controller.updateProfile();
  await controller.updateProfile();
  expect(sent.map((s) => [s.multipart, postedField(s, 'profile_picture')])).toEqual([
    [false, undefined],
    [true, 'FILE'],
    [true, 'FILE'],
  ]);
  expect(controller.profile?.image).not.toBe(before);
});

test('cancelling the gallery keeps the save a plain form', async () => {
  // With nothing in `picks`, shift() gives undefined, which stands for a gallery closed without a
  // choice.
  const { controller, sent } = await setup([]);
  await controller.pickImage();
  await controller.updateProfile();
  expect(sent[0].multipart).toBe(false);
});

test('after a save the fields hold what the server kept, not what was typed', async () => {
  // Another device changes the name right after this save lands.
  const { controller } = await setup([], () =>
    server.ctx.db.prepare("UPDATE agents SET first_name = 'Adele' WHERE username = 'demo'").run(),
  );
  controller.firstNameText.text = 'Ada';
  controller.addressText.text = 'Harbour Rd 9';
  controller.selectedLanguage = 'Spanish';
  await controller.updateProfile();
  // The typed first name reached the server and was then overwritten there, so the field must show
  // the later value. The address and the language were not touched after the save and come back as
  // sent.
  expect([controller.firstNameText.text, controller.addressText.text, controller.selectedLanguage]).toEqual([
    'Adele',
    'Harbour Rd 9',
    'Spanish',
  ]);
});
