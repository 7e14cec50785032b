import React, { Fragment, type ReactNode, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { units } from '@/core/units';
import { AppColors } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

export interface CustomAppbarProps {
  title: string;
  backgroundColor?: string;
  leading?: ReactNode[];
  actions?: ReactNode[];
}

export const APPBAR_HEIGHT = 56;

/** The room one header control takes at least: a 44 px touch target and a little air. */
const CONTROL_PX = 48;

function Row({ items, end, minWidth }: { items: ReactNode[]; end?: boolean; minWidth: number }) {
  return (
    <View style={[styles.side, end && styles.end, { gap: units.w(8), minWidth }]}>
      {items.map((item, index) => (
        <Fragment key={index}>{item}</Fragment>
      ))}
    </View>
  );
}

/** The top bar: leading controls, the centred title, actions. Pads the status bar like a toolkit app bar. */
export function CustomAppbar({
  title,
  backgroundColor = AppColors.transparent,
  leading = [],
  actions = [],
}: CustomAppbarProps) {
  // Context rather than the hook: outside a provider (tests, previews) there is simply no inset.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Both sides keep room for the larger row of controls, so a long title neither covers them nor
  // pushes the title off centre; the title takes what is left, on one line with an ellipsis.
  const controls = Math.max(leading.length, actions.length);
  const sideWidth = controls * CONTROL_PX + Math.max(0, controls - 1) * units.w(8);
  return (
    <View style={{ backgroundColor, paddingTop: top }}>
      <View style={[styles.bar, { height: units.h(APPBAR_HEIGHT), paddingHorizontal: units.w(16) }]}>
        <Row items={leading} minWidth={sideWidth} />
        {/* Only the title is the heading; the back button and the actions stay controls of their own. */}
        <Text
          role={title ? 'heading' : undefined}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[textStyle('titleMedium'), styles.title]}
        >
          {title}
        </Text>
        <Row items={actions} end minWidth={sideWidth} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  // Equal sides keep the title centred whatever the two rows hold.
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  // minWidth 0 lets the title shrink below its text's width, where the ellipsis takes over.
  title: { flexShrink: 1, minWidth: 0, overflow: 'hidden', textAlign: 'center' },
});
