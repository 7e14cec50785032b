// The session lives in the platform's secure store: token, logged-in flag, the signed-in account (known
// offline, it names whose saved rows may show) and remembered credentials.
import { ServiceSlot } from '@/util/serviceSlot';

export type SessionKey = 'token' | 'isLogin' | 'account' | 'username' | 'password';

export interface SessionStore {
  get(key: SessionKey): Promise<string | null>;
  set(key: SessionKey, value: string): Promise<void>;
  remove(key: SessionKey): Promise<void>;
}

export class MemorySessionStore implements SessionStore {
  readonly values = new Map<SessionKey, string>();

  async get(key: SessionKey): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: SessionKey, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: SessionKey): Promise<void> {
    this.values.delete(key);
  }
}

export const sessionStoreSlot = new ServiceSlot<SessionStore>(() => new MemorySessionStore());

/** Opened on first use, as the platform store. */
export function sessionStore(): SessionStore {
  return sessionStoreSlot.get();
}
