// The record screens on the real stack, with one fake server that answers by path.
import type { RouteDefinition } from '@/core/navigation/NavRoot';
import { showSuccessPage, successPageSlot } from '@/core/navigation/successPage';
import { Get } from '@/core/state/registry';
import { ContactRepository } from '@/repo/ContactRepository';
import { PersonalNoteRepository } from '@/repo/PersonalNoteRepository';
import { ShortcutRepository } from '@/repo/ShortcutRepository';
import { VisitorRepository } from '@/repo/VisitorRepository';
import type { RouteName } from '@/res/routes/routes';
import { base, ok, RoutedApi } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';
import { showSuccess } from '@/view/widgets/SuccessScreen';
import { ContactController } from '@/viewModel/controllers/ContactController';
import { LanguageController } from '@/viewModel/controllers/LanguageController';
import { PersonalNoteController } from '@/viewModel/controllers/PersonalNoteController';
import { ShortcutController } from '@/viewModel/controllers/ShortcutController';
import { VisitorController } from '@/viewModel/controllers/VisitorController';

import { STAMP } from '../../../model/__tests__/listRecords';

/**
 * With the defaults the list is page 1 of 1, so nothing more is left to load; `page('notes', rows,
 * 1, 2)` announces a second page.
 */
export const page = (group: string, data: unknown[], current = 1, last = 1) =>
  ok({ [group]: { data, current_page: current, last_page: last } });

/**
 * Each text is built from the id, so rows can be told apart on screen: id 7 gives "Contact 7" and
 * "555-07". `extra` is spread last and so replaces a default field of the same name.
 */
export const contactRow = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Contact ${id}`,
  email: `c${id}@example.com`,
  phoneNumber: `555-0${id}`,
  note: `Contact note ${id}`,
  createdAt: STAMP,
  ...extra,
});
export const visitorRow = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  visitorIdentity: `visitor-${id}`,
  note: `Visitor note ${id}`,
  createdAt: STAMP,
  ...extra,
});
export const noteRow = (id: number) => ({
  id,
  title: `Title ${id}`,
  details: `Details ${id}`,
  createdAt: STAMP,
});
export const shortcutRow = (id: number) => ({
  id,
  key: `key-${id}`,
  message: `Message ${id}`,
  type: 'public',
  createdAt: STAMP,
});

/**
 * The record controllers on the fake server, registered for the run; `screens` are real and every
 * other route shows its name and argument.
 */
export async function recordsApp(
  screens: RouteDefinition[],
  start: RouteName,
  answers: Record<string, unknown[]>,
  { arg, dictionary = {} }: { arg?: unknown; dictionary?: Record<string, string> } = {},
) {
  // `answers` comes last: a path given by a test replaces that path's default list as a whole,
  // while the other paths keep their empty page. Visitor rows also go under the `contacts` group.
  const api = new RoutedApi({
    'contact-list': [page('contacts', [])],
    'visitor-list': [page('contacts', [])],
    'note-list': [page('notes', [])],
    'shortcut-list': [page('shortcuts', [])],
    ...answers,
  });
  const world = await renderApp(screens, start, {
    arg,
    // Runs the registrations before the screens look up their controllers. The dictionary is set
    // on each run, so translations from an earlier test do not stay behind when none is passed.
    prepare: () => {
      LanguageController.languageData = dictionary;
      // As the app: the success page through its slot, which a pane beside the list takes over.
      successPageSlot.set(showSuccess);
      // The four repositories share one fake API, so requests from all of them can be checked in
      // one place.
      Get.put(new ContactController(new ContactRepository(api, base)));
      Get.put(new VisitorController(new VisitorRepository(api, base), showSuccessPage));
      Get.put(new PersonalNoteController(new PersonalNoteRepository(api, base), showSuccessPage));
      Get.put(new ShortcutController(new ShortcutRepository(api, base), showSuccessPage));
    },
  });
  // Adds the fake API to what `renderApp` gives, so a test can check both the screen and the
  // requests.
  return { ...world, api };
}
