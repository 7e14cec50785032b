import React, { type ReactNode, useCallback, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { units } from '@/core/design/units';

import { useWebPull } from './useWebPull';

/**
 * A screen's scrolling form that refreshes on a pull: the phone's own control, and on the web a drag
 * down that counts only while the view is scrolled to its top.
 */
export function RefreshScrollView({
  refreshing,
  onRefresh,
  tintColor,
  children,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  tintColor?: string;
  children: ReactNode;
}) {
  const offset = useRef(0);
  const pull = useWebPull(() => offset.current <= 0, onRefresh);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  return (
    <View style={styles.fill} {...pull}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ padding: units.w(20) }}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={tintColor} />
        }
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
