import type { LocalFile } from '@/data/network/BaseApiService';

let made = 0;

/** A reply sent from this device that the server's list does not show yet. */
export class PendingReply {
  readonly id = ++made;
  state: 'sending' | 'failed' | 'sent' = 'sending';
  /** A try failed after the request may have reached the server (no answer, a dropped connection). */
  outcomeUnknown = false;
  /** The agent's messages with this text before the first try. */
  before = 0;
  /** The load whose answer shows the server's copy. */
  confirmedBy = Number.POSITIVE_INFINITY;

  constructor(
    readonly text: string,
    readonly files: LocalFile[],
  ) {}
}
