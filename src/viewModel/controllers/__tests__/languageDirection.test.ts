/*
 * Checks how fetching a dictionary drives the direction of the layout, the stored settings and the
 * page language. The controller asks a fake API for the dictionary; once it is accepted, the
 * direction and code are stored and the shared textDirection is set, which AppController passes on
 * to its subscribers. A refused dictionary must leave all of that as it was. Because textDirection
 * is shared by the tests, its port and value are put back after each one.
 */
import { textDirection } from '@/core/design/direction';
import { MemoryGeneralStore } from '@/data/local/GeneralStore';
import { LanguageRepository } from '@/repo/LanguageRepository';
import { base, FakeApi, ok, refused } from '@/testing/fakes';
import { AppController } from '@/viewModel/controllers/AppController';
import {
  LanguageController,
  storedDirection,
  storedLanguageCode,
} from '@/viewModel/controllers/LanguageController';

afterEach(() => {
  // One test installs a port that answers 'ltr' whatever is asked, so the port that accepts the
  // requested direction has to return before the next test.
  textDirection.install({ apply: (d) => d });
  textDirection.set('ltr');
});

function setup(...answers: unknown[]) {
  const store = new MemoryGeneralStore();
  const api = new FakeApi().reply(...answers);
  const controller = new LanguageController(new LanguageRepository(api, base), () => store);
  return { store, api, controller };
}

test('a right-to-left dictionary mirrors the app, is remembered for the next start, and a left-to-right one mirrors back', async () => {
  const { store, controller } = setup(ok({ Profile: 'الملف الشخصي' }), ok({ Profile: 'Profile' }));
  const app = new AppController();
  app.onInit();
  let shellRebuilds = 0;
  // Subscribed after onInit, so the count covers the two switches alone: one rebuild to rtl and
  // one back to ltr.
  app.subscribe(() => (shellRebuilds += 1));

  await controller.fetchLanguageData(3, 'rtl');
  expect([store.read('languageRtl'), storedDirection(store), app.textDirection]).toEqual([1, 'rtl', 'rtl']);
  expect(LanguageController.languageData).toEqual({ Profile: 'الملف الشخصي' });

  await controller.fetchLanguageData(1, 'ltr');
  expect([store.read('languageRtl'), storedDirection(store), app.textDirection]).toEqual([0, 'ltr', 'ltr']);
  expect(shellRebuilds).toBe(2);
});

test('a refused dictionary keeps the direction and stores nothing', async () => {
  const { store, controller } = setup(refused('The selected language is invalid.'));
  await controller.fetchLanguageData(3, 'rtl');
  expect(store.read('languageRtl')).toBeUndefined();
  expect(textDirection.get()).toBe('ltr');
});

test('on a phone the mirror waits for a restart, and the caller learns that', async () => {
  // The phone's layout flag changes only at the next start.
  textDirection.install({ apply: () => 'ltr' });
  const { store, controller } = setup(ok({}));
  // The result true tells the caller that a restart is needed: rtl was asked for, the port
  // answered ltr, and so the stored flag is 1 while the current direction stays ltr. The empty
  // dictionary still counts as accepted.
  await expect(controller.fetchLanguageData(3, 'rtl')).resolves.toBe(true);
  expect(store.read('languageRtl')).toBe(1);
  expect(textDirection.get()).toBe('ltr');
});

test('nothing stored starts left to right', () => {
  expect(storedDirection(new MemoryGeneralStore())).toBe('ltr');
});

test('the code of the chosen language becomes the page language once its dictionary is in, and is kept', async () => {
  const store = new MemoryGeneralStore();
  const pages: string[] = [];
  const controller = new LanguageController(
    new LanguageRepository(new FakeApi().reply(refused('The selected language is invalid.'), ok({})), base),
    () => store,
    undefined,
    undefined,
    (code) => pages.push(code),
  );
  // The first answer is a refusal, so this call must neither report a page language nor store the
  // code. The same call again gets a dictionary and does both.
  await controller.fetchLanguageData(3, 'rtl', 'ar');
  expect([pages, storedLanguageCode(store)]).toEqual([[], '']);
  await controller.fetchLanguageData(3, 'rtl', 'ar');
  expect([pages, storedLanguageCode(store)]).toEqual([['ar'], 'ar']);
});
