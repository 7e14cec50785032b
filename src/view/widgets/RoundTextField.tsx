import React, { type ReactNode, type Ref, useId, useState } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { describedBy, MIN_TARGET } from '@/core/design/a11y';
import { textDirection } from '@/core/design/direction';
import { units } from '@/core/design/units';
import { AppColors, argb } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

/** An ARGB number (0xAARRGGBB) or a CSS colour. */
export type ColorInput = number | string;

export interface FieldLookOptions {
  borderColor?: ColorInput;
  fillColor?: ColorInput;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
}

/** The resolved look of a rounded field, for the theme in force at the call. */
export interface FieldLook {
  hintText: string;
  hintStyle: TextStyle;
  fillColor: string;
  borderColor: string;
  focusedBorderColor: string;
  errorBorderColor: string;
  borderWidth: number;
  borderRadius: number;
  errorStyle: TextStyle;
  prefixIcon?: ReactNode;
  prefixIconWidth: number;
  suffixIcon?: ReactNode;
}

// The light palette values: passing them asks for the theme's colour instead.
/**
 * Insets at the start and end of a line. react-native-web resolves start and end by its own left-to-right
 * context, while a right-to-left page flips only the layout; so the web takes the sides from the reading
 * direction. The phone swaps left and right itself in a right-to-left layout.
 */
function inlinePadding(start: number, end: number) {
  const flip = Platform.OS === 'web' && textDirection.isRtl();
  return { paddingLeft: flip ? end : start, paddingRight: flip ? start : end };
}

const LIGHT_BORDER = argb(0xffe7e7e9);
const LIGHT_FILL = argb(0xfff7f7f8);

function css(color: ColorInput): string {
  return typeof color === 'number' ? argb(color) : color;
}

function themed(color: ColorInput, lightDefault: string, getter: () => string): string {
  const value = css(color);
  return value.toUpperCase() === lightDefault ? getter() : value;
}

export function roundInputDecoration(
  hint: string,
  {
    borderColor = 0xffe7e7e9,
    fillColor = AppColors.transparent,
    prefixIcon,
    suffixIcon,
  }: FieldLookOptions = {},
): FieldLook {
  return {
    hintText: hint,
    hintStyle: textStyle('bodyMedium', { color: AppColors.getTextColor2(), size: 14 }),
    fillColor: themed(fillColor, LIGHT_FILL, AppColors.getFillColor),
    borderColor: themed(borderColor, LIGHT_BORDER, AppColors.getBorderColor),
    focusedBorderColor: AppColors.primaryColor,
    errorBorderColor: AppColors.errorColor,
    borderWidth: 1,
    borderRadius: units.r(10),
    errorStyle: textStyle('bodySmall', { color: AppColors.errorColor, size: 10 }),
    prefixIcon,
    prefixIconWidth: units.w(40),
    suffixIcon,
  };
}

/** An error outranks focus; otherwise focus shows in the primary colour. */
export function borderColorFor(look: FieldLook, state: { focused: boolean; error: boolean }): string {
  if (state.error) return look.errorBorderColor;
  return state.focused ? look.focusedBorderColor : look.borderColor;
}

interface FieldBoxProps {
  look: FieldLook;
  focused: boolean;
  errorText?: string;
  /** The id of the error line, for the control it explains. */
  errorId?: string;
  /** Drawn above the box; the control inside is named by it. */
  label?: string;
  labelId?: string;
  style?: StyleProp<ViewStyle>;
  /** The outlined box itself, e.g. to measure where a menu opens. */
  boxRef?: Ref<View>;
  children: ReactNode;
}

/** The outlined, filled box with the icons and the error line, shared by text fields and drop-downs. */
export function FieldBox({
  look,
  focused,
  errorText,
  errorId,
  label,
  labelId,
  style,
  boxRef,
  children,
}: FieldBoxProps) {
  const error = Boolean(errorText);
  return (
    <View style={style}>
      {label ? (
        <Text nativeID={labelId} style={[textStyle('bodyLarge'), { marginBottom: units.h(8) }]}>
          {label}
        </Text>
      ) : null}
      <View
        ref={boxRef}
        testID="field-box"
        style={[
          styles.box,
          {
            minHeight: MIN_TARGET,
            backgroundColor: look.fillColor,
            borderColor: borderColorFor(look, { focused, error }),
            borderWidth: look.borderWidth,
            borderRadius: look.borderRadius,
            ...inlinePadding(look.prefixIcon ? 0 : units.w(12), units.w(12)),
          },
        ]}
      >
        {look.prefixIcon ? (
          <View style={[styles.prefix, { width: look.prefixIconWidth }]}>{look.prefixIcon}</View>
        ) : null}
        <View style={styles.content}>{children}</View>
        {look.suffixIcon}
      </View>
      {error ? (
        <Text
          nativeID={errorId}
          style={[look.errorStyle, { marginTop: units.h(4), marginStart: units.w(12) }]}
        >
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

export interface RoundTextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'>, FieldLookOptions {
  hint: string;
  /** Shown above the field; it names the field, otherwise the hint does. */
  label?: string;
  /** Shown under the field, with the error border. */
  errorText?: string;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
}

export function RoundTextField({
  hint,
  label,
  borderColor,
  fillColor,
  prefixIcon,
  suffixIcon,
  errorText,
  style,
  inputStyle,
  onFocus,
  onBlur,
  ref,
  ...input
}: RoundTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const id = useId();
  const errorId = errorText ? `${id}-error` : undefined;
  const labelId = `${id}-label`;
  const look = roundInputDecoration(hint, { borderColor, fillColor, prefixIcon, suffixIcon });
  return (
    <FieldBox
      look={look}
      focused={focused}
      errorText={errorText}
      errorId={errorId}
      label={label}
      labelId={labelId}
      style={style}
    >
      <TextInput
        ref={ref}
        {...(label ? { 'aria-labelledby': labelId } : { 'aria-label': hint || undefined })}
        {...describedBy(errorId)}
        placeholder={look.hintText}
        placeholderTextColor={look.hintStyle.color as string}
        selectionColor={AppColors.primaryColor}
        cursorColor={AppColors.primaryColor}
        {...input}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[textStyle('bodyLarge'), { paddingVertical: units.h(12) }, styles.input, inputStyle]}
      />
    </FieldBox>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  prefix: { alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1 },
  // The browser's own focus ring would double the box's focus border.
  input: (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle,
});
