/*
 * Shows the logo centred over the splash background while the start sequence runs, then takes away
 * the page's own first frame. The two pictures report their load through one shared counter, and
 * the second report asks for the hand-over on the next animation frame.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { units } from '@/core/design/units';
import { handOverHtmlSplash } from '@/core/platform/htmlSplash';
import { AppColors } from '@/res/colors/AppColors';
import { loadAppFonts } from '@/res/themes/fonts';
import { startSplash } from '@/viewModel/services/splashSequence';
import { SplashServices } from '@/viewModel/services/SplashServices';

import logo from '../../../../assets/icons/logo.png';
import { SplashBackground } from './SplashBackground';

export function SplashScreen() {
  // Created once with the screen, as the start sequence requires.
  const [start] = useState(() => {
    const services = new SplashServices();
    return () => startSplash({ services, ready: loadAppFonts() });
  });
  useEffect(() => {
    void start();
  }, [start]);
  // The page's own first frame goes once both pictures are painted here too, or when the splash ends.
  const painted = useRef(0);
  // Tests for exactly 2, so a later load event requests no further frame.
  const onPicture = () => {
    painted.current += 1;
    if (painted.current === 2) requestAnimationFrame(handOverHtmlSplash);
  };
  // Returns handOverHtmlSplash as the cleanup, so it runs on unmount even if a picture never
  // loaded; after a normal load it is called a second time.
  useEffect(() => handOverHtmlSplash, []);

  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]} testID="splash">
      <SplashBackground onLoad={onPicture} />
      <Image
        source={logo}
        resizeMode="contain"
        accessibilityLabel="Talvora"
        style={{ width: units.r(130), height: units.r(130) }}
        onLoad={onPicture}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
