import { getCountryDataList, getEmojiFlag, type TCountryCode } from 'countries-list';

/** One entry of the dial-code picker, from the maintained countries-list data. */
export interface Country {
  /** ISO 3166-1 alpha-2, e.g. "RU". */
  code: string;
  iso3: string;
  name: string;
  native: string;
  /** "+" and the main calling code, e.g. "+7". */
  dialCode: string;
  flag: string;
}

let list: Country[] | undefined;

/** Every country with a calling code, by English name. */
export function countries(): Country[] {
  list ??= getCountryDataList()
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
  return list;
}

/** A favourite names a country by its dial code ("+39") or its two-letter code ("FR"). */
export function favouriteCountries(favourites: string[], all: Country[] = countries()): Country[] {
  return favourites.flatMap((f) => all.filter((c) => c.dialCode === f || c.code === f.toUpperCase()));
}

/** Matches the name, the native name, the two-letter code or the dial code, ignoring case. */
export function searchCountries(term: string, all: Country[] = countries()): Country[] {
  const needle = term.trim().toLowerCase();
  if (!needle) return all;
  return all.filter((c) =>
    [c.name, c.native, c.code, c.dialCode].some((field) => field.toLowerCase().includes(needle)),
  );
}
