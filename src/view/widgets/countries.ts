import { COUNTRY_TABLE } from './countryTable';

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

/** The flag emoji: the two letters as regional indicator symbols. */
const flagOf = (code: string) =>
  String.fromCodePoint(...[...code].map((letter) => 0x1f1a5 + letter.charCodeAt(0)));

let list: Country[] | undefined;

/** Every country with a calling code, by English name. */
export function countries(): Country[] {
  list ??= COUNTRY_TABLE.map(([code, iso3, name, native, phone]) => ({
    code,
    iso3,
    name,
    native,
    dialCode: `+${phone}`,
    flag: flagOf(code),
  }));
  return list;
}

// Codes several entries share: the country the code belongs to in the numbering plan, not the
// first by name ("+1" is the United States, not Canada).
const CODE_OWNERS: Readonly<Record<string, string>> = {
  '+1': 'US',
  '+7': 'RU',
  '+44': 'GB',
  '+47': 'NO',
  '+61': 'AU',
  '+64': 'NZ',
  '+212': 'MA',
  '+262': 'RE',
  '+290': 'SH',
  '+358': 'FI',
  '+377': 'MC',
  '+500': 'FK',
  '+590': 'GP',
  '+672': 'NF',
};

/** The country a dial code stands for: its owner where several share it, else the only one. */
export function countryOfDialCode(dialCode: string, all: Country[] = countries()): Country | undefined {
  const owner = CODE_OWNERS[dialCode];
  return (owner && all.find((c) => c.code === owner)) || all.find((c) => c.dialCode === dialCode);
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
