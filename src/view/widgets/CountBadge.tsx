/*
 * Draws a count on a filled shape, with the text colour derived from the fill. It has no hidden
 * state: zero is drawn as 0.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { AppColors, contentOn } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

/** A small round badge with a number. */
export function CountBadge({ count, color = AppColors.primaryColor }: { count: unknown; color?: string }) {
  // Used as a minimum, so a longer count widens the badge, while the radius of half this size
  // keeps its ends round.
  const size = units.r(20);
  return (
    <View
      style={[
        styles.badge,
        { minWidth: size, minHeight: size, borderRadius: size / 2, backgroundColor: color },
      ]}
    >
      <Text style={[textStyle('bodySmall', { color: contentOn(color), size: 10 }), styles.text]}>
        {String(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  text: { textAlign: 'center' },
});
