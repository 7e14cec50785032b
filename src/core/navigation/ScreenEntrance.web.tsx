// The web stack swaps screens without motion; a route comes in from the right while it fades in.
import React, { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { DESIGN_WIDTH, units } from '../design/units';

const ENTRANCE_MS = 300;

/**
 * Counts as false where matchMedia is missing, so the entrance then plays.
 */
const reducedMotion = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

export function ScreenEntrance({ children }: { children: ReactNode }) {
  // Read once at mount; a later change of the setting does not touch a screen already up.
  const [still] = React.useState(reducedMotion);
  const progress = useRef(new Animated.Value(still ? 1 : 0)).current;
  useEffect(() => {
    if (still) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [still, progress]);
  if (still) return children;
  // Halfway, at 150 ms, progress is 0.5: the screen stands half the starting distance to the right
  // at half opacity.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [units.w(DESIGN_WIDTH), 0] });
  return (
    <Animated.View style={[styles.fill, { opacity: progress, transform: [{ translateX }] }]}>
      {children}
    </Animated.View>
  );
}

/**
 * The wrapper must fill the route's space as the bare screen would.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
