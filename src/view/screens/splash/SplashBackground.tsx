import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { AppColors } from '@/res/colors/AppColors';

import splashBackground from '../../../../assets/images/splash_bg.png';

/** The splash's pattern over the whole page, tinted in the brand colour; `onLoad` once it is drawn. */
export function SplashBackground({ onLoad }: { onLoad: () => void }) {
  return (
    <Image
      source={splashBackground}
      resizeMode="cover"
      style={[styles.background, { tintColor: AppColors.primaryColor }]}
      onLoad={onLoad}
    />
  );
}

const styles = StyleSheet.create({
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
