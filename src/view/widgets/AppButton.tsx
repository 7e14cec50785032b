import React from 'react';
import { type DimensionValue, Pressable, Text } from 'react-native';

import { touchSize } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { AppColors, contentOn } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

import { Spinner } from './Spinner';

export interface AppButtonProps {
  text: string;
  onTap?: () => void;
  isLoading?: boolean;
  /** Design units (scaled), or a layout value such as "100%". */
  width?: number | DimensionValue;
  height?: number;
  textColor?: string;
  buttonColor?: string;
  borderColor?: string;
  testID?: string;
}

/** A design-unit width is scaled; a percentage or "auto" is passed as it is. */
export function scaledWidth(width: number | DimensionValue): DimensionValue {
  return typeof width === 'number' ? units.w(width) : width;
}

export function AppButton({
  text,
  onTap,
  isLoading = false,
  width = '100%',
  height = 48,
  buttonColor = AppColors.primaryColor,
  textColor = contentOn(buttonColor),
  borderColor,
  testID,
}: AppButtonProps) {
  return (
    // A busy button refuses taps: one tap, one request, however fast the taps come.
    <Pressable
      testID={testID}
      role="button"
      aria-label={text}
      aria-busy={isLoading}
      onPress={() => {
        if (!isLoading) onTap?.();
      }}
      style={{
        width: scaledWidth(width),
        height: touchSize(units.h(height)),
        borderRadius: units.r(10),
        borderWidth: 1,
        borderColor: borderColor ?? buttonColor,
        backgroundColor: buttonColor,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {isLoading ? (
        <Spinner testID="app-button-spinner" color={contentOn(buttonColor)} size={24} strokeWidth={2} />
      ) : (
        <Text style={textStyle('bodyMedium', { color: textColor, weight: 400, size: 16 })}>{text}</Text>
      )}
    </Pressable>
  );
}

/** The outlined look of a secondary action: primary-coloured border and text on no fill. */
export function OutlinedButton({
  text,
  onTap,
  width = 180,
}: Pick<AppButtonProps, 'text' | 'onTap' | 'width'>) {
  return (
    <AppButton
      text={text}
      onTap={onTap}
      width={width}
      buttonColor={AppColors.transparent}
      borderColor={AppColors.primaryColor}
      textColor={AppColors.primaryColor}
    />
  );
}
