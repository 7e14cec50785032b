/*
 * Covers which API addresses a build accepts, what settings it derives from the environment and
 * the page, and how the web session store seals its values. The settings tests call
 * checkApiBaseUrl and buildConfig directly, bypassing the config that appConfig keeps for the run.
 * The store tests use an in-memory map and Node's Web Crypto, and look at the raw stored texts as
 * well as at what the store reads back.
 */
import { webcrypto } from 'node:crypto';

import { EncryptedSessionStore, type TextStorage } from '@/data/local/secureStore';
import { buildConfig, checkApiBaseUrl, ConfigError } from '@/util/appConfig';

describe('apiBaseUrl', () => {
  // The build kind defaults to release here. A missing final slash is added; an existing one is
  // not doubled.
  test.each([
    ['https://chat.example.com/api/', 'https://chat.example.com/api/'],
    ['https://chat.example.com/api', 'https://chat.example.com/api/'],
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/api/'],
    ['http://localhost:8080/api/', 'http://localhost:8080/api/'],
    ['http://[::1]:8080/api/', 'http://[::1]:8080/api/'],
  ])('%s is accepted', (url, expected) => {
    expect(checkApiBaseUrl(url)).toBe(expected);
  });

  test.each(['http://chat.example.com/api/', 'http://10.0.0.5/api/', 'ftp://127.0.0.1/api/', 'not a url'])(
    '%s is refused with a clear start-up error',
    (url) => {
      expect(() => checkApiBaseUrl(url)).toThrow(ConfigError);
      expect(() => checkApiBaseUrl(url)).toThrow(/apiBaseUrl/);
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
    // Turns acceptance into a yes or no; an error of another kind still fails the test.
    const accepted = (dev: boolean) => {
      try {
        buildConfig({ EXPO_PUBLIC_API_BASE_URL: url }, undefined, dev);
        return true;
      } catch (error) {
        expect(error).toBeInstanceOf(ConfigError);
        return false;
      }
    };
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
    const config = buildConfig({ EXPO_PUBLIC_REALTIME_SAME_ORIGIN: '1' }, page);
    expect(config).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:4321/api/',
      pusherHost: '127.0.0.1',
      pusherPort: 4321,
      pusherTls: false,
      firebaseEmulatorHost: '127.0.0.1:4321',
    });
    // Same-origin real time is enough to pick wss over https, even with no emulator host set.
    expect(config.firebase.databaseURL).toBe('wss://talvora-dev-default-rtdb.firebaseio.com');
  });

  test('a phone build with no base URL refuses to start', () => {
    // An undefined page still triggers the pageLocation() default, so this needs a test
    // environment without an http page.
    expect(() => buildConfig({}, undefined)).toThrow(ConfigError);
  });
});

/**
 * The map is open so that tests can inspect and move sealed texts. A missing key reads as null, as
 * in web storage.
 */
class MapStorage implements TextStorage {
  readonly map = new Map<string, string>();
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, v);
  removeItem = (k: string) => void this.map.delete(k);
}

describe('encrypted web session store', () => {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;
  // Each call makes a different key, and `false` makes it non-extractable.
  const newKey = () =>
    subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;

  test('the token and password never sit in clear text, and read back', async () => {
    const storage = new MapStorage();
    // One promise is shared, so each request for the key gets the same one.
    const key = newKey();
    const store = new EncryptedSessionStore(storage, () => key, subtle);
    await store.set('token', 'tok-SECRET-123');
    await store.set('password', 'p@ss-SECRET');
    const raw = [...storage.map.values()].join('\n');
    // Both plain values contain SECRET, so one check covers them.
    expect(raw).not.toContain('SECRET');
    expect([...storage.map.keys()].sort()).toEqual(['talvora.session.password', 'talvora.session.token']);
    expect(await store.get('token')).toBe('tok-SECRET-123');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  test('a value sealed under a lost key, or moved to another key name, reads as not stored', async () => {
    const storage = new MapStorage();
    const first = new EncryptedSessionStore(storage, newKey, subtle);
    await first.set('token', 'abc');
    // Copies the sealed token unchanged under the username's name; it must not open there.
    storage.setItem('talvora.session.username', storage.getItem('talvora.session.token') as string);
    expect(await first.get('username')).toBeNull();
    const second = new EncryptedSessionStore(storage, newKey, subtle);
    expect(await second.get('token')).toBeNull();
  });

  test('a key that cannot be had right now fails the read but keeps the value for the next try', async () => {
    const storage = new MapStorage();
    const key = newKey();
    await new EncryptedSessionStore(storage, () => key, subtle).set('token', 'abc');
    let attempts = 0;
    // Only the first request for the key fails. The second read succeeds only if the store asks
    // again instead of holding on to the rejected promise.
    const flaky = new EncryptedSessionStore(
      storage,
      () => (++attempts === 1 ? Promise.reject(new Error('IndexedDB blocked')) : key),
      subtle,
    );
    await expect(flaky.get('token')).rejects.toThrow('IndexedDB blocked');
    expect(storage.getItem('talvora.session.token')).not.toBeNull();
    expect(await flaky.get('token')).toBe('abc');
  });
});
