import React, { createContext, useCallback, useContext, useMemo, useRef, useSyncExternalStore } from 'react';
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

import { units } from '../design/units';
import { Nav } from '../navigation/Nav';
import { useModalFocus } from '../platform/modalFocus';
import { type OverlayEntry, type OverlayHandle, overlays, type OverlayStack } from './overlays';

const OverlayContext = createContext<OverlayHandle | undefined>(undefined);

/** The handle of the sheet or dialog this content is drawn in, so its flow can close exactly it. */
export function useOverlay(): OverlayHandle | undefined {
  return useContext(OverlayContext);
}

const SWIPE_CLOSE_DISTANCE = 60;

/** The sheet's top grip: a downward swipe from it closes the sheet. */
function SheetGrip({ onSwipeDown }: { onSwipeDown: () => void }) {
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        onPanResponderRelease: (_e, g) => {
          if (g.dy > SWIPE_CLOSE_DISTANCE) onSwipeDown();
        },
      }),
    [onSwipeDown],
  );
  return (
    // A gesture, not a control: the keyboard closes with Escape.
    <View {...responder.panHandlers} aria-hidden testID="sheet-grip" style={styles.grip}>
      <View style={[styles.gripBar, { backgroundColor: AppColors.getBorderColor() }]} />
    </View>
  );
}

interface OverlayProps {
  entry: OverlayEntry;
  stack: OverlayStack;
  onTop: boolean;
  onEscape: () => void;
}

function Overlay({ entry, stack, onTop, onEscape }: OverlayProps) {
  const isSheet = entry.kind === 'sheet';
  const handle = useMemo(() => stack.handleOf(entry), [stack, entry]);
  const box = useRef<View>(null);
  useModalFocus(box, onTop, onEscape);
  const closeIfTop = useCallback(() => {
    if (entry.dismissible && stack.entries().at(-1) === entry) stack.closeTop();
  }, [entry, stack]);
  return (
    <View style={[StyleSheet.absoluteFill, isSheet ? styles.sheetHost : styles.dialogHost]}>
      {/* Only for a pointer: the keyboard closes with Escape, a screen reader with its own gesture. */}
      <Pressable
        aria-hidden
        tabIndex={-1}
        testID="overlay-backdrop"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={closeIfTop}
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={isSheet ? styles.full : styles.dialogFrame}
      >
        <View
          ref={box}
          role="dialog"
          aria-modal
          aria-label={entry.label}
          // Focus can land on the sheet itself when it holds nothing focusable.
          tabIndex={-1}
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
          <OverlayContext.Provider value={handle}>
            {entry.scrollable ? (
              <ScrollView keyboardShouldPersistTaps="handled">{entry.render()}</ScrollView>
            ) : (
              <View style={styles.fixed}>{entry.render()}</View>
            )}
          </OverlayContext.Provider>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const backKey = () => Nav.handleBackKey();

export function OverlayHost({
  stack = overlays,
  onEscape = backKey,
}: {
  stack?: OverlayStack;
  /** Escape acts as the back key: a visible snackbar first, then the top sheet. */
  onEscape?: () => void;
}) {
  const entries = useSyncExternalStore(
    stack.subscribe,
    () => stack.entries(),
    () => stack.entries(),
  );
  // Overlays draw from colour getters too.
  useSyncExternalStore(themeState.subscribe, themeState.getVersion, themeState.getVersion);
  return (
    <>
      {entries.map((entry, index) => (
        <Overlay
          key={entry.id}
          entry={entry}
          stack={stack}
          onTop={index === entries.length - 1}
          onEscape={onEscape}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  sheetHost: { justifyContent: 'flex-end', zIndex: 500 },
  dialogHost: { justifyContent: 'center', alignItems: 'center', zIndex: 500, padding: 24 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  full: { width: '100%', maxHeight: '90%' },
  // Shrinks to the frame's limit (a phone on its side), so its content scrolls rather than being cut.
  sheet: { width: '100%', flexShrink: 1, paddingBottom: 16, overflow: 'hidden' },
  // The height limit sits on the frame, whose parent is the window: on the dialog itself it would be a
  // share of the frame, which is only as tall as the dialog, and cut its end. The dialog grows to its
  // content up to the limit, then its content scrolls.
  dialogFrame: { width: '100%', maxHeight: '85%', alignItems: 'center' },
  dialog: { width: '100%', maxWidth: 420, flexShrink: 1, overflow: 'hidden' },
  fixed: { flexShrink: 1 },
  grip: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  gripBar: { width: 40, height: 4, borderRadius: 2 },
});
