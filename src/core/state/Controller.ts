// Controllers are plain classes; screens re-render on notify() and read fields as they are then.
import { Listeners } from './listeners';

export abstract class Controller {
  private version = 0;
  private readonly listeners = new Listeners();
  private readonly disposers: (() => void)[] = [];
  private isClosed = false;

  /** True once the registry has removed this controller; late answers must then change nothing. */
  get closed(): boolean {
    return this.isClosed;
  }

  onInit(): void {}

  onClose(): void {}

  /** Ties a timer, subscription or listener to this controller: it ends when the controller closes. */
  own(dispose: () => void): () => void {
    if (this.isClosed) {
      dispose();
      return dispose;
    }
    this.disposers.push(dispose);
    return dispose;
  }

  /** Called by the registry once: ends what the controller owns, then its own onClose. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch {
        // One failing disposer must not keep the others alive.
      }
    }
    this.onClose();
  }

  notify(): void {
    if (this.isClosed) return;
    this.version += 1;
    this.listeners.emit();
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getVersion = (): number => this.version;
}
