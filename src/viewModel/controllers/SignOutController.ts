import { Controller } from '@/core/state/Controller';
import { type Outbox, outboxes } from '@/viewModel/services/outbox';

/** What a deliberate sign-out would lose: the replies still waiting on this device. */
export class SignOutController extends Controller {
  /** Replies not sent yet; undefined until the outbox has been read. */
  waiting: number | undefined;

  constructor(private readonly outbox: () => Outbox = () => outboxes.get()) {
    super();
  }

  override onInit(): void {
    const outbox = this.outbox();
    const count = () => {
      if (this.closed || !outbox.ready) return;
      this.waiting = outbox.replies().length;
      this.notify();
    };
    this.own(outbox.subscribe(count));
    void outbox.loaded.then(count);
  }
}

/** "2 replies are not sent yet: sign out anyway?", or the plain question when nothing waits. */
export function signOutQuestion(waiting: number | undefined): string | undefined {
  if (!waiting) return undefined;
  return waiting === 1
    ? '1 reply is not sent yet: sign out anyway?'
    : `${waiting} replies are not sent yet: sign out anyway?`;
}
