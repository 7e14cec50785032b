import { LanguageController } from '@/viewModel/controllers/LanguageController';

/** A fixed text through the server's dictionary: its entry, or the English text itself. */
export function label(english: string): string {
  const dictionary = LanguageController.languageData;
  return Object.hasOwn(dictionary, english) ? dictionary[english] : english;
}
