// Browsers have no keychain: values are sealed with AES-GCM under a non-extractable key kept in
// IndexedDB, so the token and remembered password never sit in clear text in web storage.
import { indexedDbKey } from '@/data/local/sealing/indexedDbKey';
import { Sealer } from '@/data/local/sealing/Sealer';
import { webCryptoCipher } from '@/data/local/sealing/webCryptoCipher';

import { RunFallbackSessionStore, type SessionKey, type SessionStore } from './SessionStore';

const PREFIX = 'talvora.session.';

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type KeyProvider = () => Promise<CryptoKey>;

export class EncryptedSessionStore implements SessionStore {
  private readonly sealer: Sealer;

  constructor(
    private readonly storage: TextStorage,
    keyProvider: KeyProvider,
    subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    this.sealer = new Sealer(async () => webCryptoCipher(await keyProvider(), subtle));
  }

  async get(key: SessionKey): Promise<string | null> {
    const sealed = this.storage.getItem(PREFIX + key);
    if (sealed === null) return null;
    // A key that cannot be had right now (storage blocked) fails the read but keeps the value.
    const plain = await this.sealer.open(sealed, key);
    if (plain !== undefined) return plain;
    // Sealed under a key that is gone (site data partly cleared) or damaged: treat as not stored.
    this.storage.removeItem(PREFIX + key);
    return null;
  }

  async set(key: SessionKey, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, await this.sealer.seal(value, key));
  }

  async remove(key: SessionKey): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

export function createPlatformSessionStore(): SessionStore {
  return new RunFallbackSessionStore(new EncryptedSessionStore(globalThis.localStorage, indexedDbKey));
}
