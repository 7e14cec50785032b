// A session the server no longer knows ends on this device as a sign-out does, and sign-in says so.
import { act, screen } from '@testing-library/react-native';

import { signOutTasks } from '@/core/state/signOutTasks';
import { UnauthorisedException } from '@/data/appException';
import { NetworkApiService } from '@/data/network/NetworkApiService';
import { DependencyInjection } from '@/dependency/DependencyInjection';
import { renderApp } from '@/testing/renderApp';
import { createDebugLog } from '@/util/log';
import { LanguageController } from '@/viewModel/controllers/LanguageController';

import { SESSION_ENDED, SignInScreen } from '../SignInScreen';

/**
 * Builds the Response inside the inner function, so each request gets its own: a body can be read
 * only once, and one client here answers several requests.
 */
const refusing = (status: number) => async () =>
  new Response('Unauthenticated.', { status, headers: { 'content-type': 'text/plain' } });

/**
 * Starts the app on the shell with a stored session, and counts how often the sign-out tasks run.
 * The caller must call unregister at the end, since the task sits in the imported signOutTasks,
 * not in the rendered app.
 */
async function signedInShell(token = 'tok-1') {
  let tasksRun = 0;
  const world = await renderApp([{ name: '/signInScreen', component: SignInScreen }], '/bottomNavScreen', {
    prepare: ({ session }) => {
      session.values.set('token', token);
      session.values.set('isLogin', 'true');
      session.values.set('username', 'agent');
      DependencyInjection.init();
    },
  });
  const unregister = signOutTasks.register(() => void (tasksRun += 1));
  // A function, because the bare number would be copied here and stay 0 for the caller.
  return { ...world, tasksRun: () => tasksRun, unregister };
}

/**
 * With no tokenReader the option is left out altogether, not passed as undefined.
 */
function api(status: number, tokenReader?: () => string) {
  return new NetworkApiService({
    fetchImpl: refusing(status),
    log: createDebugLog({ production: true }),
    ...(tokenReader && { tokenReader }),
  });
}

test('401s on signed-in requests end the session once, run the sign-out tasks and open sign-in with the message', async () => {
  const world = await signedInShell();
  // Inside act: a new dictionary re-renders the screens that are up.
  act(() => {
    LanguageController.languageData = { [SESSION_ENDED]: 'Tu sesión ha terminado. Vuelve a iniciar sesión.' };
  });
  const client = api(401);
  // allSettled waits for all three refusals; Promise.all would reject at the first and leave the
  // others running past act.
  const answers = await act(async () =>
    Promise.allSettled([
      client.getResponse('http://127.0.0.1:1/api/inbox/list'),
      client.getResponse('http://127.0.0.1:1/api/user/profile'),
      client.postResponse({ a: 'b' }, 'http://127.0.0.1:1/api/note/add'),
    ]),
  );
  // Each caller still gets the API client's own exception.
  for (const answer of answers) {
    expect(answer).toMatchObject({ status: 'rejected', reason: expect.any(UnauthorisedException) });
  }
  // Waits for sign-in to appear, so the checks below see the finished sign-out.
  expect(await screen.findByText('Tu sesión ha terminado. Vuelve a iniciar sesión.')).toBeTruthy();
  expect(world.routeNames()).toEqual(['/signInScreen']);
  expect(world.session.values.has('token')).toBe(false);
  expect(world.session.values.get('username')).toBe('agent');
  // Three 401s, one run.
  expect(world.tasksRun()).toBe(1);
  world.unregister();
});

// The stored token is tok-1 in every row. The first row changes only the status; the other two
// keep 401 but have the client read '' or tok-old, neither of which matches the session.
test.each([
  ['a 403', 403, undefined],
  ['a 401 for the sign-in request itself, sent without a session', 401, () => ''],
  ['a late 401 for the token of an earlier session', 401, () => 'tok-old'],
])('%s leaves the session as it is', async (_case, status, tokenReader) => {
  const world = await signedInShell();
  await act(async () => {
    // A 403 rejects with the same exception class as a 401, so the class alone does not tell that
    // a session ended.
    await expect(api(status, tokenReader).getResponse('http://127.0.0.1:1/api/x')).rejects.toBeInstanceOf(
      UnauthorisedException,
    );
  });
  expect(world.routeNames()).toEqual(['/bottomNavScreen']);
  expect(world.session.values.get('token')).toBe('tok-1');
  expect(world.tasksRun()).toBe(0);
  expect(screen.queryByText(SESSION_ENDED)).toBeNull();
  world.unregister();
});

test('sign-in opened for any other reason shows no message', async () => {
  await renderApp([{ name: '/signInScreen', component: SignInScreen }], '/signInScreen');
  // The screen has to be up first, or the absence check below would pass on an empty tree.
  expect(await screen.findByText('Welcome Back')).toBeTruthy();
  expect(screen.queryByText(SESSION_ENDED)).toBeNull();
});
