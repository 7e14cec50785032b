// Our own registry: the owner-route lifetime rule has no counterpart in a DI library.
import type { Controller } from '@/core/state/Controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any arity are keys
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

/** Who owns new instances at this moment: a route key, or null for "lives for the run". */
export type OwnerSource = () => string | null;

interface Entry {
  instance?: Controller;
  factory?: () => Controller;
  owner: string | null;
  leaving: boolean;
  closed?: boolean;
}

// After the frame in which the leaving screen goes away.
const nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 0);

export class Registry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();
  private ownerSource: OwnerSource = () => null;
  private scopedOwner: string | null | undefined;

  constructor(private readonly afterFrame: (run: () => void) => void = nextFrame) {}

  setOwnerSource(source: OwnerSource): void {
    this.ownerSource = source;
  }

  /** Runs create() with the given owner, used by screens that know their own route. */
  withOwner<T>(owner: string | null, create: () => T): T {
    const previous = this.scopedOwner;
    this.scopedOwner = owner;
    try {
      return create();
    } finally {
      this.scopedOwner = previous;
    }
  }

  private currentOwner(): string | null {
    return this.scopedOwner !== undefined ? this.scopedOwner : this.ownerSource();
  }

  put<T extends Controller>(instance: T): T {
    const type = instance.constructor as ControllerType<T>;
    const existing = this.entries.get(type);
    if (existing && !existing.leaving) return this.materialise(type, existing) as T;
    this.entries.set(type, { instance, owner: this.currentOwner(), leaving: false });
    instance.onInit();
    return instance;
  }

  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    const existing = this.entries.get(type);
    if (existing && !existing.leaving) return;
    this.entries.set(type, { factory, owner: null, leaving: false });
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered; put or lazyPut it first`);
    return this.materialise(type, entry) as T;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.entries.has(type);
  }

  delete<T extends Controller>(type: ControllerType<T>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.entries.delete(type);
    this.close(entry);
    return true;
  }

  /** A route started leaving: its instances give way to fresh ones now and close after the frame. */
  routeRemoved(routeKey: string): void {
    const doomed: [ControllerType<Controller>, Entry][] = [];
    for (const [type, entry] of this.entries) {
      if (entry.owner === routeKey && !entry.leaving) {
        entry.leaving = true;
        doomed.push([type, entry]);
      }
    }
    if (doomed.length === 0) return;
    this.afterFrame(() => {
      for (const [type, entry] of doomed) {
        if (this.entries.get(type) === entry) this.entries.delete(type);
        this.close(entry);
      }
    });
  }

  /** Test helper: forget everything, closing what was made, so no poll outlives its test. */
  reset(): void {
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) this.close(entry);
  }

  // An instance removed explicitly while its route was leaving must not close twice.
  private close(entry: Entry): void {
    if (entry.closed) return;
    entry.closed = true;
    entry.instance?.close();
  }

  private materialise(type: ControllerType<Controller>, entry: Entry): Controller {
    if (!entry.instance) {
      const factory = entry.factory as () => Controller;
      entry.owner = this.currentOwner();
      entry.instance = factory();
      entry.factory = undefined;
      this.entries.set(type, entry);
      entry.instance.onInit();
    }
    return entry.instance;
  }
}

/** The registry of the run. */
export const Get = new Registry();
