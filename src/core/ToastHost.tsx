/*
 * Shows the current toast near the bottom of the screen, in the colours its entry carries. When a
 * toast comes and goes is up to the subscribed state, as this component has no timer and takes no
 * touches.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toasts, type ToastState } from './toast';
import { units } from './units';

export function ToastHost({ state = toasts }: { state?: ToastState }) {
  const entry = useSyncExternalStore(
    state.subscribe,
    () => state.current(),
    () => state.current(),
  );
  // With a bottom inset of 34 and unscaled height units, the toast sits 34 + 90 = 124 points up.
  const insets = useSafeAreaInsets();
  return (
    // The live region stays on the page, so that each toast put into it is announced.
    <View
      role="status"
      aria-live="polite"
      pointerEvents="none"
      style={[styles.host, { bottom: insets.bottom + units.h(90) }]}
    >
      {entry ? (
        <View testID="toast" style={[styles.toast, { backgroundColor: entry.backgroundColor }]}>
          <Text style={{ color: entry.textColor, fontSize: units.sp(14), textAlign: 'center' }}>
            {entry.message}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One above the snackbar host's z-index of 1000.
 */
const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1001 },
  toast: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20, maxWidth: '85%' },
});
