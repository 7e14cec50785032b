import React from 'react';
import { Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { textStyle } from '@/res/themes/textStyles';

import { FormTextField, type FormTextFieldProps } from './FormTextField';

export interface LabelledFieldProps extends FormTextFieldProps {
  label: string;
  /** More than one makes a multi-line input of that height. */
  lines?: number;
}

/** A form input with its label above it; the label is also the input's accessible name. */
export function LabelledField({ label, lines = 1, ...field }: LabelledFieldProps) {
  return (
    <View style={{ gap: units.h(8), marginBottom: units.h(16) }}>
      <Text style={textStyle('bodyLarge')}>{label}</Text>
      <FormTextField
        aria-label={label}
        multiline={lines > 1}
        numberOfLines={lines}
        inputStyle={lines > 1 ? { minHeight: units.h(24 * lines), textAlignVertical: 'top' } : undefined}
        {...field}
      />
    </View>
  );
}
