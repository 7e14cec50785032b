import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { units } from '@/core/design/units';
import { AppColors } from '@/res/colors/AppColors';

import { Spinner } from './Spinner';

/** A country flag (an SVG from the server), small and round, with a turning indicator while it loads.
 * The web draws a plain image instead (FlagImage.web.tsx). */
export function FlagImage({ uri, country }: { uri: string; country?: string }) {
  const [loading, setLoading] = useState(true);
  const size = units.r(40);
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
      <Image
        source={{ uri }}
        // expo-image turns this into the picture's alt text on web (its `alt` alias is not passed on).
        accessibilityLabel={country ? `Flag of ${country}` : 'Flag'}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoadEnd={() => setLoading(false)}
      />
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Spinner color={AppColors.primaryColor} size={units.r(18)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
