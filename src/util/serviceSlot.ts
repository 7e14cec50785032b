// A service a lower floor uses and the composition root hands in. Every slot of the run is known here,
// so the test kit puts them all back at once.

const slots = new Set<{ reset(): void }>();

export class ServiceSlot<T> {
  private make: () => T;
  private value: T | undefined;

  /** `initial` makes what the floor uses until the start sequence hands in its own. */
  constructor(private readonly initial: () => T) {
    this.make = initial;
    slots.add(this);
  }

  get(): T {
    this.value ??= this.make();
    return this.value;
  }

  set(value: T): void {
    this.value = value;
  }

  /** Made on first use from now on, e.g. a store that opens on the platform. */
  setFactory(make: () => T): void {
    this.make = make;
    this.value = undefined;
  }

  reset(): void {
    this.make = this.initial;
    this.value = undefined;
  }
}

export function resetServiceSlots(): void {
  for (const slot of slots) slot.reset();
}
