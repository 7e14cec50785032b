import React, { useEffect, useState } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';

import { units } from '@/core/units';
import { AppColors } from '@/res/colors/AppColors';
import { SplashServices } from '@/viewModel/services/SplashServices';
import { startSplash } from '@/viewModel/services/splashSequence';

export function SplashScreen() {
  // Created once with the screen, as the start sequence requires.
  const [start] = useState(() => {
    const services = new SplashServices();
    return () => startSplash({ services });
  });
  useEffect(() => {
    void start();
  }, [start]);

  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]} testID="splash">
      <ImageBackground
        source={require('../../../../assets/images/splash_bg.png')}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        imageStyle={{ tintColor: AppColors.primaryColor }}
      />
      <Image
        source={require('../../../../assets/icons/logo.png')}
        resizeMode="contain"
        accessibilityLabel="Talvora"
        style={{ width: units.r(130), height: units.r(130) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
