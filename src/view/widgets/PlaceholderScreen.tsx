/*
 * Makes a new component type on each call, so call it once outside rendering; a fresh type per
 * render would make React remount the screen.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/res/colors/AppColors';

/** Stands in for a screen that is not built yet. */
export function placeholder(title: string) {
  function Placeholder() {
    return (
      <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
        <Text role="heading" style={{ color: AppColors.getTitleColor(), fontSize: 20 }}>
          {title}
        </Text>
      </View>
    );
  }
  // For example, placeholder('Orders') appears as Placeholder(Orders) in React's developer tools.
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
