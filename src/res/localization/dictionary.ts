// The server's dictionary for the fixed texts. LanguageController writes it; label() reads it, and
// screens redraw when it is replaced.
import { Listeners } from '@/core/state/listeners';

export type LabelDictionary = Readonly<Record<string, string>>;

let current: LabelDictionary = {};
let version = 0;
const listeners = new Listeners();

export const dictionaryState = {
  get(): LabelDictionary {
    return current;
  },
  /** Replaced as a whole by each successful fetch. */
  set(next: LabelDictionary): void {
    current = next;
    version += 1;
    listeners.emit();
  },
  subscribe: listeners.subscribe,
  getVersion: (): number => version,
};
