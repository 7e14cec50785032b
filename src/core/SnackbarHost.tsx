/*
 * Shows the current entry of a snackbar queue as a panel that slides in from the top and can be
 * swiped away. The host reads the entry from the queue and draws nothing when there is none. Its
 * panel is keyed by the entry's id, so a new entry mounts a new panel with its animation at the
 * start. A long enough swipe calls the queue's dismiss(), and the panel goes once the queue
 * reports the change; no timer runs here.
 */
import React, { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textStyle } from '@/res/themes/textStyles';

import { type SnackbarEntry, type SnackbarQueue, snackbars } from './snackbar';
import { units } from './units';

const SWIPE_DISTANCE = 40;

function SnackbarPanel({ entry, queue }: { entry: SnackbarEntry; queue: SnackbarQueue }) {
  // -1 is above the screen edge, 0 in place. The ref keeps the first value; those built by later
  // renders are dropped.
  const slide = useRef(new Animated.Value(-1)).current;
  const drag = useRef(new Animated.ValueXY()).current;

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [slide]);

  // A touch is claimed only after 8 points of movement, so a plain tap stays with the content. The
  // move handler is called from JavaScript, which the native driver does not support.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 || Math.abs(g.dy) > 8,
        onPanResponderMove: Animated.event([null, { dx: drag.x, dy: drag.y }], { useNativeDriver: false }),
        onPanResponderRelease: (_e, g) => {
          // Dismisses past 40 points to either side or 20 upwards: `dx` -45 is enough, while `dx`
          // 10 with `dy` -15 springs back.
          if (Math.abs(g.dx) > SWIPE_DISTANCE || g.dy < -SWIPE_DISTANCE / 2) queue.dismiss();
          else Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
        },
      }),
    [drag, queue],
  );

  // Half way in, at -0.5, the panel sits 60 points above its place.
  const translateY = slide.interpolate({ inputRange: [-1, 0], outputRange: [-120, 0] });
  // `messageContent` wins over `lines`, and `lines` over `message`; an empty `lines` array still
  // hides the message.
  return (
    <Animated.View
      {...responder.panHandlers}
      accessibilityRole="alert"
      testID="snackbar"
      style={[
        styles.panel,
        { backgroundColor: entry.backgroundColor, borderRadius: units.r(10) },
        { transform: [{ translateY }, { translateX: drag.x }] },
      ]}
    >
      <Text style={[textStyle('bodyLarge', { color: entry.textColor, size: 16, weight: 700 }), styles.title]}>
        {entry.title}
      </Text>
      {entry.messageContent ??
        (entry.lines ? (
          entry.lines.map((line, i) => (
            <Text key={i} style={textStyle('bodyMedium', { color: entry.textColor, size: 14 })}>
              {line}
            </Text>
          ))
        ) : (
          <Text style={textStyle('bodyMedium', { color: entry.textColor, size: 14 })}>{entry.message}</Text>
        ))}
    </Animated.View>
  );
}

export function SnackbarHost({ queue = snackbars }: { queue?: SnackbarQueue }) {
  const entry = useSyncExternalStore(
    queue.subscribe,
    () => queue.current(),
    () => queue.current(),
  );
  const insets = useSafeAreaInsets();
  // Stays below the hooks, which must run in the same order on every render.
  if (!entry) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { top: insets.top + units.h(8) }]}>
      <SnackbarPanel key={entry.id} entry={entry} queue={queue} />
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'stretch',
    paddingHorizontal: 12,
    zIndex: 1000,
  },
  panel: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { marginBottom: 2 },
});
