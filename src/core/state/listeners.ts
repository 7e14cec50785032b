/** A set of change listeners, for the small stores that screens subscribe to. */
export class Listeners {
  private readonly set = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  };

  emit(): void {
    for (const listener of [...this.set]) listener();
  }
}
