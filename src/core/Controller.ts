// Controllers are plain classes; screens re-render on notify() and read fields as they are then.
import { Listeners } from './listeners';
export abstract class Controller {
  private version = 0;
  private readonly listeners = new Listeners();

  onInit(): void {}

  onClose(): void {}

  notify(): void {
    this.version += 1;
    this.listeners.emit();
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getVersion = (): number => this.version;
}
