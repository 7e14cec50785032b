import React from 'react';
import { View } from 'react-native';

import { units } from '@/core/design/units';
import { AppColors } from '@/res/colors/AppColors';

import { AppButton } from './AppButton';
import { NotFound } from './NotFound';

/** A record list's empty state: the picture, its text and an outlined button to add the first record. */
export function EmptyList({ text, addLabel, onAdd }: { text: string; addLabel: string; onAdd: () => void }) {
  return (
    <View style={{ alignItems: 'center', gap: units.h(16) }}>
      <NotFound title={text} subtitle="" />
      <AppButton
        text={addLabel}
        onTap={onAdd}
        width={180}
        buttonColor={AppColors.transparent}
        borderColor={AppColors.primaryColor}
        textColor={AppColors.primaryColor}
      />
    </View>
  );
}
