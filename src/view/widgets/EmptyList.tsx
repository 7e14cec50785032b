import React from 'react';
import { View } from 'react-native';

import { units } from '@/core/design/units';

import { OutlinedButton } from './AppButton';
import { NotFound } from './NotFound';

/** A record list's empty state: the picture, its text and an outlined button to add the first record. */
export function EmptyList({ text, addLabel, onAdd }: { text: string; addLabel: string; onAdd: () => void }) {
  return (
    <View style={{ alignItems: 'center', gap: units.h(16) }}>
      <NotFound title={text} subtitle="" />
      <OutlinedButton text={addLabel} onTap={onAdd} />
    </View>
  );
}
