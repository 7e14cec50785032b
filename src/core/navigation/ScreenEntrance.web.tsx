// The web stack swaps screens without motion; a route comes in from the right while it fades in.
// The browser runs it (Web Animations on transform and opacity, on the compositor), so the screen is
// drawn and takes input from its first frame while the main thread stays free.
import React, { type ReactNode, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { DESIGN_WIDTH, units } from '../design/units';

export const ENTRANCE_MS = 150;

const reducedMotion = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

export function ScreenEntrance({ children }: { children: ReactNode }) {
  const box = useRef<View>(null);
  // Before the first paint, so the first frame drawn is the animation's first frame.
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.animate !== 'function' || reducedMotion()) return;
    const animation = node.animate(
      [
        { transform: `translateX(${units.w(DESIGN_WIDTH)}px)`, opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      { duration: ENTRANCE_MS, easing: 'linear' },
    );
    return () => animation.cancel();
  }, []);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
