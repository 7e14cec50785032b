import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OWN_DIRECTION } from '../design/bidi';
import { units } from '../design/units';
import { toasts, type ToastState } from './toast';

// The top bar's height in design units (CustomAppbar); toasts never reach into it.
const APPBAR_HEIGHT = 56;

export function ToastHost({ state = toasts }: { state?: ToastState }) {
  const entry = useSyncExternalStore(
    state.subscribe,
    () => state.current(),
    () => state.current(),
  );
  const insets = useSafeAreaInsets();
  return (
    // The live region stays on the page, so that each toast put into it is announced.
    <View
      role="status"
      aria-live="polite"
      pointerEvents="none"
      // Between the top bar and the bottom offset: however long the text, the bar's buttons stay clear.
      style={[styles.host, { top: insets.top + units.h(APPBAR_HEIGHT), bottom: insets.bottom + units.h(90) }]}
    >
      {entry ? (
        <View testID="toast" style={[styles.toast, { backgroundColor: entry.backgroundColor }]}>
          <Text
            {...OWN_DIRECTION}
            style={{ color: entry.textColor, fontSize: units.sp(14), textAlign: 'center' }}
          >
            {entry.message}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
    zIndex: 1001,
  },
  toast: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    maxWidth: '85%',
    maxHeight: '100%',
    overflow: 'hidden',
  },
});
