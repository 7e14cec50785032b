import { dictionaryState } from './dictionary';

/** A fixed text through the server's dictionary: its entry, or the English text itself. */
export function label(english: string): string {
  const entries = dictionaryState.get();
  return Object.hasOwn(entries, english) ? entries[english] : english;
}
