// The general key-value store: loaded fully at start so reads are synchronous; writes go out async.
import { ServiceSlot } from '@/util/serviceSlot';

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

export interface GeneralStore {
  read(key: string): StoredValue | undefined;
  /** Every stored key, as loaded at start and written since. */
  keys(): string[];
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class MemoryGeneralStore implements GeneralStore {
  readonly values = new Map<string, StoredValue>();

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async write(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Keeps a memory copy of a persistent backend; values are stored as JSON. */
export class PersistentGeneralStore extends MemoryGeneralStore {
  private constructor(private readonly backend: KeyValueBackend) {
    super();
  }

  static async open(backend: KeyValueBackend): Promise<PersistentGeneralStore> {
    const store = new PersistentGeneralStore(backend);
    const pairs = await backend.multiGet(await backend.getAllKeys());
    for (const [key, raw] of pairs) {
      if (raw === null) continue;
      try {
        store.values.set(key, JSON.parse(raw) as StoredValue);
      } catch {
        // A value written by something else: keep it as the text it is.
        store.values.set(key, raw);
      }
    }
    return store;
  }

  override async write(key: string, value: StoredValue): Promise<void> {
    await super.write(key, value);
    await this.backend.setItem(key, JSON.stringify(value));
  }

  override async remove(key: string): Promise<void> {
    await super.remove(key);
    await this.backend.removeItem(key);
  }
}

export const generalStoreSlot = new ServiceSlot<GeneralStore>(() => new MemoryGeneralStore());

/** The store of the run; the composition root hands in the persistent one. */
export function generalStore(): GeneralStore {
  return generalStoreSlot.get();
}
