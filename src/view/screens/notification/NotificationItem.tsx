// Swipe handling on React Native's own PanResponder and Animated: one horizontal gesture per row
// needs no gesture library.
import React, { memo, useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { OWN_DIRECTION } from '@/core/design/bidi';
import { useTheme } from '@/core/design/theme';
import { units } from '@/core/design/units';
import type { NotificationModel } from '@/model/NotificationModel';
import { AppColors } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';
import { textStyle } from '@/res/themes/textStyles';

/**
 * A dismissal takes about half a second: 200 ms to slide off, then 300 ms to close the gap, one
 * after the other.
 */
const SLIDE_OUT_MS = 200;
const COLLAPSE_MS = 300;
/** A row let go past this share of the width, or flung, goes. */
const DISMISS_SHARE = 0.3;
/**
 * Compared with the gesture's vx, which PanResponder gives in pixels per millisecond, so 0.8 is
 * 800 pixels a second.
 */
const FLING_SPEED = 0.8;

export interface NotificationItemProps {
  entry: NotificationModel;
  /**
   * Called with the entry's id after both animations. The row itself ends at zero height and is
   * not removed here, so the owner takes the entry out of its list.
   */
  onDismissed: (id: number) => void;
}

export const NotificationItem = memo(function NotificationItem({
  entry,
  onDismissed,
}: NotificationItemProps) {
  // The returned value is not used. The colours below come from AppColors getters, read while the
  // row renders.
  useTheme();
  const { width } = useWindowDimensions();
  const offset = useRef(new Animated.Value(0)).current;
  const height = useRef(new Animated.Value(0)).current;
  // The row's last natural height, kept in a ref so that noting it on layout causes no new render.
  const measured = useRef<number | null>(null);
  const [collapsing, setCollapsing] = React.useState(false);

  // Slides the row a full window width to the side given by the sign, then shrinks its height to
  // zero, and then reports it. The swipe and the accessibility action both end here. Height is a
  // layout property, which the native driver cannot animate.
  const dismiss = useMemo(
    () => (towards: 1 | -1) => {
      Animated.timing(offset, {
        toValue: towards * width,
        duration: SLIDE_OUT_MS,
        useNativeDriver: false,
      }).start(() => {
        // The measured height goes in before `collapsing` puts `height` into the style. The other
        // way round, the row would jump to the value's initial 0 instead of shrinking.
        height.setValue(measured.current ?? 0);
        setCollapsing(true);
        Animated.timing(height, { toValue: 0, duration: COLLAPSE_MS, useNativeDriver: false }).start(() =>
          onDismissed(entry.id),
        );
      });
    },
    [entry.id, height, offset, onDismissed, width],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch for a clearly horizontal move and leaves the rest to a scrolling
        // parent: dx 10 with dy 4 is claimed, dx 10 with dy 12 is not.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => offset.setValue(g.dx),
        onPanResponderRelease: (_e, g) => {
          // On a 400 px window the share is 120 px: a drag of 130 goes, a drag of 50 at speed 1
          // goes too, and a drag of 50 at speed 0.2 springs back. The side is taken from the
          // distance, not from the speed.
          if (Math.abs(g.dx) > width * DISMISS_SHARE || Math.abs(g.vx) > FLING_SPEED) {
            dismiss(g.dx < 0 ? -1 : 1);
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        // Another responder took the gesture over, so no release will come; without this the row
        // would stay where the finger left it.
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [dismiss, offset, width],
  );

  const bell = units.r(40);
  return (
    <Animated.View
      onLayout={(e) => {
        // The shrinking view lays out again and again, and those heights must not replace the
        // natural one.
        if (!collapsing) measured.current = e.nativeEvent.layout.height;
      }}
      style={[styles.clip, { backgroundColor: AppColors.errorColor }, collapsing && { height }]}
    >
      <Animated.View
        {...responder.panHandlers}
        accessible
        accessibilityLabel={`${entry.text}, ${entry.time}`}
        accessibilityHint="Swipe left or right to dismiss"
        accessibilityActions={[{ name: 'dismiss', label: 'Dismiss' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'dismiss') dismiss(-1);
        }}
        testID={`notification-${entry.id}`}
        style={[
          styles.row,
          {
            transform: [{ translateX: offset }],
            backgroundColor: AppColors.getBackgroundColor(),
            borderBottomColor: AppColors.getBorderColor(),
            paddingVertical: units.h(14),
            paddingHorizontal: units.w(20),
          },
        ]}
      >
        <View
          style={[
            styles.bell,
            {
              width: bell,
              height: bell,
              borderRadius: bell / 2,
              backgroundColor: AppColors.getContainerColor(),
            },
          ]}
        >
          <MaterialIcons name="notifications-none" size={units.r(22)} color={AppColors.primaryColor} />
        </View>
        <View style={[styles.texts, { marginStart: units.w(12) }]}>
          <Text {...OWN_DIRECTION} style={textStyle('bodyMedium', { color: AppColors.getTitleColor() })}>
            {entry.text}
          </Text>
          <Text
            style={[textStyle('bodySmall', { color: AppColors.primaryColor }), { marginTop: units.h(4) }]}
          >
            {entry.time}
          </Text>
        </View>
      </Animated.View>
    </Animated.View>
  );
});

/**
 * `clip` cuts the content off while the height shrinks; without it the text would spill over the
 * rows below.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  bell: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
});
