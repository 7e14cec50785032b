// Our own registry: the owner-route lifetime rule has no counterpart in a DI library.
import type { Controller } from '@/core/state/Controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any arity are keys
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

/** Who owns new instances at this moment: a route key, or null for "lives for the run". */
export type OwnerSource = () => string | null;

interface Entry {
  instance: Controller;
  owner: string | null;
  leaving: boolean;
  closed?: boolean;
}

// After the frame in which the leaving screen goes away.
const nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 0);

export class Registry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();
  // How to make a type when it is found and none lives; outlives the instances it makes.
  private readonly recipes = new Map<ControllerType<Controller>, () => Controller>();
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
    if (existing && !existing.leaving) return existing.instance as T;
    this.entries.set(type, { instance, owner: this.currentOwner(), leaving: false });
    instance.onInit();
    return instance;
  }

  /**
   * How `type` is made when it is found and none lives; the instance belongs to the route on top then
   * and a later find, after that route has gone, makes a fresh one. The last recipe given wins.
   */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    this.recipes.set(type, factory);
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (entry && !(entry.leaving && this.recipes.has(type))) return entry.instance as T;
    const recipe = this.recipes.get(type);
    if (!recipe) throw new Error(`${type.name} is not registered; put or lazyPut it first`);
    return this.put(recipe() as T);
  }

  /** The live instance of `type`, or the one `create` makes (called only when none lives). */
  findOrPut<T extends Controller>(type: ControllerType<T>, create: () => T): T {
    const entry = this.entries.get(type);
    return entry && !entry.leaving ? (entry.instance as T) : this.put(create());
  }

  /** Whether an instance lives or a recipe is known, so a later registration can leave it be. */
  knows<T extends Controller>(type: ControllerType<T>): boolean {
    return this.entries.has(type) || this.recipes.has(type);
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
    this.recipes.clear();
    for (const entry of entries) this.close(entry);
  }

  // An instance removed explicitly while its route was leaving must not close twice.
  private close(entry: Entry): void {
    if (entry.closed) return;
    entry.closed = true;
    entry.instance.close();
  }
}

/** The registry of the run. */
export const Get = new Registry();
