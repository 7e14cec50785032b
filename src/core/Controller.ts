// Controllers are plain classes; screens re-render on notify() and read fields as they are then.
export abstract class Controller {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  onInit(): void {}

  onClose(): void {}

  notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;
}
