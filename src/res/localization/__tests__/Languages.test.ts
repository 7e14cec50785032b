/*
 * These tests pin the lookup order of tr: the given locale, then the fallback, then the text
 * itself.
 */
import { Languages, tr } from '@/res/localization/Languages';

test.each(['Sign In', 'Sign Up', 'Add'])('"%s" has no entry and shows unchanged', (label) => {
  expect(tr(label)).toBe(label);
});

test('an entry of the current locale is shown', () => {
  expect(tr('message')).toBe('what is your name');
  expect(tr('message', 'ur_PK')).toBe('آپ کا نام کیا ہے');
});

test('a key missing in the locale falls back to en_US, then to the text itself', () => {
  const urdu = Languages.keys.ur_PK;
  const saved = { ...urdu };
  // The table is shared by all tests, so the entry is put back in the finally block even when an
  // expectation fails.
  delete urdu.message;
  try {
    expect(tr('message', 'ur_PK')).toBe('what is your name');
    // Each table inherits this name from Object.prototype; only own entries count as translations.
    expect(tr('hasOwnProperty', 'ur_PK')).toBe('hasOwnProperty');
  } finally {
    Object.assign(urdu, saved);
  }
});

test('the line break of the connection text has a blank on either side', () => {
  expect(Languages.keys.en_US.internet_exception.split('\n')).toEqual([
    'Unable to show results! ',
    ' Please check your internet connection.',
  ]);
  expect(Languages.keys.ur_PK.internet_exception).toContain(' \n ');
});
