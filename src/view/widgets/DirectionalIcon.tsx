import React from 'react';

import { textDirection } from '@/core/design/direction';
import { MaterialIcons } from '@/res/icons/MaterialIcons';

export interface DirectionalIconProps {
  /** A glyph drawn for left-to-right reading: "arrow-back" points left, "chevron-right" right. */
  name: 'arrow-back' | 'arrow-forward' | 'chevron-right' | 'chevron-left' | 'arrow-forward-ios';
  size: number;
  color: string;
}

/** An arrow that points the other way when the app reads right to left. */
export function DirectionalIcon({ name, size, color }: DirectionalIconProps) {
  const rtl = textDirection.isRtl();
  return (
    <MaterialIcons
      testID={`icon-${name}`}
      name={name}
      size={size}
      color={color}
      style={rtl ? { transform: [{ scaleX: -1 }] } : undefined}
    />
  );
}
