// Browsers have no keychain: values are sealed with AES-GCM under a non-extractable key kept in
// IndexedDB, so the token and remembered password never sit in clear text in web storage.
import type { SessionKey, SessionStore } from './SessionStore';

const PREFIX = 'talvora.session.';
const DB_NAME = 'talvora-keys';
const DB_STORE = 'keys';
const KEY_ID = 'session';

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type KeyProvider = () => Promise<CryptoKey>;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export class EncryptedSessionStore implements SessionStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly storage: TextStorage,
    private readonly keyProvider: KeyProvider,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(key: SessionKey): Promise<string | null> {
    const sealed = this.storage.getItem(PREFIX + key);
    if (sealed === null) return null;
    const [ivText, dataText] = sealed.split('.');
    // A key that cannot be had right now (storage blocked) fails the read but keeps the value.
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        fromBase64(dataText ?? ''),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or damaged: treat as not stored.
      this.storage.removeItem(PREFIX + key);
      return null;
    }
  }

  async set(key: SessionKey, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    this.storage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async remove(key: SessionKey): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    const key = (this.key ??= this.keyProvider());
    // A failed attempt is not kept, so the next read tries again.
    key.catch(() => {
      if (this.key === key) this.key = undefined;
    });
    return key;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A non-extractable AES key, created once and kept in IndexedDB (structured clone keeps it opaque). */
export async function indexedDbKey(): Promise<CryptoKey> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  const db = await request(open);
  try {
    const existing = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

export function createPlatformSessionStore(): SessionStore {
  return new EncryptedSessionStore(globalThis.localStorage, indexedDbKey);
}
