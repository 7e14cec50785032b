import { type DebugLog, debugLog } from '@/util/log';

import type { Sealer } from './Sealer';

/**
 * Texts sealed for a store that keeps them as they are (drafts in the general store): a value in,
 * sealed text out, and back. The context is the key the text is stored under.
 */
export class SealedText {
  constructor(
    private readonly sealer: Sealer,
    private readonly log: DebugLog = debugLog,
  ) {}

  seal(text: string, context: string): Promise<string> {
    return this.sealer.seal(text, context);
  }

  /** The text, or undefined (logged) when it cannot be opened now or ever; never rejects. */
  async open(sealed: string, context: string): Promise<string | undefined> {
    try {
      const text = await this.sealer.open(sealed, context);
      if (text === undefined) this.log.value('A sealed text cannot be opened: ', context);
      return text;
    } catch (error) {
      this.log.value('The sealing key cannot be had: ', String(error));
      return undefined;
    }
  }
}
