import React from 'react';
import { OtpInput } from 'react-native-otp-entry';

import { units } from '@/core/units';
import { AppColors, argb } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

// A light tint of the primary colour for every box.
const BOX_TINT = argb(0x1af97316);

/** Digit boxes in a row, spaced evenly; digits show in clear and the focused box is underlined. */
export function CodeBoxes({ digits, onChange }: { digits: number; onChange: (text: string) => void }) {
  const box = units.w(digits > 4 ? 48 : 60);
  return (
    <OtpInput
      numberOfDigits={digits}
      type="numeric"
      autoFocus={false}
      focusColor={AppColors.primaryColor}
      onTextChange={onChange}
      textInputProps={{ accessibilityLabel: 'Code' }}
      theme={{
        containerStyle: { justifyContent: 'space-evenly' },
        pinCodeContainerStyle: {
          width: box,
          height: box,
          borderRadius: units.r(8),
          borderWidth: 0,
          borderBottomWidth: 2,
          borderColor: 'transparent',
          backgroundColor: BOX_TINT,
        },
        pinCodeTextStyle: textStyle('titleMedium'),
      }}
    />
  );
}
