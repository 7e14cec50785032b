/*
 * Runs the splash sequence with its timers recorded instead of started, so a test fires each one
 * by hand and then reads the navigation stack. The controllers, stores and navigation driver have
 * to be in place before the splash begins, because it picks up what is already registered. From
 * there the stored session, the address the app was opened at and the readiness promise decide
 * which screens follow. Most cases use an API double that records URLs, while the
 * unreachable-server case uses the real client against a closed port.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { offlineToast } from '@/core/feedback/feedback';
import { toasts } from '@/core/feedback/toast';
import { linkOf } from '@/core/navigation/linking';
import { HOME_ROUTE, Nav } from '@/core/navigation/Nav';
import { Get } from '@/core/state/registry';
import { MemoryGeneralStore } from '@/data/local/GeneralStore';
import { MemorySessionStore } from '@/data/local/SessionStore';
import { UserPreference } from '@/data/local/UserPreference';
import type { BaseApiService } from '@/data/network/BaseApiService';
import { NetworkApiService } from '@/data/network/NetworkApiService';
import { AppServices } from '@/dependency/AppServices';
import { LanguageRepository } from '@/repo/LanguageRepository';
import { PusherRepository } from '@/repo/PusherRepository';
import { AppColors } from '@/res/colors/AppColors';
import { settle } from '@/testing/fakes';
import { MemoryNavDriver } from '@/testing/MemoryNavDriver';
import { freshWorld, shownToastEntries } from '@/testing/world';
import { createDebugLog } from '@/util/log';
import { LanguageController } from '@/viewModel/controllers/LanguageController';
import { PusherController } from '@/viewModel/controllers/PusherController';
import { RefusedSession } from '@/viewModel/services/endSession';
import { READY_GRACE_MS, SPLASH_DELAY_MS, startSplash } from '@/viewModel/services/splashSequence';
import { SplashServices } from '@/viewModel/services/SplashServices';

class RecordingApi implements BaseApiService {
  readonly urls: string[] = [];
  async getResponse(url: string): Promise<unknown> {
    // Recorded before the failure below, so a request that throws still counts as made.
    this.urls.push(url);
    // The configuration request fails while the language one succeeds, so every run over this
    // double also shows that the splash goes on without a configuration.
    if (url.includes('pusher/config')) throw new Error('offline');
    return { status: 'success', message: {} };
  }
  async postResponse(): Promise<unknown> {
    throw new Error('not used');
  }
}

/** Runs the splash over `api`; the timers it set are returned, not started. */
async function splashOver(
  api: BaseApiService,
  base: () => string,
  ready?: Promise<void>,
  watch?: (path: string) => () => number,
) {
  // The splash registers these itself; pre-registering with the test's API keeps them (kept rule).
  Get.put(new PusherController(new PusherRepository(api, base)));
  Get.put(new LanguageController(new LanguageRepository(api, base)));
  const timers: [() => void, number][] = [];
  await startSplash({
    services: new SplashServices(new UserPreference()),
    // Keeps the callback with its delay. Nothing runs until a test calls `timers[n][0]()`, so the
    // waits are checked as numbers and cost no real time.
    setTimer: (run, ms) => timers.push([run, ms]),
    ready,
    watch,
  });
  return timers;
}

async function runSplash(
  session: MemorySessionStore,
  general = new MemoryGeneralStore(),
  startPath?: string,
) {
  // Has to come first: a controller left from an earlier run would be kept in place of the one
  // registered for this run's API.
  Get.reset();
  AppServices.install({ sessionStore: session });
  AppServices.install({ generalStore: general });
  // The driver reports each change of its routes back to Nav, so Nav's idea of the stack follows
  // the one the test reads.
  const driver = new MemoryNavDriver((routes) => Nav.stateChanged(routes));
  Nav.attach(driver);
  // Set before the splash starts, since the address is used when the splash makes its decision.
  // Undefined means the app was opened at no particular address.
  Nav.setStartLink(startPath === undefined ? undefined : linkOf(startPath));
  const api = new RecordingApi();
  const timers = await splashOver(api, () => 'http://127.0.0.1:1/api/');
  expect(timers.map(([, ms]) => ms)).toEqual([SPLASH_DELAY_MS]);
  timers[0][0]();
  // The timer's callback starts asynchronous work; one turn of the event loop lets it finish
  // before the routes are read.
  await new Promise((r) => setTimeout(r, 0));
  return { api, routes: driver.routes().map((r) => r.name), args: driver.routes().map((r) => r.params?.arg) };
}

test('empty stores: language 1 is requested and the sign-in screen follows the splash', async () => {
  const { api, routes } = await runSplash(new MemorySessionStore());
  expect(api.urls).toContain('http://127.0.0.1:1/api/language?id=1');
  expect(routes).toEqual(['/signInScreen']);
});

// The wait is what remains of the 3 s after the answer's age is taken off: 8 ms old leaves 2992
// ms, and 5000 ms old would leave -2000 ms, which becomes 0.
test.each([
  ['as it arrived', 0, SPLASH_DELAY_MS],
  ['8 ms after it arrived', 8, SPLASH_DELAY_MS - 8],
  ['only after the whole wait', 5000, 0],
])("the 3 s run from the settings answer's arrival, read %s", async (_when, ago, wait) => {
  freshWorld(HOME_ROUTE);
  const api = new RecordingApi();
  const watched: [string, number][] = [];
  const timers = await splashOver(
    api,
    () => 'http://127.0.0.1:1/api/',
    undefined,
    (path) => {
      // Set before the request goes out, so the answer it finds is this request's.
      watched.push([path, api.urls.filter((url) => url.endsWith(path)).length]);
      return () => ago;
    },
  );
  // The 0 is the number of configuration requests already made when the watch was set, which fixes
  // the order: watch first, request second.
  expect(watched).toEqual([['pusher/config', 0]]);
  expect(timers.map(([, ms]) => ms)).toEqual([wait]);
});

test('the splash goes on only once what the next screen needs is ready', async () => {
  const world = freshWorld(HOME_ROUTE);
  let fontsLoaded = () => undefined as void;
  // The executor runs at once, so `fontsLoaded` is already the real resolver by the time it is
  // called below.
  const ready = new Promise<void>((resolve) => (fontsLoaded = resolve));
  const timers = await splashOver(new RecordingApi(), () => 'http://127.0.0.1:1/api/', ready);
  // The splash's own wait is over but `ready` is still pending, so the home route has to stay.
  timers[0][0]();
  await settle();
  expect(world.routes()).toEqual([[HOME_ROUTE, undefined]]);
  fontsLoaded();
  await settle();
  expect(world.routes()).toEqual([['/signInScreen', undefined]]);
  // The grace timer that follows decides nothing a second time.
  timers[1][0]();
  await settle();
  expect(world.routes()).toEqual([['/signInScreen', undefined]]);
});

test('fonts that never arrive hold the splash only for the grace time past its own wait', async () => {
  const world = freshWorld(HOME_ROUTE);
  // A promise that never settles, so only the grace timer can move the splash on.
  const timers = await splashOver(new RecordingApi(), () => 'http://127.0.0.1:1/api/', new Promise(() => {}));
  timers[0][0]();
  await settle();
  expect(world.routes()).toEqual([[HOME_ROUTE, undefined]]);
  // The second delay appears only after the first timer has fired: the grace time is counted from
  // the end of the splash's wait, not from its start.
  expect(timers.map(([, ms]) => ms)).toEqual([SPLASH_DELAY_MS, READY_GRACE_MS]);
  timers[1][0]();
  await settle();
  expect(world.routes()).toEqual([['/signInScreen', undefined]]);
});

test('a session the server refused during the splash keeps sign-in and its message', async () => {
  const world = freshWorld(HOME_ROUTE);
  world.session.values.set('token', 'tok');
  const timers = await splashOver(new RecordingApi(), () => 'http://127.0.0.1:1/api/');
  // The session ends between the start of the splash and its timer. When the timer then fires, its
  // decision must not replace the sign-in route, or the "sessionEnded" argument that carries the
  // message would be lost.
  await new RefusedSession().end('tok');
  timers[0][0]();
  await settle();
  expect(world.routes()).toEqual([['/signInScreen', 'sessionEnded']]);
});

test('a stored token without "isLogin" opens the main shell', async () => {
  const session = new MemorySessionStore();
  // Only the token is stored, so the token alone is enough to count as signed in.
  session.values.set('token', 'abc');
  const { routes } = await runSplash(session, new MemoryGeneralStore({ languageIndex: 3 }));
  expect(routes).toEqual(['/bottomNavScreen']);
});

test('the stored language index is the one asked for, once', async () => {
  const { api } = await runSplash(new MemorySessionStore(), new MemoryGeneralStore({ languageIndex: 3 }));
  // Comparing the filtered list as a whole also fails on a second language request or on one for
  // the default language 1.
  expect(api.urls.filter((u) => u.includes('language'))).toEqual(['http://127.0.0.1:1/api/language?id=3']);
});

test('removeUser keeps the remembered credentials', async () => {
  const session = new MemorySessionStore();
  AppServices.install({ sessionStore: session });
  const prefs = new UserPreference();
  await prefs.saveCredentials('demo', 'pw');
  await prefs.saveUser({ token: 't', isLogin: true });
  await prefs.removeUser();
  // The token and login flag are gone while the name and password, kept under their own keys in
  // the same store, remain.
  expect([...session.values.keys()].sort()).toEqual(['password', 'username']);
  expect(await prefs.getUser()).toEqual({ token: undefined, isLogin: undefined });
});

test('a session store that cannot be read counts as empty: the sign-in screen follows', async () => {
  const broken = new MemorySessionStore();
  // Every read rejects, as when stored values can no longer be decrypted. The splash and
  // `getCredentials` must both turn that into "nothing stored" instead of passing the error on.
  broken.get = async () => {
    throw new Error('Could not decrypt');
  };
  const { routes } = await runSplash(broken);
  expect(routes).toEqual(['/signInScreen']);
  expect(await new UserPreference(() => broken).getCredentials()).toEqual({
    username: undefined,
    password: undefined,
  });
});

test('with the server unreachable: the offline toast, one 3 s wait, then the sign-in screen', async () => {
  const world = freshWorld(HOME_ROUTE);
  const probe = http.createServer();
  // Port 0 lets the system pick a free port. Once the probe is closed, a connection to that port
  // is refused at once, with no need for a timeout.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  const base = () => `http://127.0.0.1:${port}/api/`;
  // The real client with the offline feedback the start sequence hands it, at a port where nothing listens.
  AppServices.install({ offlineNotice: { offline: offlineToast } });
  const api = new NetworkApiService({ log: createDebugLog({ production: true }) });
  const timers = await splashOver(api, base);
  await settle();
  // The list must hold exactly this one entry, so a second offline toast would fail the test.
  expect(shownToastEntries()).toEqual([
    expect.objectContaining({
      message: 'You are not connected to the internet.',
      backgroundColor: AppColors.errorColor,
      textColor: AppColors.white,
    }),
  ]);
  expect(world.routes()).toEqual([[HOME_ROUTE, undefined]]);
  expect(timers.map(([, ms]) => ms)).toEqual([SPLASH_DELAY_MS]);
  timers[0][0]();
  await settle();
  expect(world.routes()).toEqual([['/signInScreen', undefined]]);
  expect(world.snackbar()).toBeUndefined();
  // Toasts live in shared state and would otherwise still be showing for the next test.
  toasts.clear();
});

/**
 * A function rather than a store, so each row below gets a fresh session when its case runs.
 */
const signedIn = () => {
  const session = new MemorySessionStore();
  session.values.set('token', 'abc');
  return session;
};

// Each row gives the address, the session, the expected stack from bottom to top and the argument
// of each route in the same order. For "/chatScreen/a%20b%2Fc" the argument is "a b/c": the
// encoded slash belongs to the slug and must not split the path. A restored screen always lies on
// top of the main shell or the sign-in screen, so going back has somewhere to lead.
test.each([
  ['/twoFaScreen', signedIn, ['/bottomNavScreen', '/twoFaScreen'], [undefined, undefined]],
  ['/chatScreen/a%20b%2Fc', signedIn, ['/bottomNavScreen', '/chatScreen'], [undefined, 'a b/c']],
  [
    '/addPersonalNoteScreen',
    signedIn,
    ['/bottomNavScreen', '/addPersonalNoteScreen'],
    [undefined, undefined],
  ],
  // An edit names its note; an address naming no note gives way to the list.
  ['/addPersonalNoteScreen/42', signedIn, ['/bottomNavScreen', '/addPersonalNoteScreen'], [undefined, '42']],
  ['/addPersonalNoteScreen/abc', signedIn, ['/bottomNavScreen'], [undefined]],
  [
    '/signUpScreen',
    () => new MemorySessionStore(),
    ['/signInScreen', '/signUpScreen'],
    [undefined, undefined],
  ],
  // Without a session, a signed-in route gives way to the sign-in screen, and the reverse.
  ['/twoFaScreen', () => new MemorySessionStore(), ['/signInScreen'], [undefined]],
  ['/signUpScreen', signedIn, ['/bottomNavScreen'], [undefined]],
  // Routes that depend on what the server said or on the previous screen are not restored.
  ['/verificationScreen', signedIn, ['/bottomNavScreen'], [undefined]],
  ['/visitorDetailsScreen', signedIn, ['/bottomNavScreen'], [undefined]],
  ['/chatScreen', signedIn, ['/bottomNavScreen'], [undefined]],
  ['/noSuchScreen', signedIn, ['/bottomNavScreen'], [undefined]],
])(
  'opened at %s: after the splash the stack holds the decision and what the address restores',
  async (path, session, routes, args) => {
    const result = await runSplash(session(), new MemoryGeneralStore(), path);
    expect(result.routes).toEqual(routes);
    expect(result.args).toEqual(args);
  },
);
