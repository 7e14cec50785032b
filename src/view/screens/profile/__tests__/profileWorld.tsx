// The profile screens on the real stack, with a fake API behind the profile and account holders.
import { screen } from '@testing-library/react-native';

import type { RouteDefinition } from '@/core/navigation/NavRoot';
import { Get } from '@/core/state/registry';
import { MemoryGeneralStore } from '@/data/local/GeneralStore';
import { UserPreference } from '@/data/local/UserPreference';
import { AppServices } from '@/dependency/AppServices';
import { AuthRepository } from '@/repo/AuthRepository';
import { ProfileRepository } from '@/repo/ProfileRepository';
import type { RouteName } from '@/res/routes/routes';
import { base, FakeApi, ok } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';
import { AuthController } from '@/viewModel/controllers/AuthController';
import type { LanguageController } from '@/viewModel/controllers/LanguageController';
import { ProfileController } from '@/viewModel/controllers/ProfileController';

import { ChangePasswordScreen } from '../ChangePasswordScreen';
import { EditProfileScreen } from '../EditProfileScreen';
import { ProfileScreen } from '../ProfileScreen';

/**
 * Builds a new object on each call, so one test's changes can't reach another. `extra` is spread
 * last and wins: agentProfile({ languageId: 3 }) selects Arabic and leaves the other fields as
 * they are.
 */
export const agentProfile = (extra: Record<string, unknown> = {}) => ({
  image: '',
  firstName: 'Dana',
  lastName: 'Demo',
  username: 'demo',
  phoneCode: '+39',
  phone: '700000',
  languageId: 1,
  address: 'Main St 1',
  language: [
    { id: 1, name: 'English', rtl: 0 },
    { id: 2, name: 'Spanish', rtl: 0 },
    { id: 3, name: 'Arabic', rtl: 1 },
  ],
  ...extra,
});

const screens: RouteDefinition[] = [
  { name: '/profileScreen', component: ProfileScreen },
  { name: '/editProfileScreen', component: EditProfileScreen },
  { name: '/changePasswordScreen', component: ChangePasswordScreen },
];

/** Opens the profile screen signed in; the first answer is the profile it loads. */
export async function openProfile(
  answers: unknown[] = [],
  { stored = {}, start = '/profileScreen' }: { stored?: Record<string, string>; start?: RouteName } = {},
) {
  // The profile is queued ahead of `answers`, so a test lists just the replies to what it does
  // after the load.
  const api = new FakeApi().reply(ok(agentProfile()), ...answers);
  const store = new MemoryGeneralStore(stored);
  // Ids passed to fetchLanguageData, in call order, so a test can tell which language was asked
  // for.
  const dictionaries: number[] = [];
  const world = await renderApp(screens, start, {
    prepare: ({ session }) => {
      AppServices.install({ generalStore: store });
      for (const [key, value] of [
        ['token', 't'],
        ['isLogin', 'true'],
        ['username', 'ann'],
        ['password', 'pw'],
      ] as const)
        session.values.set(key, value);
      // The cast hides that this object has a single method; another LanguageController member
      // would be undefined at run time. Each fetch records its id and resolves to false.
      const languages = {
        fetchLanguageData: async (id: number) => {
          dictionaries.push(id);
          return false;
        },
      } as unknown as LanguageController;
      // Both controllers are built on the same `api`, so their requests draw on one queue of
      // answers and land in one call list.
      Get.put(
        new ProfileController(
          new ProfileRepository(api, base),
          () => languages,
          () => store,
        ),
      );
      Get.put(
        new AuthController(new AuthRepository(api, base), new UserPreference(), () => ({
          fetchPusherConfig: async () => undefined,
        })),
      );
    },
  });
  // 'demo' comes from the profile answer while the session holds 'ann', so this text proves the
  // answer has been drawn. Another start route skips the wait.
  if (start === '/profileScreen') await screen.findByText('@demo');
  // Drops the requests made while opening, so a test's expectations on `api.calls` start from an
  // empty list.
  api.calls.length = 0;
  return { ...world, api, store, dictionaries };
}
