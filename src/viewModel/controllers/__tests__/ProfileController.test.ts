/*
 * Checks how an account profile travels from the server's answer into the form fields, the
 * language choice and the sealed offline copy. The controller and repository are real, and FakeApi
 * supplies the bodies in order. Many tests fetch twice: the first answer gives a known state, and
 * the second shows what a bad or odd answer may change. The last test goes through two worlds that
 * share one cache store, to show a start without a connection.
 */
import { snackbars } from '@/core/feedback/snackbar';
import { Get } from '@/core/state/registry';
import { NetworkException } from '@/data/appException';
import { cacheKeys } from '@/data/local/cache/cacheKeys';
import { OfflineCache } from '@/data/local/cache/OfflineCache';
import { AppServices } from '@/dependency/AppServices';
import { ProfileRepository } from '@/repo/ProfileRepository';
import { VerificationRepository } from '@/repo/VerificationRepository';
import { BASE, base, FakeApi, ok, refused, settle } from '@/testing/fakes';
import { freshWorld, testSealer } from '@/testing/world';
import type { LanguageController } from '@/viewModel/controllers/LanguageController';
import { ProfileController } from '@/viewModel/controllers/ProfileController';
import { VerificationController } from '@/viewModel/controllers/VerificationController';
import { offlineCache } from '@/viewModel/services/offlineCache';

afterEach(() => snackbars.clear());

/**
 * A complete, readable body. Tests override single fields through extra, so a failure can be
 * traced to the field that was changed.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  image: 'https://api.test/files/avatars/agent.svg',
  firstName: 'Dana',
  lastName: 'Demo',
  username: 'demo',
  phoneCode: '+254',
  phone: '700000',
  languageId: 2,
  address: 'Main St 1',
  language: [
    { id: 1, name: 'English', rtl: 0 },
    { id: 2, name: 'Español' },
  ],
  ...extra,
});

function setup(...answers: unknown[]) {
  const world = freshWorld('/bottomNavScreen');
  const api = new FakeApi().reply(...answers);
  // An empty object is enough, because the tests check just that the controller hands out this
  // same holder.
  const languages = {} as LanguageController;
  const controller = Get.put(new ProfileController(new ProfileRepository(api, base), () => languages));
  return { ...world, api, controller, languages };
}

test('a profile fills the fields, the languages and the chosen language', async () => {
  const { api, controller, languages } = setup(ok(profile()));
  expect(controller.languageController).toBe(languages);
  await controller.fetchProfileInfo();
  expect(api.calls).toEqual([{ method: 'GET', url: `${BASE}get/account/info` }]);
  expect(controller.profile?.firstName).toBe('Dana');
  expect([controller.phoneCodeText.text, controller.addressText.text]).toEqual(['+254', 'Main St 1']);
  // The second language comes without rtl and is read as 0, the same as an explicit 0.
  expect(controller.languageList.map((l) => [l.name, l.rtl])).toEqual([
    ['English', 0],
    ['Español', 0],
  ]);
  expect([controller.selectedLanguageId, controller.selectedLanguage]).toEqual([2, 'Español']);
  expect(controller.isLoading).toBe(false);
});

test.each([
  ['null', null],
  ['a list', []],
  ['a bare text', 'profile'],
  ['a number', 7],
])('a profile answered with %s ends the loader and says it could not be read', async (_c, body) => {
  // These bodies are passed without the ok wrapper, since the answer as a whole has the wrong
  // shape and not just a field inside it.
  const { controller, snackbar } = setup(body);
  await controller.fetchProfileInfo();
  expect(controller.isLoading).toBe(false);
  expect(snackbar()).toMatchObject({
    title: 'Error',
    message: 'The server sent an answer that could not be read.',
  });
});

test.each([
  ['a null address', profile({ address: null })],
  ['a language list that is not a list', profile({ language: 'en' })],
  ['a language without a name', profile({ language: [{ id: 1 }] })],
])('%s changes nothing', async (_case, message) => {
  // The good profile comes first, so the checks below compare with values that a partly applied
  // second answer would have altered, such as two languages shrinking to one.
  const { controller } = setup(ok(profile()), ok(message));
  await controller.fetchProfileInfo();
  await controller.fetchProfileInfo();
  expect([
    controller.firstNameText.text,
    controller.addressText.text,
    controller.languageList.length,
  ]).toEqual(['Dana', 'Main St 1', 2]);
  expect(controller.isLoading).toBe(false);
});

test('a language id that is not offered keeps the chosen language; a refusal shows the server text', async () => {
  const { controller, snackbar } = setup(ok(profile()), ok(profile({ languageId: 9 })), refused('Nope'));
  await controller.fetchProfileInfo();
  await controller.fetchProfileInfo();
  // The id follows the server to 9 while the name stays at 'Español', because no offered language
  // has that id. The two can therefore disagree.
  expect([controller.selectedLanguageId, controller.selectedLanguage]).toEqual([9, 'Español']);
  await controller.fetchProfileInfo();
  expect(snackbar()).toMatchObject({ title: 'Error', message: 'Nope' });
});

test('an accepted code asks the registered profile holder for the profile again', async () => {
  const { api } = setup(ok('Verified'), ok(profile()));
  // The gate finds the holder the shell registered rather than making its own.
  const gate = Get.put(new VerificationController(new VerificationRepository(api, base)));
  await gate.matchCode('mail');
  // Gives the profile request that follows the accepted code time to go out before the calls are
  // compared.
  await settle();
  expect(api.calls.map((c) => c.url)).toEqual([`${BASE}mail-verify`, `${BASE}get/account/info`]);
});

test('the profile is kept sealed; offline the next start shows it with when it was saved', async () => {
  const first = setup(ok(profile({ address: 'Quillbright Lane 7' })));
  // Set before the fetch, because the offline copy is filed under the account found in the
  // session.
  first.session.values.set('account', 'demo');
  await first.controller.fetchProfileInfo();
  const cache = offlineCache().forAccount('demo');
  // The fetch does not wait for the copy to be saved, so the cache is asked again for up to 50
  // turns. If it stays empty the loop just ends, and the offline part below fails.
  for (let i = 0; i < 50 && (await cache.get(cacheKeys.profile())) === undefined; i++) await settle();
  // Searches the raw stored entries, keys included, for the street and the first name. Either one
  // in readable form would mean that the profile was not sealed.
  expect(JSON.stringify([...first.cache.values])).not.toMatch(/Quillbright|Dana/);

  // Offline, on the same device.
  const store = first.cache;
  const offline = setup(new NetworkException('No Internet Connection'));
  offline.session.values.set('account', 'demo');
  // Replaces the new world's empty cache with one over the first world's store. The sealer must be
  // the same one, or the saved entry could not be opened.
  AppServices.install({ offlineCache: new OfflineCache({ store, sealer: testSealer }) });
  await offline.controller.fetchProfileInfo();
  expect([offline.controller.addressText.text, offline.controller.selectedLanguage]).toEqual([
    'Quillbright Lane 7',
    'Español',
  ]);
  // A number in savedAt tells the screen that it is showing a saved copy, and the loader must end
  // even though the request failed.
  expect([typeof offline.controller.savedAt, offline.controller.isLoading]).toEqual(['number', false]);
});
