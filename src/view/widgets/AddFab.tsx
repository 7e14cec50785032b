/*
 * Draws a round button with a plus icon, pinned to a corner of its parent, and calls onPress when
 * tapped.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { touchSize } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { AppColors, contentOn } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';

/** The round add button floating over a list's lower end corner. */
export function AddFab({ label, onPress }: { label: string; onPress: () => void }) {
  // The radius is half of this final size, not of the 56 units, so the button stays a circle
  // whatever touchSize returns.
  const size = touchSize(units.r(56));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.fab,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: AppColors.primaryColor,
          right: units.w(20),
          bottom: units.h(20),
        },
      ]}
    >
      <MaterialIcons name="add" size={units.r(28)} color={contentOn(AppColors.primaryColor)} />
    </Pressable>
  );
}

/**
 * Absolute position takes the button out of the layout, so the parent's box decides which corner
 * it sits in.
 */
const styles = StyleSheet.create({
  fab: { position: 'absolute', alignItems: 'center', justifyContent: 'center', elevation: 4 },
});
