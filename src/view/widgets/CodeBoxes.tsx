// Our own boxes: the code-entry library draws its boxes without names, and each box here must say
// which digit it holds. One hidden field takes the typing, so paste and one-time-code autofill work.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { describedBy, touchSize } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { AppColors, argb } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

// A light tint of the primary colour for every box.
const BOX_TINT = argb(0x1af97316);
const NOT_A_DIGIT = /\D/g;

export interface CodeBoxesProps {
  digits: number;
  onChange: (text: string) => void;
  /** Enter in the boxes: the screen's own button. */
  onSubmit?: () => void;
  /** The id of the line that explains a wrong code. */
  errorId?: string;
  /** What the boxes start with (a code typed before the screen was opened again). */
  initialText?: string;
}

/** Digit boxes in a row, spaced evenly; digits show in clear and the box to type into is underlined. */
export function CodeBoxes({ digits, onChange, onSubmit, errorId, initialText = '' }: CodeBoxesProps) {
  const [text, setText] = useState(() => initialText.replace(NOT_A_DIGIT, '').slice(0, digits));
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const size = touchSize(units.w(digits > 4 ? 48 : 60));
  const next = Math.min(text.length, digits - 1);
  return (
    <View style={styles.row}>
      {Array.from({ length: digits }, (_, index) => (
        <Pressable
          key={index}
          testID="otp-input"
          role="button"
          aria-label={`Digit ${index + 1} of ${digits}`}
          // The field takes the keys; the boxes are only there to be read and tapped (no tab stop:
          // react-native-web makes every Pressable one unless told).
          tabIndex={-1}
          onPress={() => input.current?.focus()}
          style={[
            styles.box,
            {
              width: size,
              height: size,
              borderRadius: units.r(8),
              borderBottomColor: focused && index === next ? AppColors.primaryColor : 'transparent',
            },
          ]}
        >
          <Text style={textStyle('titleMedium')}>{text[index] ?? ''}</Text>
        </Pressable>
      ))}
      <TextInput
        ref={input}
        testID="otp-input-hidden"
        aria-label="Code"
        {...describedBy(errorId)}
        value={text}
        inputMode="numeric"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        caretHidden
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // No length limit on the field: the browser would cut a pasted " 1234" or "12-34" before its
        // blanks and dashes are taken out.
        onChangeText={(value) => {
          const code = value.replace(NOT_A_DIGIT, '').slice(0, digits);
          setText(code);
          if (code !== text) onChange(code);
        }}
        onSubmitEditing={onSubmit}
        submitBehavior="submit"
        style={[StyleSheet.absoluteFill, styles.hidden]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', justifyContent: 'space-evenly' },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 0,
    borderBottomWidth: 2,
    backgroundColor: BOX_TINT,
  },
  // Kept on screen and tappable, but not seen: the boxes show what it holds.
  hidden: { opacity: 0 },
});
