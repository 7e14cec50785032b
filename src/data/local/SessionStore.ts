// The session lives in the platform's secure store: token, logged-in flag, the signed-in account (known
// offline, it names whose saved rows may show) and remembered credentials.
import { type DebugLog, debugLog } from '@/util/log';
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

/**
 * The platform's secure store, or this run's memory once it cannot be written (storage blocked, a
 * keystore that will not open): signing in goes on, the session just does not outlive the run, and
 * nothing is ever written in clear text instead.
 */
export class RunFallbackSessionStore implements SessionStore {
  private readonly kept = new Map<SessionKey, string>();
  private failed = false;

  constructor(
    private readonly store: SessionStore,
    private readonly log: DebugLog = debugLog,
  ) {}

  async get(key: SessionKey): Promise<string | null> {
    const kept = this.kept.get(key);
    return kept !== undefined ? kept : this.store.get(key);
  }

  async set(key: SessionKey, value: string): Promise<void> {
    if (!this.failed) {
      try {
        await this.store.set(key, value);
        return;
      } catch (error) {
        this.failed = true;
        this.log.value(
          'The secure store cannot be written; the session is kept for this run only: ',
          String(error),
        );
      }
    }
    this.kept.set(key, value);
    // An older value left there would come back at the next start.
    await this.store.remove(key).catch(() => undefined);
  }

  async remove(key: SessionKey): Promise<void> {
    this.kept.delete(key);
    await this.store.remove(key).catch((error: unknown) => {
      if (!this.failed) throw error;
    });
  }
}

export const sessionStoreSlot = new ServiceSlot<SessionStore>(() => new MemorySessionStore());

/** Opened on first use, as the platform store. */
export function sessionStore(): SessionStore {
  return sessionStoreSlot.get();
}
