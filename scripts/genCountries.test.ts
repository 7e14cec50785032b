/*
 * Guards the generated country table in two ways: its file must match, character for character,
 * what the generator would write now, and the list the picker reads must equal one rebuilt here
 * from `countries-list`.
 */
import fs from 'node:fs';

import { getCountryDataList, getEmojiFlag, type TCountryCode } from 'countries-list';

import { countries } from '../src/view/widgets/countries';
import { countryTableSource, TARGET } from './genCountries';

test('the checked-in table is what `npm run gen:countries` writes from the installed package', () => {
  expect(fs.readFileSync(TARGET, 'utf8')).toBe(countryTableSource());
});

test('the picker lists what the full package gives: every country with a calling code, by name', () => {
  // `phone[0]` keeps only the first calling code; order counts too, since `toEqual` compares
  // arrays by position.
  const fromPackage = getCountryDataList()
    .filter((c) => c.phone.length > 0)
    .map((c) => ({
      code: c.iso2,
      iso3: c.iso3,
      name: c.name,
      native: c.native,
      dialCode: `+${c.phone[0]}`,
      flag: getEmojiFlag(c.iso2 as TCountryCode),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  expect(countries()).toEqual(fromPackage);
  expect(countries().find((c) => c.code === 'RU')).toEqual({
    code: 'RU',
    iso3: 'RUS',
    name: 'Russia',
    native: 'Россия',
    dialCode: '+7',
    flag: '🇷🇺',
  });
});
