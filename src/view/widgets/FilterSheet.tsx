/*
 * Lays out a list's filter form but leaves the values to its owner: typed text goes into the
 * TextField objects passed in, and a picked day goes up through onDate and comes back as date.
 * Neither change starts a query here. The two buttons just call onReset and onFilter, and the
 * owner acts on the values then.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { type TextField, useTextField } from '@/core/forms';
import { queryDate } from '@/core/lists';
import { AppColors } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

import { AppButton } from './AppButton';
import { pickDate, preloadDatePicker } from './DatePickerDialog';
import { RoundTextField } from './RoundTextField';

export interface FilterInput {
  /**
   * Heading, accessible name and React key of the row at once, so labels must differ within one
   * sheet.
   */
  label: string;
  hint: string;
  /**
   * Held by the caller, so the typed text can be read there without a change callback for each
   * input.
   */
  field: TextField;
}

export interface FilterSheetProps {
  title: string;
  inputs: FilterInput[];
  dateLabel: string;
  /** Shown in the date box while no date is chosen. */
  datePlaceholder: string;
  date: Date | undefined;
  /**
   * Called only with a real day, so it can replace the chosen date but not clear it.
   */
  onDate: (date: Date) => void;
  resetText: string;
  filterText: string;
  onReset: () => void;
  onFilter: () => void;
  /**
   * Makes only the "Filter" button busy, where it shows a spinner and ignores taps; "Reset" still
   * responds.
   */
  isLoading: boolean;
}

/**
 * A component of its own because useTextField is a hook: called in the loop over inputs, the
 * number of hooks would vary with the number of inputs.
 */
function FilterInputRow({ input }: { input: FilterInput }) {
  const [text, setText] = useTextField(input.field);
  return (
    <View style={{ gap: units.h(6) }}>
      <Text style={textStyle('bodyLarge')}>{input.label}</Text>
      <RoundTextField hint={input.hint} aria-label={input.label} value={text} onChangeText={setText} />
    </View>
  );
}

/** The filter sheet every list shares: a title, the text filters, the date box, "Reset" and "Filter". */
export function FilterSheet({
  title,
  inputs,
  dateLabel,
  datePlaceholder,
  date,
  onDate,
  resetText,
  filterText,
  onReset,
  onFilter,
  isLoading,
}: FilterSheetProps) {
  // Runs on mount only, not again with each render. The function can be passed directly because it
  // returns nothing; React would take a returned function as the cleanup.
  useEffect(preloadDatePicker, []);
  const openPicker = () => {
    // Lists hold what has happened: a later day cannot match anything.
    const today = new Date();
    // The calendar opens on today even when another date is already chosen. Today is worked out at
    // the tap, so a sheet left open past midnight offers the new day.
    pickDate(today, { maxDate: today }).then(
      (picked) => {
        // Closing the calendar without a pick gives undefined, and the earlier date is then kept.
        if (picked) onDate(picked);
      },
      // The calendar's chunk did not load (offline): the date box stays as it is.
      () => undefined,
    );
  };
  // Both drawn and announced, so the accessible name follows the box: the label, then the chosen
  // day or the placeholder.
  const shown = date ? queryDate(date) : datePlaceholder;
  return (
    <View style={{ padding: units.w(20), gap: units.h(14) }}>
      <Text role="heading" style={[textStyle('titleLarge'), styles.centred]}>
        {title}
      </Text>
      <View style={[styles.divider, { backgroundColor: AppColors.getBorderColor() }]} />
      {inputs.map((input) => (
        <FilterInputRow key={input.label} input={input} />
      ))}
      <View style={{ gap: units.h(6) }}>
        <Text style={textStyle('bodyLarge')}>{dateLabel}</Text>
        <Pressable
          role="button"
          aria-label={`${dateLabel}: ${shown}`}
          onPress={openPicker}
          style={[
            styles.dateBox,
            {
              borderColor: AppColors.getBorderColor(),
              borderRadius: units.r(10),
              paddingHorizontal: units.w(14),
            },
          ]}
        >
          <Text style={textStyle('bodyLarge', { color: date ? undefined : AppColors.getTextColor2() })}>
            {shown}
          </Text>
        </Pressable>
      </View>
      <View style={[styles.buttons, { gap: units.w(12) }]}>
        <View style={styles.half}>
          <AppButton
            text={resetText}
            onTap={onReset}
            buttonColor={AppColors.getContainerColor()}
            textColor={AppColors.getTitleColor()}
          />
        </View>
        <View style={styles.half}>
          <AppButton text={filterText} onTap={onFilter} isLoading={isLoading} />
        </View>
      </View>
    </View>
  );
}

/**
 * The equal flex of the two halves keeps the buttons the same width whatever their texts, as
 * AppButton fills its wrapper by default.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth },
  dateBox: { minHeight: 48, borderWidth: 1, justifyContent: 'center' },
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
});
