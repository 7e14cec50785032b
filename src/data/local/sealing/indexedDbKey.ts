// One AES key for everything the web app seals (session, cache, drafts), created once and kept in
// IndexedDB: structured clone keeps a non-extractable key opaque, so script can use it but not read it.
const DB_NAME = 'talvora-keys';
const DB_STORE = 'keys';
const KEY_ID = 'session';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function readKey(db: IDBDatabase): Promise<unknown> {
  return request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
}

async function openOrCreateKey(): Promise<CryptoKey> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  const db = await request(open);
  try {
    const existing = await readKey(db);
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add`, not `put`: when another tab created a key meanwhile, its key is kept and used, or
      // whatever that tab sealed would no longer open.
      // A damaged entry (not a key) is replaced.
      const keys = db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE);
      await request(existing === undefined ? keys.add(key, KEY_ID) : keys.put(key, KEY_ID));
      return key;
    } catch (error) {
      const winner = await readKey(db);
      if (winner instanceof CryptoKey) return winner;
      throw error;
    }
  } finally {
    db.close();
  }
}

let pending: Promise<CryptoKey> | undefined;

/** The key, shared by every caller of this page, so the first start cannot create two. */
export function indexedDbKey(): Promise<CryptoKey> {
  const key = (pending ??= openOrCreateKey());
  // A failed attempt (storage blocked) is not kept, so the next call tries again.
  key.catch(() => {
    if (pending === key) pending = undefined;
  });
  return key;
}
