// The server's dictionary for the fixed texts. LanguageController writes it; label() reads it.
export type LabelDictionary = Readonly<Record<string, string>>;

let current: LabelDictionary = {};

export const dictionaryState = {
  get(): LabelDictionary {
    return current;
  },
  /** Replaced as a whole by each successful fetch. */
  set(next: LabelDictionary): void {
    current = next;
  },
};
