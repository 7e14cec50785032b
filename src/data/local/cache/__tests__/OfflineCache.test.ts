// The offline cache keeps what the agent last saw sealed, per account, within its bounds, and drops
// what it cannot trust instead of showing it.
import 'fake-indexeddb/auto';

import { type CacheKey, cacheKeys } from '@/data/local/cache/cacheKeys';
import { MemoryCacheStore } from '@/data/local/cache/CacheStore';
import { IdbCacheStore } from '@/data/local/cache/IdbCacheStore';
import { OfflineCache } from '@/data/local/cache/OfflineCache';
import { Sealer } from '@/data/local/sealing/Sealer';
import { webCryptoCipher } from '@/data/local/sealing/webCryptoCipher';
import { createDebugLog } from '@/util/log';

/**
 * Parts of these texts, such as 'Quillbright' and 'parcel', are searched for in the raw store and
 * in the log. Reword one without the checks that look for it and those checks pass while testing
 * nothing.
 */
const VISITOR = 'Zofia Quillbright';
const MESSAGE = 'my parcel never came to Elm Street 12';
const ACCOUNT = 'agent-7';

/**
 * Gives a promise of a fresh key. Two worlds handed the same promise share one key, which is how a
 * restart on the same device is played.
 */
const newKey = () =>
  globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

/**
 * The padding adds exactly that many characters to the JSON, so the size tests can make a
 * conversation as large as they need.
 */
function conversation(slug: string, padding = 0) {
  return { slug, visitor: { name: VISITOR }, messages: [{ id: 1, text: MESSAGE }], pad: 'x'.repeat(padding) };
}

/**
 * Each run of the provider uses up one failure before the key is given out. Sealer forgets a
 * rejected attempt, so with `failures` at 1 the first use rejects and the second gets the cipher.
 */
function sealerOf(key: Promise<CryptoKey>, failures = 0): Sealer {
  let left = failures;
  return new Sealer(async () => {
    if (left > 0) {
      left--;
      throw new Error('key store blocked');
    }
    return webCryptoCipher(await key);
  });
}

interface WorldOptions {
  maxBytes?: number;
  maxConversations?: number;
  store?: MemoryCacheStore;
  key?: Promise<CryptoKey>;
  /** The key store fails this many times before it answers. */
  keyFailures?: number;
}

/**
 * Builds a new cache with its own sealer on every call. Passing the store and key of an earlier
 * world acts as a restart; passing the store alone brings a new key, under which nothing stored
 * before can be opened.
 */
function world({
  maxBytes,
  maxConversations,
  store = new MemoryCacheStore(),
  key = newKey(),
  keyFailures = 0,
}: WorldOptions = {}) {
  const lines: string[] = [];
  // The clock moves only through `tick`, so a saved time can be checked exactly: without a tick it
  // is 1,000,000.
  let now = 1_000_000;
  const sealer = sealerOf(key, keyFailures);
  const cache = new OfflineCache({
    store,
    sealer,
    now: () => now,
    maxBytes,
    maxConversations,
    log: createDebugLog({ production: false, sink: (line) => lines.push(line) }),
  });
  return {
    store,
    sealer,
    cache,
    lines,
    // Called between steps to give each use its own time; with equal times the least recently used
    // entry would not be well defined.
    tick: (ms = 1000) => (now += ms),
  };
}

/**
 * Joins the keys with the values, so a search for clear text covers both.
 */
async function rawText(store: MemoryCacheStore): Promise<string> {
  return [...store.values].map(([key, value]) => `${key}=${value}`).join('\n');
}

describe('round trip', () => {
  test.each<[string, CacheKey, unknown]>([
    ['an inbox tab', cacheKeys.inboxTab('unanswered'), { data: [{ slug: 'a1', name: VISITOR }], total: 1 }],
    ['a conversation', cacheKeys.conversation('a1'), conversation('a1')],
    ['a records list', cacheKeys.records('contacts'), [{ id: 3, name: VISITOR }]],
    ['the profile', cacheKeys.profile(), { name: 'Agent Seven', email: 'seven@example.com' }],
  ])('%s reads back with the time it was saved', async (_what, key, value) => {
    const { cache } = world();
    const account = cache.forAccount(ACCOUNT);
    expect(await account.put(key, value)).toBe(true);
    expect(await account.get(key)).toEqual({ value, savedAt: 1_000_000 });
  });

  test('a record parser reads the stored JSON; delete and clear leave nothing', async () => {
    const { cache, store } = world();
    const account = cache.forAccount(ACCOUNT);
    await account.put(cacheKeys.profile(), { name: 'Agent Seven' });
    await account.put(cacheKeys.conversation('a1'), conversation('a1'));
    // The parser is handed the opened JSON, and what it returns takes the place of the value.
    const saved = await account.get(
      cacheKeys.profile(),
      (json) => `parsed ${(json as { name: string }).name}`,
    );
    expect(saved?.value).toBe('parsed Agent Seven');
    await account.delete(cacheKeys.profile());
    expect(await account.get(cacheKeys.profile())).toBeUndefined();
    await account.clear();
    expect(await account.get(cacheKeys.conversation('a1'))).toBeUndefined();
    // Clearing removes the entries but leaves an index behind, unlike `wipe`, after which the
    // store is empty.
    expect([...store.values.keys()]).toEqual(['meta:index']);
  });

  test('an IndexedDB store keeps it across a restart, and holds no clear text', async () => {
    const key = newKey();
    // Each call makes a new cache, store and sealer, so only the database of that name and the key
    // carry over from the write to the read.
    const open = () => new OfflineCache({ store: new IdbCacheStore('cache-restart'), sealer: sealerOf(key) });
    await open().forAccount(ACCOUNT).put(cacheKeys.conversation('a1'), conversation('a1'));
    const store = new IdbCacheStore('cache-restart');
    const raw = await Promise.all((await store.keys()).map((k) => store.get(k)));
    // Base64 has no dot, so finding one shows that `<iv>.<data>` text was really read. Without
    // this, the next check would also pass on an empty database.
    expect(raw.join('\n')).toContain('.');
    expect(raw.join('\n')).not.toMatch(/Quillbright|parcel|agent-7/);

    const saved = await open().forAccount(ACCOUNT).get(cacheKeys.conversation('a1'));
    expect(saved?.value).toEqual(conversation('a1'));
  });
});

test('nothing stored holds a visitor name, a message or the account in clear text', async () => {
  const { cache, store } = world();
  const account = cache.forAccount(ACCOUNT);
  await account.put(cacheKeys.inboxTab('answered'), { data: [{ name: VISITOR, last: MESSAGE }] });
  await account.put(cacheKeys.conversation('a1'), conversation('a1'));
  const raw = await rawText(store);
  // Entry names are stored readable, slug included. Finding this one also proves that the raw text
  // searched below contains the conversation.
  expect(raw).toContain('conversation:a1');
  for (const clear of ['Quillbright', 'Zofia', 'parcel', 'Elm Street', ACCOUNT]) {
    expect(raw).not.toContain(clear);
  }
});

describe('an entry that cannot be trusted is dropped and logged, never returned', () => {
  const key = cacheKeys.conversation('a1');
  test.each<[string, (store: MemoryCacheStore) => void]>([
    [
      'changed bytes',
      (store) => {
        const sealed = store.values.get('entry:conversation:a1') as string;
        // The last group of four base64 characters may hold padding or unused bits. The fifth
        // character from the end lies just before that group, so swapping it is sure to change a
        // real byte, and decryption then fails.
        const at = sealed.length - 5;
        store.values.set(
          'entry:conversation:a1',
          sealed.slice(0, at) + (sealed[at] === 'A' ? 'B' : 'A') + sealed.slice(at + 1),
        );
      },
    ],
    [
      'moved from another key',
      (store) => {
        // The sealed text of b2 is intact and under the right key. Only its context differs from
        // the key it now sits under, so this case rests on that binding alone.
        store.values.set('entry:conversation:a1', store.values.get('entry:conversation:b2') as string);
      },
    ],
    ['not sealed text at all', (store) => store.values.set('entry:conversation:a1', `{"name":"${VISITOR}"}`)],
  ])('%s', async (_what, tamper) => {
    const { cache, store, lines } = world();
    const account = cache.forAccount(ACCOUNT);
    await account.put(key, conversation('a1'));
    // Gives the moved case its source, and shows at the end that dropping one entry leaves its
    // neighbour readable.
    await account.put(cacheKeys.conversation('b2'), conversation('b2'));
    tamper(store);

    await expect(account.get(key)).resolves.toBeUndefined();
    // The entry must be gone from the store itself, not merely hidden from the caller.
    expect(store.values.has('entry:conversation:a1')).toBe(false);
    expect(lines.join('\n')).toContain('dropped an entry');
    expect(lines.join('\n')).toContain('conversation:a1');
    expect(lines.join('\n')).not.toContain('Quillbright');
    expect((await account.get(cacheKeys.conversation('b2')))?.value).toEqual(conversation('b2'));
  });

  test('a value its record parser rejects', async () => {
    const { cache, store, lines } = world();
    const account = cache.forAccount(ACCOUNT);
    await account.put(key, conversation('a1'));
    // Puts the whole value into the error message on purpose: the log may name the error's type,
    // but must not repeat its message.
    const reject = (json: unknown): never => {
      throw new SyntaxError(`bad ${JSON.stringify(json)}`);
    };
    await expect(account.get(key, reject)).resolves.toBeUndefined();
    expect(store.values.has('entry:conversation:a1')).toBe(false);
    expect(lines.join('\n')).toContain('cannot be parsed (SyntaxError)');
    expect(lines.join('\n')).not.toContain('Quillbright');
  });

  test('an index that cannot be opened takes every entry with it', async () => {
    const { cache, store } = world();
    await cache.forAccount(ACCOUNT).put(key, conversation('a1'));
    // Only the store is handed on, so this world has a new key and the old index does not open
    // under it.
    const restarted = world({ store });
    expect(await restarted.cache.forAccount(ACCOUNT).get(key)).toBeUndefined();
    expect([...store.values.keys()]).toEqual(['meta:index']);
  });

  test('a key that cannot be had right now reads as absent but keeps the entry for the next try', async () => {
    const sealKey = newKey();
    const first = world({ key: sealKey });
    await first.cache.forAccount(ACCOUNT).put(key, conversation('a1'));
    // Same store and same key, but the first request for the key fails. Sealer.open then rejects
    // instead of giving undefined, which tells a key that is missing for now from a damaged value.
    const restarted = world({ store: first.store, key: sealKey, keyFailures: 1 });
    const account = restarted.cache.forAccount(ACCOUNT);
    await expect(account.get(key)).resolves.toBeUndefined();
    // Checked between the two reads: had the first one dropped the entry, the second would have
    // nothing to open.
    expect(first.store.values.has('entry:conversation:a1')).toBe(true);
    expect((await account.get(key))?.value).toEqual(conversation('a1'));
  });
});

describe('accounts', () => {
  test("another account sees nothing of the first, and opening it removes the first one's entries", async () => {
    const { cache, store } = world();
    const a = cache.forAccount('agent-a');
    await a.put(cacheKeys.conversation('a1'), conversation('a1'));
    await a.put(cacheKeys.profile(), { name: 'A' });

    // Both handles come from one cache with one sealer, so it is the account and not the key that
    // keeps the second from reading.
    const b = cache.forAccount('agent-b');
    expect(await b.get(cacheKeys.conversation('a1'))).toBeUndefined();
    expect(await b.get(cacheKeys.profile())).toBeUndefined();
    expect([...store.values.keys()]).toEqual(['meta:index']);

    // An answer for the first account that lands late is not kept.
    expect(await a.put(cacheKeys.profile(), { name: 'A' })).toBe(false);
    expect(await a.get(cacheKeys.profile())).toBeUndefined();
    expect([...store.values.keys()]).toEqual(['meta:index']);
    // The refused write of the first account has not taken the cache back from the second.
    expect(await b.put(cacheKeys.profile(), { name: 'B' })).toBe(true);
  });

  test('after a restart, another account finds nothing either', async () => {
    const sealKey = newKey();
    const first = world({ key: sealKey });
    await first.cache.forAccount('agent-a').put(cacheKeys.profile(), { name: VISITOR });
    // With the key shared, the stored data can still be opened, so the change of account alone
    // must remove the entry.
    const second = world({ store: first.store, key: sealKey });
    expect(await second.cache.forAccount('agent-b').get(cacheKeys.profile())).toBeUndefined();
    expect(await first.store.get('entry:profile')).toBeUndefined();
  });
});

describe('size bound', () => {
  // Measures one entry in a world of its own, as key length plus sealed length. The random iv does
  // not affect the length, and the slugs c1 to c4 are equally long, so one figure serves for all
  // four.
  async function entrySize(key: CacheKey, value: unknown): Promise<number> {
    const { cache, store } = world();
    await cache.forAccount(ACCOUNT).put(key, value);
    return `entry:${key}`.length + (store.values.get(`entry:${key}`) as string).length;
  }

  test('over the byte bound the least recently used conversations go first, the lists stay', async () => {
    const conv = await entrySize(cacheKeys.conversation('c1'), conversation('c1', 3000));
    const small =
      (await entrySize(cacheKeys.profile(), { name: 'Agent' })) +
      (await entrySize(cacheKeys.inboxTab('closed'), { data: [] }));
    // Room for both small entries and three and a half conversations. Say `small` is 300 and
    // `conv` 4,000: the bound is 14,300, three conversations bring the total to 12,300 and a
    // fourth to 16,300, so dropping one is enough.
    const { cache, store, tick, lines } = world({ maxBytes: small + 3 * conv + conv / 2 });
    const account = cache.forAccount(ACCOUNT);
    await account.put(cacheKeys.profile(), { name: 'Agent' });
    tick();
    await account.put(cacheKeys.inboxTab('closed'), { data: [] });
    for (const slug of ['c1', 'c2', 'c3']) {
      tick();
      await account.put(cacheKeys.conversation(slug), conversation(slug, 3000));
    }
    tick();
    // Reading counts as use. The order from oldest is now c2, c3, c1, so c2 goes although c1 was
    // written first.
    await account.get(cacheKeys.conversation('c1'));
    tick();
    await account.put(cacheKeys.conversation('c4'), conversation('c4', 3000));

    // The profile and the inbox tab were used before any conversation, yet they stay: age alone
    // does not decide what goes.
    expect([...store.values.keys()].sort()).toEqual([
      'entry:conversation:c1',
      'entry:conversation:c3',
      'entry:conversation:c4',
      'entry:inbox:closed',
      'entry:profile',
      'meta:index',
    ]);
    expect(await account.get(cacheKeys.conversation('c2'))).toBeUndefined();

    // One value over the whole bound is not kept, and what was kept stays.
    expect(await account.put(cacheKeys.conversation('big'), conversation('big', 4 * conv))).toBe(false);
    expect(lines.join('\n')).toContain('over its size bound');
    // The padding alone is 4 * `conv` characters, and base64 adds a third, so no eviction could
    // have made room for it.
    expect(store.values.has('entry:conversation:c4')).toBe(true);
  });

  test('no more conversations than the count bound: the least recently used goes', async () => {
    const { cache, store, tick } = world({ maxConversations: 2 });
    const account = cache.forAccount(ACCOUNT);
    for (const slug of ['c1', 'c2']) {
      tick();
      await account.put(cacheKeys.conversation(slug), conversation(slug));
    }
    tick();
    // Makes c2 the least recently used, so c3 pushes out c2 and not c1.
    await account.get(cacheKeys.conversation('c1'));
    tick();
    await account.put(cacheKeys.conversation('c3'), conversation('c3'));
    tick();
    // The two conversations already fill the count bound. A records list is not counted against
    // it, so both remain.
    await account.put(cacheKeys.records('notes'), []);
    expect([...store.values.keys()].filter((k) => k.startsWith('entry:')).sort()).toEqual([
      'entry:conversation:c1',
      'entry:conversation:c3',
      'entry:records:notes',
    ]);
  });
});

describe('wipe', () => {
  test('removes everything, and a handle from before keeps nothing afterwards', async () => {
    const { cache, store } = world();
    const account = cache.forAccount(ACCOUNT);
    await account.put(cacheKeys.conversation('a1'), conversation('a1'));
    await account.put(cacheKeys.records('visitors'), [{ name: VISITOR }]);
    // Asked for before the wipe, run after it: not kept.
    const late = account.put(cacheKeys.profile(), { name: VISITOR });
    await cache.wipe();
    expect(await late).toBe(false);
    // Not even the index is left.
    expect(store.values.size).toBe(0);

    expect(await account.put(cacheKeys.profile(), { name: VISITOR })).toBe(false);
    expect(store.values.size).toBe(0);
    // The old handle stays refused for good; keeping anything again takes a new one from
    // `forAccount`.
    const again = cache.forAccount(ACCOUNT);
    expect(await again.get(cacheKeys.conversation('a1'))).toBeUndefined();
    expect(await again.put(cacheKeys.profile(), { name: 'Agent' })).toBe(true);
  });
});

describe('a store that cannot be opened', () => {
  // Both broken methods count their calls, so `calls` tells how often the cache tried to read the
  // store.
  class BrokenStore extends MemoryCacheStore {
    calls = 0;
    override async get(): Promise<string | undefined> {
      this.calls++;
      throw new Error('The operation is insecure.');
    }
    override async keys(): Promise<string[]> {
      this.calls++;
      throw new Error('The operation is insecure.');
    }
  }

  test('turns the cache off for the run, said once in the log: reads find nothing, writes keep nothing', async () => {
    const store = new BrokenStore();
    const { cache, lines } = world({ store });
    const account = cache.forAccount(ACCOUNT);
    await expect(account.get(cacheKeys.conversation('a1'))).resolves.toBeUndefined();
    await expect(account.put(cacheKeys.conversation('a1'), conversation('a1'))).resolves.toBe(false);
    await expect(cache.forAccount('other').get(cacheKeys.conversation('a1'))).resolves.toBeUndefined();
    // Three operations through two accounts made one attempt: the first failure holds for the
    // whole cache, not just for the handle that met it.
    expect(store.calls).toBe(1);
    expect(lines.filter((line) => line.includes('Offline cache is off for this run'))).toHaveLength(1);
  });

  test('an IndexedDB that throws on open fails the first read, not the making of the store', async () => {
    // The mock is in place before the store is built, so a constructor that opened the database
    // would throw here, outside the read being tested.
    const open = jest.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    try {
      const lines: string[] = [];
      const cache = new OfflineCache({
        store: new IdbCacheStore('refused'),
        sealer: sealerOf(newKey()),
        log: createDebugLog({ production: false, sink: (line) => lines.push(line) }),
      });
      await expect(cache.forAccount(ACCOUNT).get(cacheKeys.conversation('a1'))).resolves.toBeUndefined();
      expect(lines.join('\n')).toContain('SecurityError');
    } finally {
      // Restored even when a check fails, or later tests in this run would find IndexedDB still
      // broken.
      open.mockRestore();
    }
  });
});
