import { type TextDirection, textDirection } from '@/core/design/direction';
import { Controller } from '@/core/state/Controller';

export type { TextDirection };

/** App-wide settings holder; the shell is rebuilt when it notifies (a change of reading direction). */
export class AppController extends Controller {
  constructor(private readonly direction = textDirection) {
    super();
  }

  get textDirection(): TextDirection {
    return this.direction.get();
  }

  override onInit(): void {
    this.own(this.direction.subscribe(() => this.notify()));
  }
}
