/*
 * Shows the chosen country's flag and dial code and lets the user pick another from a searchable
 * sheet. The parent owns the choice: the code comes in as a prop, and the box changes only when a
 * new one is passed. A pick travels from the tapped row up to the picker, which closes the sheet
 * and then reports it. The search term lives inside the open list, so each opening starts with an
 * empty search.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { touchSize } from '@/core/design/a11y';
import { OWN_DIRECTION } from '@/core/design/bidi';
import { units } from '@/core/design/units';
import { overlays } from '@/core/feedback/overlays';
import { Utils } from '@/core/feedback/utils';
import { AppColors } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';
import { countries, type Country, favouriteCountries, searchCountries } from '@/view/widgets/countries';
import { RoundTextField } from '@/view/widgets/RoundTextField';

// Our own list on the overlay stack, so that back() and the owner rule see it like any sheet.

function CountryRow({ country, onPick }: { country: Country; onPick: (c: Country) => void }) {
  // The name takes the free width and is cut to one line, so a long one cannot push the dial code
  // out of the row.
  return (
    <Pressable
      role="button"
      aria-label={`${country.name} ${country.dialCode}`}
      onPress={() => onPick(country)}
      style={[styles.row, { paddingVertical: units.h(10) }]}
    >
      <Text style={{ fontSize: units.sp(22) }}>{country.flag}</Text>
      <Text {...OWN_DIRECTION} style={[textStyle('bodyLarge'), styles.name]} numberOfLines={1}>
        {country.name}
      </Text>
      <Text {...OWN_DIRECTION} style={textStyle('bodyMedium')}>
        {country.dialCode}
      </Text>
    </Pressable>
  );
}

function CountryList({ favourites, onPick }: { favourites: string[]; onPick: (c: Country) => void }) {
  const [term, setTerm] = useState('');
  // Favourites appear only while the search is blank: a term of two spaces still shows them, while
  // "fr" hides them together with the divider.
  const top = term.trim() ? [] : favouriteCountries(favourites);
  return (
    <View style={{ padding: units.w(16) }}>
      <RoundTextField hint="Search" value={term} onChangeText={setTerm} autoCorrect={false} />
      {top.map((c) => (
        <CountryRow key={`fav-${c.code}`} country={c} onPick={onPick} />
      ))}
      {top.length > 0 ? (
        <View style={[styles.divider, { backgroundColor: AppColors.getBorderColor() }]} />
      ) : null}
      {searchCountries(term).map((c) => (
        <CountryRow key={c.code} country={c} onPick={onPick} />
      ))}
    </View>
  );
}

export interface CountryCodePickerProps {
  /** Two-letter code of the country shown. */
  countryCode: string;
  favourites: string[];
  onChange: (country: Country) => void;
}

/** The dial code and flag in a filled, rounded box; a tap opens the searchable list. */
export function CountryCodePicker({ countryCode, favourites, onChange }: CountryCodePickerProps) {
  // An unknown code leaves this undefined; the box then shows no flag or dial code, and trim()
  // shortens its accessible name to "Country code".
  const current = countries().find((c) => c.code === countryCode);
  const open = () => {
    // The row's callback uses this constant before the statement ends, which works because it runs
    // only on a later tap, when show() has returned.
    const sheet = overlays.show(
      'sheet',
      () => (
        <CountryList
          favourites={favourites}
          onPick={(country) => {
            // Closes before reporting, so anything the parent opens in onChange comes after this
            // sheet was told to close.
            sheet.close();
            onChange(country);
          }}
        />
      ),
      { label: 'Country code' },
    );
  };
  return (
    <Pressable
      role="button"
      // The name holds the code it shows, as a voice command would say it.
      aria-label={`Country code ${current?.dialCode ?? ''}`.trim()}
      onPress={open}
      style={[
        styles.box,
        {
          paddingHorizontal: units.w(10),
          height: touchSize(units.h(48)),
          borderRadius: units.r(10),
          backgroundColor: AppColors.getFillColor(),
          boxShadow: Utils.defaultBoxShadow(),
        },
      ]}
    >
      <Text style={{ fontSize: units.sp(20) }}>{current?.flag}</Text>
      <Text {...OWN_DIRECTION} style={[textStyle('bodyLarge'), { marginStart: units.w(6) }]}>
        {current?.dialCode}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  box: { flexDirection: 'row', alignItems: 'center' },
});
