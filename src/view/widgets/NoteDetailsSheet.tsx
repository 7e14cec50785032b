import React from 'react';
import { KeyboardAvoidingView, Platform, Text, View } from 'react-native';

import { overlays } from '@/core/overlays';
import { units } from '@/core/units';
import { textStyle } from '@/res/themes/textStyles';

/** One note's title and text, as a bottom sheet that moves up with the keyboard. */
export function NoteDetailsSheet({ title, text }: { title: string; text: string }) {
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={{ gap: units.h(10), padding: units.w(20) }}>
        <Text role="heading" style={textStyle('titleLarge')}>
          {title}
        </Text>
        <Text style={textStyle('bodyMedium')}>{text}</Text>
      </View>
    </KeyboardAvoidingView>
  );
}

export function showNoteDetailsSheet(title: string, text: string): void {
  void overlays.open('sheet', () => <NoteDetailsSheet title={title} text={text} />);
}
