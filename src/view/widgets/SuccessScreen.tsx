/*
 * Draws a result page with a heading, a message, an animation over the panel's top edge and a
 * button that leads away. showSuccess wraps its props in a component and hands that to Nav.offAll;
 * SuccessScreen then registers a back key handler and passes the props on to SuccessPanel, which
 * does the drawing. The panel can also be used directly with inPane, which drops the app bar's
 * leading button.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { Utils } from '@/core/feedback/utils';
import { Nav } from '@/core/navigation/Nav';
import { useBackKey } from '@/core/navigation/NavRoot';
import type { SuccessPage } from '@/core/navigation/successPage';
import { AppColors, argb, contentOn } from '@/res/colors/AppColors';
import { routes } from '@/res/routes/routes';
import { textStyle } from '@/res/themes/textStyles';

import successAnimation from '../../../assets/icons/success.json';
import { AppButton } from './AppButton';
import { CustomAppbar } from './CustomAppbar';
import { GetBackButton } from './GetBackButton';
import { LottieAnimation } from './LottieAnimation';

export type SuccessScreenProps = SuccessPage;

/**
 * In design units: units.h scales it for both width and height, so the animation stays square.
 */
const ANIMATION_HEIGHT = 120;
// The primary colour at alpha 51 of 255.
const PANEL_BORDER = argb(0x33f97316);

// The page replaces the whole stack, so the back key has nowhere sensible to go.
const ignoreBackKey = () => {};

export function SuccessScreen(props: SuccessScreenProps) {
  // Registered here and not in SuccessPanel, so a panel shown in a pane leaves the back key alone.
  useBackKey(ignoreBackKey);
  return <SuccessPanel {...props} />;
}

/** The page's content; in a pane beside the list it has no way back of its own. */
export function SuccessPanel({
  status,
  message,
  onReturn,
  inPane = false,
}: SuccessScreenProps & { inPane?: boolean }) {
  // Halved after scaling, so it matches the drawn height. The animation sits at -half; the scroll
  // padding adds half to leave room for its upper part, and the panel's top padding adds half to
  // keep the heading below its lower part. If 120 scales to 120, half is 60.
  const half = units.h(ANIMATION_HEIGHT) / 2;
  // A missing status or message draws as empty text. A given onReturn replaces the default
  // navigation entirely, so it has to leave the page itself.
  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar
        title="Success"
        backgroundColor={AppColors.transparent}
        leading={inPane ? [] : [<GetBackButton toHome />]}
      />
      <ScrollView contentContainerStyle={{ padding: units.w(20), paddingTop: units.h(20) + half }}>
        <View
          testID="success-panel"
          style={{
            backgroundColor: AppColors.getContainerColor(),
            borderColor: PANEL_BORDER,
            borderWidth: 1,
            borderRadius: units.r(10),
            paddingTop: half + units.h(16),
            paddingBottom: units.h(24),
            paddingHorizontal: units.w(16),
            alignItems: 'center',
          }}
        >
          <LottieAnimation
            testID="success-animation"
            source={successAnimation}
            style={[
              styles.animation,
              { top: -half, width: units.h(ANIMATION_HEIGHT), height: units.h(ANIMATION_HEIGHT) },
            ]}
          />
          <Text testID="success-status" role="heading" style={[textStyle('titleMedium'), styles.centred]}>
            {Utils.capitalizeEachWord(status ?? '')}
          </Text>
          <Text
            testID="success-message"
            style={[textStyle('bodyMedium'), styles.centred, { marginTop: units.h(8) }]}
          >
            {message ?? ''}
          </Text>
        </View>
        <View style={{ marginTop: units.h(24) }}>
          <AppButton
            text="Return to list"
            height={48}
            buttonColor={AppColors.primaryColor}
            textColor={contentOn(AppColors.primaryColor)}
            onTap={onReturn ?? (() => Nav.offAllNamed(routes.bottomNavScreen))}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/** Opens the success page in place of the whole stack (what controllers call after a saved change). */
export function showSuccess(props: SuccessScreenProps = {}): void {
  // The closure carries the props, since Nav.offAll is given a component and not an element.
  function Success() {
    return <SuccessScreen {...props} />;
  }
  Nav.offAll(Success);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Straddles the panel's top edge, centred.
  animation: { position: 'absolute', alignSelf: 'center' },
  centred: { textAlign: 'center' },
});
