/*
 * Draws the snackbar at the front of the queue near the top of the screen, and keeps one that has
 * left mounted until it has slid out. The host reads the front entry from the queue. When that
 * entry changes, an effect moves the earlier one into a leaving list, whose panel slides up and
 * then reports its id so that the host drops it. One panel component plays both parts: with onGone
 * it is leaving, without it it is live and can be swiped. Display time belongs to the queue's
 * timer, not to the host.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textStyle } from '@/res/themes/textStyles';

import { OWN_DIRECTION } from '../design/bidi';
import { units } from '../design/units';
import { type SnackbarEntry, type SnackbarQueue, snackbars } from './snackbar';

const SWIPE_DISTANCE = 40;

const SLIDE_MS = 200;

interface PanelProps {
  entry: SnackbarEntry;
  queue: SnackbarQueue;
  /** Set once the entry has left the queue: the panel slides out, then reports it is gone. */
  onGone?: (id: number) => void;
}

function SnackbarPanel({ entry, queue, onGone }: PanelProps) {
  // The start value counts only at mount. A leaving panel is a new mount under another key, so it
  // starts in place at 0, while a live one starts above at -1.
  const slide = useRef(new Animated.Value(onGone ? 0 : -1)).current;
  const drag = useRef(new Animated.ValueXY()).current;

  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: onGone ? -1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    // Stopping the animation also calls back, with finished false, so an unmount or a rerun of the
    // effect does not report the panel as gone.
    animation.start(({ finished }) => {
      if (finished) onGone?.(entry.id);
    });
    return () => animation.stop();
  }, [slide, onGone, entry.id]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        // The touch is claimed only after more than 8 units of movement, so a plain tap still
        // reaches what messageContent draws.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 || Math.abs(g.dy) > 8,
        onPanResponderMove: Animated.event([null, { dx: drag.x, dy: drag.y }], { useNativeDriver: false }),
        onPanResponderRelease: (_e, g) => {
          // A swipe of 41 to either side or 21 upward dismisses; a pull of 30 downward springs
          // back.
          if (Math.abs(g.dx) > SWIPE_DISTANCE || g.dy < -SWIPE_DISTANCE / 2) queue.dismiss();
          else Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
        },
      }),
    [drag, queue],
  );

  const translateY = slide.interpolate({ inputRange: [-1, 0], outputRange: [-120, 0] });
  return (
    <Animated.View
      {...(onGone ? {} : responder.panHandlers)}
      // An alert is announced as soon as it appears.
      role={onGone ? undefined : 'alert'}
      // A leaving panel is only a picture on its way out.
      aria-hidden={onGone ? true : undefined}
      pointerEvents={onGone ? 'none' : 'auto'}
      testID={onGone ? 'snackbar-leaving' : 'snackbar'}
      style={[
        styles.panel,
        { backgroundColor: entry.backgroundColor, borderRadius: units.r(10) },
        { transform: [{ translateY }, { translateX: drag.x }] },
      ]}
    >
      <Text
        {...OWN_DIRECTION}
        style={[textStyle('bodyLarge', { color: entry.textColor, size: 16, weight: 700 }), styles.title]}
      >
        {entry.title}
      </Text>
      {entry.messageContent ??
        (entry.lines ? (
          entry.lines.map((line, i) => (
            <Text
              key={i}
              {...OWN_DIRECTION}
              style={textStyle('bodyMedium', { color: entry.textColor, size: 14 })}
            >
              {line}
            </Text>
          ))
        ) : (
          <Text {...OWN_DIRECTION} style={textStyle('bodyMedium', { color: entry.textColor, size: 14 })}>
            {entry.message}
          </Text>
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
  const [leaving, setLeaving] = useState<SnackbarEntry[]>([]);
  const previous = useRef<SnackbarEntry | undefined>(undefined);
  // When A gives way to B, the ref still holds A, so A joins the leaving list. On the first run it
  // holds nothing. It must be read before it is overwritten.
  useEffect(() => {
    const gone = previous.current;
    previous.current = entry;
    if (gone && gone !== entry) setLeaving((list) => [...list, gone]);
  }, [entry]);
  // Must keep its identity: the panel's slide effect depends on it, and a new function on each
  // render would restart the animation.
  const forget = useCallback((id: number) => setLeaving((list) => list.filter((e) => e.id !== id)), []);
  // An empty queue is not enough to unmount, or the last snackbar would vanish without sliding
  // out.
  if (!entry && leaving.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { top: insets.top + units.h(8) }]}>
      {leaving.map((gone) => (
        <View key={`gone-${gone.id}`} style={styles.leaving} pointerEvents="none">
          <SnackbarPanel entry={gone} queue={queue} onGone={forget} />
        </View>
      ))}
      {entry ? <SnackbarPanel key={entry.id} entry={entry} queue={queue} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', top: 0, left: 12, right: 12 },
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
