import React from 'react';
import { Pressable } from 'react-native';

import { AssetIcon } from './AssetIcon';

/** The eye at a password field's end: closed while the text is hidden, open while it shows. */
export function EyeButton({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      hitSlop={8}
      onPress={onPress}
    >
      <AssetIcon name={hidden ? 'eye_close' : 'eye_open'} />
    </Pressable>
  );
}
