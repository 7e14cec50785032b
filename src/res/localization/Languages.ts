// The translation table handed to the app shell. Screens look a label up by its own text.
export type Locale = 'en_US' | 'ur_PK';

export const Languages = {
  keys: {
    en_US: {
      message: 'what is your name',
      internet_exception: 'Unable to show results! \n Please check your internet connection.',
    },
    ur_PK: {
      message: 'آپ کا نام کیا ہے',
      internet_exception: 'نتائج دکھانے سے قاصر! \n براہ کرم اپنا انٹرنیٹ کنکشن چیک کریں',
    },
  } as Record<Locale, Record<string, string>>,
  /** The app shell fixes both to en_US. */
  locale: 'en_US' as Locale,
  fallbackLocale: 'en_US' as Locale,
};

/** The text of the current locale, then of the fallback locale; a text with no entry is shown unchanged. */
export function tr(
  text: string,
  locale: Locale = Languages.locale,
  fallback: Locale = Languages.fallbackLocale,
): string {
  for (const name of [locale, fallback]) {
    const table = Languages.keys[name];
    if (Object.hasOwn(table, text)) return table[text];
  }
  return text;
}
