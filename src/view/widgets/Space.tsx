import React from 'react';
import { View } from 'react-native';

import { units } from '@/core/design/units';

/** A blank box; width in width units, height in height units. */
export function Space({ width = 0, height = 0 }: { width?: number; height?: number }) {
  return <View style={{ width: units.w(width), height: units.h(height) }} />;
}

export function VSpace({ height }: { height: number }) {
  return <Space height={height} />;
}

export function HSpace({ width }: { width: number }) {
  return <Space width={width} />;
}
