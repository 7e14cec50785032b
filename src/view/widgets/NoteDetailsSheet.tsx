/*
 * Shows one note in an overlay sheet opened by a plain function call, so callers render nothing
 * themselves. Both strings are captured on opening; a later change to the note does not reach an
 * open sheet.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OWN_DIRECTION } from '@/core/design/bidi';
import { units } from '@/core/design/units';
import { overlays } from '@/core/feedback/overlays';
import { textStyle } from '@/res/themes/textStyles';

/** One note's title as a heading and its text below. */
export function NoteDetailsSheet({ title, text }: { title: string; text: string }) {
  // Title and text each take OWN_DIRECTION, so neither sets the other's reading direction.
  return (
    <View style={{ padding: units.w(20), gap: units.h(12) }}>
      <Text {...OWN_DIRECTION} accessibilityRole="header" style={textStyle('titleLarge')}>
        {title}
      </Text>
      <Text {...OWN_DIRECTION} testID="note-details-text" style={[textStyle('bodyLarge'), styles.text]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The result of `open` is dropped, so callers cannot wait for the sheet to close.
 */
export function showNoteDetailsSheet(title: string, text: string): void {
  void overlays.open('sheet', () => <NoteDetailsSheet title={title} text={text} />, { label: title });
}

const styles = StyleSheet.create({
  text: { flexShrink: 1 },
});
