/*
 * Checks the settings rules of `buildConfig` and `checkApiBaseUrl`, then the behaviour of an
 * encrypted key-value store over in-memory storage. The settings cases pass environment, page and
 * build kind in as arguments where the outcome depends on them, and read a refusal through the
 * `ConfigError` it raises, whose problems each start with a variable name. The store cases use
 * real AES-GCM keys from Node's Web Crypto and look at the raw stored text beside what the store
 * returns. Each test builds its own storage and keys, so the store tests share no state.
 */
import { webcrypto } from 'node:crypto';

import { EncryptedSessionStore, type TextStorage } from '@/data/local/secureStore';
import { buildConfig, checkApiBaseUrl, ConfigError } from '@/util/appConfig';

describe('apiBaseUrl', () => {
  // `development` is left at its default of false, so http passes here for loopback hosts alone.
  // The second row shows the one change made to an accepted value: a missing final slash is added.
  test.each([
    ['https://chat.example.com/api/', 'https://chat.example.com/api/'],
    ['https://chat.example.com/api', 'https://chat.example.com/api/'],
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/api/'],
    ['http://localhost:8080/api/', 'http://localhost:8080/api/'],
    ['http://[::1]:8080/api/', 'http://[::1]:8080/api/'],
  ])('%s is accepted', (url, expected) => {
    expect(checkApiBaseUrl(url)).toBe(expected);
  });

  // The ftp row fails although its host is loopback, because the loopback exception covers http
  // and no other scheme. For "not a url" the URL constructor throws, and that error is turned into
  // a ConfigError.
  test.each(['http://chat.example.com/api/', 'http://10.0.0.5/api/', 'ftp://127.0.0.1/api/', 'not a url'])(
    '%s is refused with a clear start-up error',
    (url) => {
      expect(() => checkApiBaseUrl(url)).toThrow(ConfigError);
      expect(() => checkApiBaseUrl(url)).toThrow(/^EXPO_PUBLIC_API_BASE_URL /);
    },
  );

  // [address, accepted in a development build, accepted in a release build]
  test.each([
    ['http://127.0.0.1:8080/api/', true, true],
    ['http://localhost:8080/api/', true, true],
    ['http://10.0.2.2:8080/api/', true, false],
    ['http://10.1.2.3:8080/api/', true, false],
    ['http://172.16.0.9:8080/api/', true, false],
    ['http://172.31.255.1:8080/api/', true, false],
    ['http://192.168.1.20:8080/api/', true, false],
    ['http://[fd12:3456::1]:8080/api/', true, false],
    ['https://192.168.1.20/api/', true, true],
    ['http://172.32.0.1:8080/api/', false, false],
    ['http://192.169.1.20:8080/api/', false, false],
    ['http://8.8.8.8/api/', false, false],
    ['http://10.0.2.2.example.com/api/', false, false],
    ['http://chat.example.com/api/', false, false],
  ])('%s: development %p, release %p', (url, development, release) => {
    const accepted = (dev: boolean) => {
      try {
        // An undefined page selects the default `pageLocation()`, but with a base URL set and
        // same-origin off the page has no influence on the result.
        buildConfig({ EXPO_PUBLIC_API_BASE_URL: url }, undefined, dev);
        return true;
      } catch (error) {
        // Any other kind of error must fail the test here, otherwise a crash would count as a
        // refusal.
        expect(error).toBeInstanceOf(ConfigError);
        return false;
      }
    };
    // The rows sit on the edges of the rules: 172.31 is the last block inside 172.16/12 and 172.32
    // the first outside it, while 10.0.2.2.example.com merely begins like a private address. https
    // passes whatever the host is.
    expect([accepted(true), accepted(false)]).toEqual([development, release]);
  });

  test('on web without a setting the page origin serves the API, and same-origin real time follows the page', () => {
    const page = {
      origin: 'http://127.0.0.1:4321',
      hostname: '127.0.0.1',
      port: '4321',
      protocol: 'http:',
      host: '127.0.0.1:4321',
    };
    // The same-origin flag matters for the API address too: in a development build without it, a
    // page with no base URL is taken for the Expo dev server and refused.
    const config = buildConfig({ EXPO_PUBLIC_REALTIME_SAME_ORIGIN: '1' }, page);
    expect(config).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:4321/api/',
      pusherHost: '127.0.0.1',
      pusherPort: 4321,
      pusherTls: false,
      firebaseEmulatorHost: '127.0.0.1:4321',
    });
    // The scheme is wss because an emulator host is set; without one the default URL starts with
    // https.
    expect(config.firebase.databaseURL).toBe('wss://talvora-dev-default-rtdb.firebaseio.com');
  });

  test('a phone build with no base URL refuses to start', () => {
    // Passing undefined falls back to `pageLocation()`, so this case relies on the test
    // environment having no global http location.
    expect(() => buildConfig({}, undefined)).toThrow(/^EXPO_PUBLIC_API_BASE_URL is not set/);
  });
});

/** The problems a build with these settings starts with; [] when it starts. */
function problemsOf(
  env: Record<string, string>,
  development: boolean,
  page?: Parameters<typeof buildConfig>[1],
) {
  try {
    buildConfig(env, page, development);
    return [];
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    return error.problems;
  }
}

/**
 * A valid base URL, spread into each row below so that the only problem left comes from the
 * setting under test.
 */
const API = { EXPO_PUBLIC_API_BASE_URL: 'https://chat.example.com/api/' };

describe('the real-time settings', () => {
  // [settings, the variable a release build names (undefined: it starts), the same for a development build]
  test.each<[Record<string, string>, string | undefined, string | undefined]>([
    [
      { EXPO_PUBLIC_PUSHER_HOST: 'ws.example.com', EXPO_PUBLIC_PUSHER_TLS: '0' },
      'EXPO_PUBLIC_PUSHER_TLS',
      'EXPO_PUBLIC_PUSHER_TLS',
    ],
    [{ EXPO_PUBLIC_PUSHER_TLS: '0' }, 'EXPO_PUBLIC_PUSHER_TLS', 'EXPO_PUBLIC_PUSHER_TLS'],
    [
      { EXPO_PUBLIC_PUSHER_HOST: '10.0.2.2', EXPO_PUBLIC_PUSHER_TLS: '0' },
      'EXPO_PUBLIC_PUSHER_TLS',
      undefined,
    ],
    [
      { EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1', EXPO_PUBLIC_PUSHER_PORT: '8080', EXPO_PUBLIC_PUSHER_TLS: '0' },
      undefined,
      undefined,
    ],
    [{ EXPO_PUBLIC_PUSHER_HOST: 'ws.example.com', EXPO_PUBLIC_PUSHER_TLS: '1' }, undefined, undefined],
    [{ EXPO_PUBLIC_PUSHER_HOST: 'ws.example.com' }, undefined, undefined],
    [{ EXPO_PUBLIC_PUSHER_TLS: 'true' }, 'EXPO_PUBLIC_PUSHER_TLS', 'EXPO_PUBLIC_PUSHER_TLS'],
    [{ EXPO_PUBLIC_PUSHER_PORT: '80a' }, 'EXPO_PUBLIC_PUSHER_PORT', 'EXPO_PUBLIC_PUSHER_PORT'],
    [{ EXPO_PUBLIC_PUSHER_PORT: '70000' }, 'EXPO_PUBLIC_PUSHER_PORT', 'EXPO_PUBLIC_PUSHER_PORT'],
    [
      { EXPO_PUBLIC_PUSHER_HOST: 'wss://ws.example.com' },
      'EXPO_PUBLIC_PUSHER_HOST',
      'EXPO_PUBLIC_PUSHER_HOST',
    ],
    [{ EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1:8080' }, undefined, undefined],
    [
      { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '10.0.2.2:8080' },
      'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
      undefined,
    ],
    [
      { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: 'db.example.com:9000' },
      'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
      'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
    ],
    [
      { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1' },
      'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
      'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
    ],
    [
      { EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://talvora-default-rtdb.firebaseio.com' },
      undefined,
      undefined,
    ],
    [{ EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'ws://127.0.0.1:9000' }, undefined, undefined],
    [
      { EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'http://db.example.com' },
      'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
      'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
    ],
    [
      { EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'ws://192.168.1.20:9000' },
      'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
      undefined,
    ],
  ])('%j: release names %s, development %s', (settings, release, development) => {
    const named = (dev: boolean) => {
      const problems = problemsOf({ ...API, ...settings }, dev);
      // One bad value must not set off a second complaint. With TLS "true", for instance, the
      // parsed flag stays undefined, so the clear-text check is not triggered as well.
      expect(problems.length).toBeLessThanOrEqual(1);
      return problems[0]?.split(' ')[0];
    };
    // Release comes first here, the reverse of the address table above; keep this in mind when
    // adding rows.
    expect([named(false), named(true)]).toEqual([release, development]);
  });

  test('every refused setting is named at once, and the start screen gets them line by line', () => {
    const env = {
      EXPO_PUBLIC_API_BASE_URL: 'http://chat.example.com/api/',
      EXPO_PUBLIC_PUSHER_HOST: 'chat.example.com',
      EXPO_PUBLIC_PUSHER_TLS: '0',
      EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: 'chat.example.com:9000',
    };
    // A dot does not match a line break, so each name must open the line directly after the
    // previous one. The order is the one in which `buildConfig` checks: API, Pusher, then
    // Firebase.
    expect(() => buildConfig(env, undefined, false)).toThrow(
      new RegExp(
        ['^EXPO_PUBLIC_API_BASE_URL ', 'EXPO_PUBLIC_PUSHER_TLS ', 'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST '].join(
          '.*\\n',
        ),
      ),
    );
  });

  test('a release build keeps what it was given', () => {
    const config = buildConfig(
      {
        ...API,
        EXPO_PUBLIC_PUSHER_HOST: 'ws.example.com',
        EXPO_PUBLIC_PUSHER_PORT: '443',
        EXPO_PUBLIC_PUSHER_TLS: '1',
      },
      undefined,
      false,
    );
    // The port and TLS settings go in as strings and come out typed: "443" becomes 443 and "1"
    // becomes true.
    expect(config).toMatchObject({ pusherHost: 'ws.example.com', pusherPort: 443, pusherTls: true });
    expect(config.firebaseEmulatorHost).toBeUndefined();
    expect(config.firebase.databaseURL).toBe('https://talvora-dev-default-rtdb.firebaseio.com');
  });
});

describe('settings taken from the page', () => {
  const page = (origin: string) => {
    const url = new URL(origin);
    return {
      origin: url.origin,
      hostname: url.hostname,
      port: url.port,
      protocol: url.protocol,
      host: url.host,
    };
  };

  test('the Expo dev server without settings names the variables it needs', () => {
    const [problem] = problemsOf({}, true, page('http://localhost:8081'));
    expect(problem).toMatch(
      /^EXPO_PUBLIC_API_BASE_URL is not set, and the Expo dev server at http:\/\/localhost:8081 /,
    );
    for (const name of [
      'EXPO_PUBLIC_PUSHER_HOST',
      'EXPO_PUBLIC_PUSHER_PORT',
      'EXPO_PUBLIC_PUSHER_TLS=0',
      'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
    ]) {
      // These names come from the start command quoted in the message, so the command and this
      // list must change together.
      expect(problem).toContain(name);
    }
  });

  test.each<[string, Record<string, string>, string | undefined]>([
    ['http://127.0.0.1:8080', { EXPO_PUBLIC_REALTIME_SAME_ORIGIN: '1' }, undefined],
    ['http://192.168.1.20:8080', { EXPO_PUBLIC_REALTIME_SAME_ORIGIN: '1' }, 'EXPO_PUBLIC_API_BASE_URL'],
    ['https://chat.example.com', {}, undefined],
    [
      'https://chat.example.com',
      { EXPO_PUBLIC_REALTIME_SAME_ORIGIN: '1' },
      'EXPO_PUBLIC_REALTIME_SAME_ORIGIN',
    ],
  ])('a release page at %s with %j names %s', (origin, env, named) => {
    expect(problemsOf(env, false, page(origin))[0]?.split(' ')[0]).toBe(named);
  });
});

/**
 * In-memory storage whose map stays readable, so tests can inspect the stored text without going
 * through the store. A missing key gives null, as in Web Storage, and an empty string is kept
 * because `??` replaces only null and undefined.
 */
class MapStorage implements TextStorage {
  readonly map = new Map<string, string>();
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, v);
  removeItem = (k: string) => void this.map.delete(k);
}

describe('encrypted web session store', () => {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;
  // The `false` makes the key non-extractable. Each call generates a different key, so a test that
  // needs one key throughout must hold on to the promise.
  const newKey = () =>
    subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;

  test('the token and password never sit in clear text, and read back', async () => {
    const storage = new MapStorage();
    const key = newKey();
    // The callback hands out the same promise every time, so writes and reads share one key.
    const store = new EncryptedSessionStore(storage, () => key, subtle);
    await store.set('token', 'tok-SECRET-123');
    await store.set('password', 'p@ss-SECRET');
    const raw = [...storage.map.values()].join('\n');
    // Both values contain this word, so a single check covers the token and the password.
    expect(raw).not.toContain('SECRET');
    // Entry names stay readable under a fixed prefix; only the values are sealed. Sorting makes
    // the check independent of the order of writing.
    expect([...storage.map.keys()].sort()).toEqual(['talvora.session.password', 'talvora.session.token']);
    expect(await store.get('token')).toBe('tok-SECRET-123');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  test('a value sealed under a lost key, or moved to another key name, reads as not stored', async () => {
    const storage = new MapStorage();
    const first = new EncryptedSessionStore(storage, newKey, subtle);
    await first.set('token', 'abc');
    // Copies the sealed text past the store, so the value is intact and only its name differs.
    storage.setItem('talvora.session.username', storage.getItem('talvora.session.token') as string);
    expect(await first.get('username')).toBeNull();
    const second = new EncryptedSessionStore(storage, newKey, subtle);
    // The second store gets a key of its own, and failing to open the value must give null, not an
    // error.
    expect(await second.get('token')).toBeNull();
  });

  test('a key that cannot be had right now fails the read but keeps the value for the next try', async () => {
    const storage = new MapStorage();
    const key = newKey();
    await new EncryptedSessionStore(storage, () => key, subtle).set('token', 'abc');
    let attempts = 0;
    // Only the first request for the key fails; later ones get the key that sealed the value.
    const flaky = new EncryptedSessionStore(
      storage,
      () => (++attempts === 1 ? Promise.reject(new Error('IndexedDB blocked')) : key),
      subtle,
    );
    await expect(flaky.get('token')).rejects.toThrow('IndexedDB blocked');
    expect(storage.getItem('talvora.session.token')).not.toBeNull();
    // The same instance has to ask for the key again. If it remembered the first rejected promise,
    // this read would fail too.
    expect(await flaky.get('token')).toBe('abc');
  });
});
