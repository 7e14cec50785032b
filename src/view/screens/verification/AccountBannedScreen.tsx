/*
 * Tells the user that the account is banned, with an animation, a heading and one line of text. It
 * holds no state, talks to no controller and has nothing to press.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';
import { LottieAnimation } from '@/view/widgets/LottieAnimation';
import { VSpace } from '@/view/widgets/Space';

import failedAnimation from '../../../../assets/icons/failed.json';

/** The only route once the account is suspended; it offers no way back. */
export function AccountBannedScreen() {
  // Colours, sizes and texts are read here on each render because they depend on theme, screen and
  // dictionary. The style sheet at the end is built once, when the module loads, so it holds just
  // the fixed layout.
  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor(), padding: units.w(20) }]}>
      <LottieAnimation
        source={failedAnimation}
        style={{ width: units.w(200), height: units.h(150) }}
        testID="banned-animation"
      />
      <VSpace height={16} />
      <Text role="heading" style={[textStyle('titleLarge'), styles.centred]}>
        {label('Your Account Has Been Banned!')}
      </Text>
      <VSpace height={8} />
      <Text style={[textStyle('bodyMedium'), styles.centred]}>
        {label('Contact with admin for further query.')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
