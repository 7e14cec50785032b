/*
 * Drives AuthController through sign-in, sign-out, account deletion and the loading of remembered
 * credentials, against a scripted API and in-memory stores. setup() builds a new world, queues the
 * API's answers and registers a controller; a test then fills in the fields, calls an action and
 * reads what is left in the session, the route stack and the snackbars. Some tests swap in failing
 * stores, or carry one world's cache into the next, by calling AppServices.install between setup()
 * and the action.
 */
import { snackbars } from '@/core/feedback/snackbar';
import { Get } from '@/core/state/registry';
import { NetworkException } from '@/data/appException';
import { cacheKeys } from '@/data/local/cache/cacheKeys';
import { MemoryCacheStore } from '@/data/local/cache/CacheStore';
import { OfflineCache } from '@/data/local/cache/OfflineCache';
import { MemorySessionStore, RunFallbackSessionStore } from '@/data/local/SessionStore';
import { UserPreference } from '@/data/local/UserPreference';
import { AppServices } from '@/dependency/AppServices';
import { PusherModel } from '@/model/PusherModel';
import { AuthRepository } from '@/repo/AuthRepository';
import { AppColors } from '@/res/colors/AppColors';
import { BASE, base, FakeApi, held, ok, refused } from '@/testing/fakes';
import { freshWorld, testSealer } from '@/testing/world';
import { createDebugLog } from '@/util/log';
import { AuthController } from '@/viewModel/controllers/AuthController';
import { accountCache } from '@/viewModel/services/offlineCache';

afterEach(() => snackbars.clear());

/**
 * Answers are queued in the order the requests will use them; an entry can also be an exception or
 * a promise still held.
 */
function setup(...answers: unknown[]) {
  const world = freshWorld();
  const api = new FakeApi().reply(...answers);
  const events: string[] = [];
  // Writes down the route stack at the moment the settings are asked for, so a test can tell
  // whether the shell was open yet. It holds no pusherConfig, so login() takes the path that waits
  // for the fetch.
  const settings = {
    fetchPusherConfig: async () => {
      events.push(
        `settings with routes ${world
          .routes()
          .map(([n]) => n)
          .join(',')}`,
      );
    },
  };
  const controller = Get.put(
    new AuthController(new AuthRepository(api, base), new UserPreference(), () => settings),
  );
  return { ...world, api, controller, events };
}

function typed(controller: AuthController, username: string, password: string, rememberMe: boolean) {
  controller.usernameController.text = username;
  controller.passwordController.text = password;
  controller.rememberMe = rememberMe;
}

test('sign-in posts the typed texts, stores the token, refreshes settings, then the shell replaces the stack', async () => {
  const { api, controller, session, routes, events, snackbar } = setup(ok('Logged in', { token: 'tok-1' }));
  // The spaces around the name must reach the server untouched, although the account name kept for
  // the cache is trimmed.
  typed(controller, ' ann ', 'pw 1', false);
  await controller.login();
  expect(api.calls.map((c) => c.url)).toEqual([`${BASE}login`]);
  expect(api.sent()).toEqual([
    ['username', ' ann '],
    ['password', 'pw 1'],
  ]);
  expect(session.values.get('token')).toBe('tok-1');
  expect(session.values.get('isLogin')).toBe('true');
  // A single event, with the sign-in screen still the whole stack: the settings were asked for
  // once, before the shell opened.
  expect(events).toEqual(['settings with routes /signInScreen']);
  expect(routes()).toEqual([['/bottomNavScreen', undefined]]);
  expect(Get.isRegistered(AuthController)).toBe(false);
  expect(snackbar()).toEqual({
    title: 'Success',
    message: 'Logged in',
    color: AppColors.getContainerColor(),
  });
});

// The settings fetch is held open in both cases and the stack is read in the middle. With a config
// kept, the shell is already up; without one, the sign-in screen stays until answer() lets the
// fetch finish.
test.each([
  ["the start's settings are held, the shell opens while the fresh ones are on their way", true],
  ['no settings are held, the shell waits for them', false],
])('after sign-in, when %s', async (_, kept) => {
  const world = freshWorld();
  const api = new FakeApi().reply(ok('Logged in', { token: 'tok-1' }));
  // Both are replaced by a promise's resolver. asked gets its own at once, since a promise runs
  // its executor straight away; answer gets one only when the settings are fetched, so calling it
  // before wasAsked settles would release nothing.
  let answer = () => {};
  let asked = () => {};
  const wasAsked = new Promise<void>((done) => (asked = done));
  const settings = {
    pusherConfig: kept ? new PusherModel('k', 'mt1', 'c', 'chat-', 'p') : undefined,
    fetchPusherConfig: () => {
      asked();
      return new Promise<void>((done) => (answer = done));
    },
  };
  const controller = Get.put(
    new AuthController(new AuthRepository(api, base), new UserPreference(), () => settings),
  );
  typed(controller, 'ann', 'pw', false);
  const login = controller.login();
  await wasAsked;
  // One more microtask turn, so that an opening which follows the fetch call has had its chance
  // before the stack is read.
  await Promise.resolve();
  expect(world.routes().map(([n]) => n)).toEqual(kept ? ['/bottomNavScreen'] : ['/signInScreen']);
  answer();
  await login;
  expect(world.routes().map(([n]) => n)).toEqual(['/bottomNavScreen']);
});

test('a success answer without "token" still opens the shell and stores no token', async () => {
  const { controller, session, routes } = setup(ok('Welcome'));
  typed(controller, 'ann', 'pw', false);
  await controller.login();
  expect(routes()).toEqual([['/bottomNavScreen', undefined]]);
  // The key itself must be missing; an empty or "undefined" text stored under it would fail here.
  expect(session.values.has('token')).toBe(false);
  expect(session.values.get('isLogin')).toBe('true');
});

describe('remembered credentials', () => {
  const remembered = (session: Map<string, string>) => [session.get('username'), session.get('password')];

  test.each([
    ['"Remember me" off clears them', false, [undefined, undefined]],
    ['"Remember me" on replaces them with what was typed', true, ['new', 'new-pw']],
  ])('%s', async (_name, rememberMe, expected) => {
    const { controller, session } = setup(ok('Logged in', { token: 't' }));
    // Without an old pair the first case would pass even if login() removed nothing.
    session.values.set('username', 'old');
    session.values.set('password', 'old-pw');
    typed(controller, 'new', 'new-pw', rememberMe);
    await controller.login();
    expect(remembered(session.values)).toEqual(expected);
  });

  test.each([
    [
      'a refusal',
      refused('These credentials do not match our records.'),
      'These credentials do not match our records.',
    ],
    [
      'a validation list',
      refused(['The username field is required.', 'The password field is required.']),
      ['The username field is required.', 'The password field is required.'],
    ],
  ])('%s leaves them, the session and the stack alone', async (_name, answer, shown) => {
    const { controller, session, routes, snackbar } = setup(answer);
    session.values.set('username', 'old');
    session.values.set('password', 'old-pw');
    typed(controller, 'new', 'wrong', true);
    await controller.login();
    // Compares the whole store, so a token, login flag or account name written by a refused
    // sign-in would fail it too. "Remember me" is on here, which shows that the typed pair is
    // saved only after a success.
    expect([...session.values.entries()]).toEqual([
      ['username', 'old'],
      ['password', 'old-pw'],
    ]);
    expect(routes()).toEqual([['/signInScreen', undefined]]);
    expect(snackbar()).toEqual({ title: 'Error', message: shown, color: AppColors.errorColor });
    expect(controller.usernameController.text).toBe('new');
    expect(Get.isRegistered(AuthController)).toBe(true);
  });

  test('an offline sign-in shows "Error" with the exception text and keeps everything', async () => {
    const { controller, session, snackbar } = setup(new NetworkException('No Internet Connection'));
    session.values.set('username', 'old');
    session.values.set('password', 'old-pw');
    // "Remember me" is off, so a sign-in that went through would have cleared the old name checked
    // below.
    typed(controller, 'new', 'pw', false);
    await controller.login();
    expect(snackbar()).toMatchObject({ title: 'Error', message: 'Network Error: No Internet Connection' });
    expect(session.values.get('username')).toBe('old');
    expect(controller.isLoading).toBe(false);
  });
});

// A refusal that carries a gate word is not shown as an error: the agent moves to the verification
// screen with the gate's kind, here "mail", as the argument. "Remember me" is on, and still
// nothing is written.
test('a gate word sends the agent to the gate and stores nothing', async () => {
  const { controller, session, routes, snackbar } = setup(refused(['Email Verification Required']));
  typed(controller, 'mailgate', 'pw', true);
  await controller.login();
  expect(routes()).toEqual([['/verificationScreen', 'mail']]);
  expect(session.values.size).toBe(0);
  expect(snackbar()).toBeUndefined();
});

// The message is an object here, not a text. A token comes with it, yet must not be stored: the
// answer has to be readable before anything is saved.
test('a success answer without a text message is an error, not a sign-in', async () => {
  const { controller, routes, session, snackbar } = setup(ok({ unexpected: true }, { token: 't' }));
  await controller.login();
  expect(snackbar()?.title).toBe('Error');
  expect(routes()).toEqual([['/signInScreen', undefined]]);
  expect(session.values.has('token')).toBe(false);
});

describe('a device whose storage fails', () => {
  // Only writing fails; reads still work on the in-memory values. The exception is the kind a
  // browser throws when a page may not use its storage.
  class BlockedStore extends MemorySessionStore {
    override async set(): Promise<void> {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    }
  }
  class BlockedCacheStore extends MemoryCacheStore {
    override async get(): Promise<string | undefined> {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    }
  }

  test('sign-in goes on: the shell opens, the session lives for the run, and no fault is blamed on the server', async () => {
    const { controller, routes, snackbar } = setup(ok('Login successful', { token: 'tok-9' }));
    // setup() has already built the controller and its UserPreference, so the new stores count
    // only because services are looked up when used, not kept from construction.
    AppServices.install({
      sessionStore: new RunFallbackSessionStore(new BlockedStore(), createDebugLog({ production: true })),
      offlineCache: new OfflineCache({ store: new BlockedCacheStore(), sealer: testSealer }),
    });
    typed(controller, 'ann', 'pw', true);
    await controller.login();
    expect(routes()).toEqual([['/bottomNavScreen', undefined]]);
    expect(snackbar()).toMatchObject({ title: 'Success', message: 'Login successful' });
    expect(await new UserPreference().getToken()).toBe('tok-9');
    // Passes both when there is no cache and when the lookup finds nothing; what it rules out is
    // the store's exception coming through.
    expect(await (await accountCache())?.get(cacheKeys.inboxTab('unanswered'))).toBeUndefined();
  });

  test('a fault on the device during sign-in reads as a plain error, not as an unreadable answer', async () => {
    const { controller, routes } = setup(ok('Login successful', { token: 'tok-9' }));
    // The failing store has no fallback round it this time, so saving the session throws after the
    // server has said yes.
    AppServices.install({ sessionStore: new BlockedStore() });
    await controller.login();
    expect(snackbars.pending().map((s) => [s.title, s.message])).toEqual([
      ['Error', 'Something went wrong. Please try again.'],
    ]);
    expect(routes()).toEqual([['/signInScreen', undefined]]);
  });
});

test('the busy flag is on only while the request is under way', async () => {
  const answer = held();
  const { controller } = setup(answer.promise);
  let notified = 0;
  controller.subscribe(() => (notified += 1));
  const done = controller.login();
  // Nothing is awaited between the call and this check, so the flag must go up before login()
  // first gives way.
  expect(controller.isLoading).toBe(true);
  answer.release(refused('no'));
  await done;
  expect(controller.isLoading).toBe(false);
  expect(notified).toBe(2);
});

describe('loading remembered credentials', () => {
  test('both present: the form is filled in and "Remember me" is checked', async () => {
    const { controller, session } = setup();
    session.values.set('username', 'ann');
    session.values.set('password', 'pw');
    await controller.loadSavedCredentials();
    expect([
      controller.usernameController.text,
      controller.passwordController.text,
      controller.rememberMe,
    ]).toEqual(['ann', 'pw', true]);
  });

  // A form already in use is left whole: filling in just the password would pair ann's password
  // with the name "bo".
  test('arriving after the agent started typing: the typed text stays', async () => {
    const { controller, session } = setup();
    session.values.set('username', 'ann');
    session.values.set('password', 'pw');
    controller.usernameController.text = 'bo';
    await controller.loadSavedCredentials();
    expect([
      controller.usernameController.text,
      controller.passwordController.text,
      controller.rememberMe,
    ]).toEqual(['bo', '', false]);
  });

  test('only one present: nothing changes', async () => {
    const { controller, session } = setup();
    session.values.set('username', 'ann');
    await controller.loadSavedCredentials();
    expect([
      controller.usernameController.text,
      controller.passwordController.text,
      controller.rememberMe,
    ]).toEqual(['', '', false]);
  });
});

describe('account deletion', () => {
  test('success posts an empty form, removes the session and opens the sign-in screen alone', async () => {
    const { controller, api, session, driver, routes } = setup(ok('Deleted'));
    session.values.set('token', 't');
    session.values.set('isLogin', 'true');
    // Puts the shell on top of the sign-in screen, so the single entry expected below shows that
    // the stack was cleared.
    driver.push('/bottomNavScreen', {});
    await controller.deleteAccount();
    expect(api.calls).toEqual([{ method: 'POST', url: `${BASE}user/account/delete`, data: {} }]);
    expect(session.values.size).toBe(0);
    expect(routes()).toEqual([['/signInScreen', undefined]]);
  });

  test('a refusal keeps the agent signed in', async () => {
    const { controller, session, snackbar } = setup(refused('Not allowed'));
    session.values.set('token', 't');
    await controller.deleteAccount();
    // The session goes only once the server agrees; removing it first would sign the agent out of
    // an account that still exists.
    expect(session.values.get('token')).toBe('t');
    expect(snackbar()).toMatchObject({ title: 'Error', message: 'Not allowed' });
  });
});

test('sign-out sends nothing, removes the session and opens the sign-in screen alone', async () => {
  const { controller, api, session, driver, routes } = setup();
  session.values.set('token', 't');
  session.values.set('isLogin', 'true');
  driver.push('/bottomNavScreen', {});
  await controller.signOut();
  expect(api.calls).toEqual([]);
  expect(session.values.size).toBe(0);
  expect(routes()).toEqual([['/signInScreen', undefined]]);
});

describe('the offline cache follows the account', () => {
  // Each call builds a separate world with its own session and cache; later holds the answers for
  // requests made after the login.
  const signIn = async (username: string, ...later: unknown[]) => {
    const world = setup(ok('Logged in', { token: `tok-${username}` }), ...later);
    typed(world.controller, username, 'pw', false);
    await world.controller.login();
    return world;
  };

  test('sign-in stores the account; another account finds nothing of the first, the same one keeps it', async () => {
    const { session, cache } = await signIn(' Ann@Example.com ');
    expect(session.values.get('account')).toBe('ann@example.com');
    const saved = await accountCache();
    await saved?.put(cacheKeys.conversation('a1'), { visitor: 'Zofia Quillbright' });

    // The same agent, typed differently, at the next sign-in: the rows stay.
    const again = setup(ok('Logged in', { token: 't2' }));
    // A new world knows nothing of the last one, so the stored account is written by hand and the
    // first world's cache store is installed again.
    again.session.values.set('account', 'ann@example.com');
    AppServices.install({ offlineCache: new OfflineCache({ store: cache, sealer: testSealer }) });
    typed(again.controller, 'ANN@example.com', 'pw', false);
    await again.controller.login();
    expect((await (await accountCache())?.get(cacheKeys.conversation('a1')))?.value).toEqual({
      visitor: 'Zofia Quillbright',
    });

    const other = setup(ok('Logged in', { token: 't3' }));
    other.session.values.set('account', 'ann@example.com');
    AppServices.install({ offlineCache: new OfflineCache({ store: cache, sealer: testSealer }) });
    typed(other.controller, 'bob', 'pw', false);
    await other.controller.login();
    expect(other.session.values.get('account')).toBe('bob');
    expect(cache.values.size).toBe(0);
    expect(await (await accountCache())?.get(cacheKeys.conversation('a1'))).toBeUndefined();
  });

  test.each([
    ['sign-out', (c: AuthController) => c.signOut()],
    ['account deletion', (c: AuthController) => c.deleteAccount()],
  ])('%s wipes the cache and forgets the account', async (_, end) => {
    const { api, session, cache } = await signIn('ann', ok('Deleted'));
    await (await accountCache())?.put(cacheKeys.profile(), { name: 'Ann Quill' });
    expect(cache.values.size).toBeGreaterThan(0);
    // The profile's controller, after sign-in's has gone.
    await end(Get.put(new AuthController(new AuthRepository(api, base))));
    expect(cache.values.size).toBe(0);
    expect(session.values.has('account')).toBe(false);
    // With no account stored the cache has no owner, and accountCache() gives undefined instead of
    // an empty cache.
    expect(await accountCache()).toBeUndefined();
  });
});
