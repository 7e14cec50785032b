import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { textStyle } from '@/res/themes/textStyles';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles pictures through require
const EMPTY_BOX = require('../../../assets/images/empty_box.png') as number;

/** The empty-state block: picture, title, subtitle, centred. */
export function NotFound({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.block}>
      <Image
        testID="not-found-picture"
        accessibilityIgnoresInvertColors
        source={EMPTY_BOX}
        resizeMode="contain"
        // The picture is 4:3; an explicit height, since aspectRatio does not size images on web.
        style={{ width: units.w(200), height: units.w(150) }}
      />
      <Text role="heading" style={[textStyle('titleMedium'), styles.centred]}>
        {title}
      </Text>
      <Text style={[textStyle('bodyMedium'), styles.centred]}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
