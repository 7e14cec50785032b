import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/res/colors/AppColors';

import { SPLASH_PATTERN_MASK } from './splashPattern';

/**
 * The splash's pattern as the page draws it before the bundle (a CSS mask of the vector pattern over
 * the brand colour), so the hand-over matches and no bitmap is scaled; drawn, so loaded, at once.
 */
export function SplashBackground({ onLoad }: { onLoad: () => void }) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    node?.style.setProperty('-webkit-mask', SPLASH_PATTERN_MASK);
    node?.style.setProperty('mask', SPLASH_PATTERN_MASK);
    onLoad();
    // Once, with the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View ref={box} style={[styles.background, { backgroundColor: AppColors.primaryColor }]} />;
}

const styles = StyleSheet.create({
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
