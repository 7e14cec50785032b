import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { touchSize } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { AppColors } from '@/res/colors/AppColors';
import { type MaterialIconName, MaterialIcons } from '@/res/icons/MaterialIcons';

export type IconName = MaterialIconName;

export interface CircleIconButtonProps {
  icon: IconName;
  /** The accessible name. */
  label: string;
  onPress: () => void;
  color?: string;
  backgroundColor?: string;
  /** Drawn over the button's upper right corner (a count badge). */
  badge?: ReactNode;
  /** Busy: the button refuses taps until its action has ended. */
  busy?: boolean;
  testID?: string;
}

/** A round icon button of the top bars. */
export function CircleIconButton({
  icon,
  label,
  onPress,
  color = AppColors.getTitleColor(),
  backgroundColor = AppColors.getContainerColor(),
  badge,
  busy = false,
  testID,
}: CircleIconButtonProps) {
  const size = touchSize(units.r(44));
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      testID={testID}
      onPress={onPress}
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor, ...styles.centre }}
    >
      <MaterialIcons name={icon} size={units.r(22)} color={color} />
      {badge ? <View style={styles.badge}>{badge}</View> : null}
    </Pressable>
  );
}

/** A delete button for a list in selection mode: it runs at once, without confirmation. */
export function DeleteButton({ onPress, busy }: { onPress: () => void; busy?: boolean }) {
  return (
    <CircleIconButton
      icon="delete"
      label="Delete selected"
      color={AppColors.errorColor}
      onPress={onPress}
      busy={busy}
    />
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -2, right: -2 },
});
