import type { LocalFile } from '@/data/network/BaseApiService';

let made = 0;

/** A reply sent from this device that the server's list does not show yet. */
export class PendingReply {
  readonly id = ++made;
  state: 'sending' | 'failed' | 'sent' = 'sending';
  /** A try failed after the request may have reached the server (no answer, a dropped connection). */
  outcomeUnknown = false;
  /** The server refused it: it goes again only when the agent asks. */
  refused = false;
  /** The agent's messages with this text before the first try. */
  before = 0;
  /** The load whose answer shows the server's copy. */
  confirmedBy = Number.POSITIVE_INFINITY;
  /** Its place in the device's outbox, once kept there. */
  waitingId: string | undefined;
  /** Kept files still to be read back from the outbox before it goes again. */
  filesToRead = false;

  constructor(
    readonly text: string,
    public files: LocalFile[],
  ) {}
}
