import { announceComeBack } from '@/core/lists/comeBack';
import { offlineToast } from '@/util/feedback';

/** The connection kind the monitor reports; "none" means no connection. */
export type ConnectionKind = string;

export interface ConnectivityMonitor {
  current(): Promise<ConnectionKind[]>;
  listen(onChange: (kinds: ConnectionKind[]) => void): () => void;
}

/** Warns with a toast whenever the device has no connection; one listening per shell. */
export class ConnectivityWatcher {
  private stopListening: (() => void) | undefined;
  private last: ConnectionKind | undefined;
  private stopped = false;

  constructor(private readonly monitor: ConnectivityMonitor) {}

  async start(): Promise<void> {
    this.stop();
    this.stopped = false;
    this.stopListening = this.monitor.listen((kinds) => this.seen(kinds));
    try {
      const kinds = await this.monitor.current();
      // The shell may have gone while the check was under way.
      if (!this.stopped) this.seen(kinds);
    } catch {
      // No answer from the monitor: the listening still reports the next change.
    }
  }

  stop(): void {
    this.stopped = true;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  // Some monitors replay the current state on subscribe; only a different kind is a change.
  private seen(kinds: ConnectionKind[]): void {
    const kind = kinds[0];
    if (kind === undefined || kind === this.last) return;
    const wasOffline = this.last === 'none';
    this.last = kind;
    if (kind === 'none') offlineToast();
    else if (wasOffline) announceComeBack();
  }
}
