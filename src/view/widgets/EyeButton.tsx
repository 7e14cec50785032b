import React from 'react';
import { Pressable } from 'react-native';

import { hitArea } from '@/core/design/a11y';
import { units } from '@/core/design/units';

import { AssetIcon } from './AssetIcon';

/** The eye at a password field's end: closed while the text is hidden, open while it shows. */
export function EyeButton({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onPress={onPress}
      style={hitArea(units.r(20), units.r(20))}
    >
      <AssetIcon name={hidden ? 'eye_close' : 'eye_open'} />
    </Pressable>
  );
}
