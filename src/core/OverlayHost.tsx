/*
 * Draws the entries of an overlay stack over the app, in stack order, so that the last one lies on
 * top. The host subscribes to the stack and to the theme and hands each entry to a component that
 * lays it out as a bottom sheet or a centred dialog. A press on the backdrop and a swipe on the
 * grip go through one shared check before the stack is asked to close. The open overlays are held
 * by the stack alone, so a close shows here only through its subscription.
 */
import React, { useCallback, useMemo, useSyncExternalStore } from 'react';
import {
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AppColors } from '@/res/colors/AppColors';
import { themeState } from '@/res/themes/themeState';

import { type OverlayEntry, overlays, type OverlayStack } from './overlays';
import { units } from './units';

const SWIPE_CLOSE_DISTANCE = 60;

/** The sheet's top grip: a downward swipe from it closes the sheet. */
function SheetGrip({ onSwipeDown }: { onSwipeDown: () => void }) {
  // Each PanResponder holds its own gesture state, so it is kept while the callback stays the
  // same; a new one on every render could lose a drag under way.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        onPanResponderRelease: (_e, g) => {
          // `dy` grows downwards: a release at 61 closes, one at exactly 60 or after an upward
          // drag does not.
          if (g.dy > SWIPE_CLOSE_DISTANCE) onSwipeDown();
        },
      }),
    [onSwipeDown],
  );
  return (
    <View {...responder.panHandlers} accessibilityLabel="Drag down to close" style={styles.grip}>
      <View style={[styles.gripBar, { backgroundColor: AppColors.getBorderColor() }]} />
    </View>
  );
}

function Overlay({ entry, stack }: { entry: OverlayEntry; stack: OverlayStack }) {
  const isSheet = entry.kind === 'sheet';
  // The stack is read at the time of the press, not of the render. closeTop() names no entry, so
  // without this check a second press on an overlay that is already closed could close the one
  // beneath it.
  const closeIfTop = useCallback(() => {
    if (entry.dismissible && stack.entries().at(-1) === entry) stack.closeTop();
  }, [entry, stack]);
  // The box comes after the backdrop and lies over it, so a press on the box does not reach the
  // backdrop. A sheet leaves `borderRadius` undefined, which keeps its bottom corners square.
  return (
    <View style={[StyleSheet.absoluteFill, isSheet ? styles.sheetHost : styles.dialogHost]}>
      <Pressable
        accessibilityLabel="Close"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={closeIfTop}
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={isSheet && styles.full}
      >
        <View
          testID={isSheet ? 'bottom-sheet' : 'dialog'}
          style={[
            isSheet ? styles.sheet : styles.dialog,
            {
              backgroundColor: AppColors.getBackgroundColor(),
              borderTopLeftRadius: units.r(20),
              borderTopRightRadius: units.r(20),
              borderRadius: isSheet ? undefined : units.r(12),
            },
          ]}
        >
          {isSheet && entry.dismissible ? <SheetGrip onSwipeDown={closeIfTop} /> : null}
          {entry.scrollable ? (
            <ScrollView keyboardShouldPersistTaps="handled">{entry.render()}</ScrollView>
          ) : (
            <View style={styles.fixed}>{entry.render()}</View>
          )}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

export function OverlayHost({ stack = overlays }: { stack?: OverlayStack }) {
  // The snapshot has to be the same array until the stack changes, since React compares it by
  // identity and a fresh array on each call would render without end.
  const entries = useSyncExternalStore(
    stack.subscribe,
    () => stack.entries(),
    () => stack.entries(),
  );
  // Overlays draw from colour getters too.
  useSyncExternalStore(themeState.subscribe, themeState.getVersion, themeState.getVersion);
  // Keys by id let a lower overlay keep its content's state when one above it closes.
  return (
    <>
      {entries.map((entry) => (
        <Overlay key={entry.id} entry={entry} stack={stack} />
      ))}
    </>
  );
}

/**
 * The z-index of 500 stays under the snackbar's 1000 and the toast's 1001 where the hosts share a
 * parent.
 */
const styles = StyleSheet.create({
  sheetHost: { justifyContent: 'flex-end', zIndex: 500 },
  dialogHost: { justifyContent: 'center', alignItems: 'center', zIndex: 500, padding: 24 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  full: { width: '100%', maxHeight: '90%' },
  sheet: { width: '100%', paddingBottom: 16, overflow: 'hidden' },
  dialog: { width: '100%', maxWidth: 420, maxHeight: '85%', overflow: 'hidden' },
  fixed: { flexShrink: 1 },
  grip: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  gripBar: { width: 40, height: 4, borderRadius: 2 },
});
