import React, { Fragment, type ReactNode, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { OWN_DIRECTION } from '@/core/bidi';
import { units } from '@/core/units';
import { AppColors } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

export interface CustomAppbarProps {
  title: string;
  backgroundColor?: string;
  leading?: ReactNode[];
  actions?: ReactNode[];
  /** The title is a name someone wrote, read in its own direction. */
  userTitle?: boolean;
}

export const APPBAR_HEIGHT = 56;

function Row({ items, end }: { items: ReactNode[]; end?: boolean }) {
  return (
    <View style={[styles.side, end && styles.end, { gap: units.w(8) }]}>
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
  userTitle = false,
}: CustomAppbarProps) {
  // Context rather than the hook: outside a provider (tests, previews) there is simply no inset.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={{ backgroundColor, paddingTop: top }}>
      <View style={[styles.bar, { minHeight: units.h(APPBAR_HEIGHT), paddingHorizontal: units.w(16) }]}>
        <Row items={leading} />
        {/* Only the title is the heading; the back button and the actions stay controls of their own. */}
        <Text
          {...(userTitle ? OWN_DIRECTION : {})}
          role={title ? 'heading' : undefined}
          numberOfLines={1}
          style={[textStyle('titleMedium'), styles.title]}
        >
          {title}
        </Text>
        <Row items={actions} end />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  // Equal sides keep the title centred whatever the two rows hold.
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  title: { flexShrink: 1, textAlign: 'center' },
});
