import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFieldError } from '@/core/forms';
import { Nav } from '@/core/Nav';
import { useBackKey, useRouteArg } from '@/core/NavRoot';
import { units } from '@/core/units';
import { useController } from '@/core/useController';
import { Get } from '@/dependency/registry';
import { AppColors, argb } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { routes } from '@/res/routes/routes';
import { textStyle } from '@/res/themes/textStyles';
import { Utils } from '@/util/utils';
import { AppButton } from '@/view/widgets/AppButton';
import { CodeBoxes } from '@/view/widgets/CodeBoxes';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { VSpace } from '@/view/widgets/Space';
import { VerificationController } from '@/viewModel/controllers/VerificationController';

const toSignIn = () => Nav.offAllNamed(routes.signInScreen);

/** Drawn like GetBackButton, but the gate is never popped: it leads to the sign-in screen. */
function GateBackButton() {
  const size = units.r(38);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={toSignIn}
      style={[
        styles.round,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: AppColors.getContainerColor() },
      ]}
    >
      <MaterialIcons name="arrow-back" size={units.r(20)} color={AppColors.getTitleColor()} />
    </Pressable>
  );
}

function CodeError({ controller }: { controller: VerificationController }) {
  const error = useFieldError(controller.formKey, controller.codeController);
  if (!error) return null;
  return (
    <Text style={[textStyle('bodySmall', { color: AppColors.errorColor, size: 12 }), styles.error]}>
      {error}
    </Text>
  );
}

export function VerificationScreen() {
  const arg = useRouteArg();
  const kind = typeof arg === 'string' ? arg : '';
  const controller = useController(() => Get.put(new VerificationController()));
  useBackKey(useCallback(toSignIn, []));
  const kindText = Utils.capitalizeEachWord(kind);
  const resend = kind === 'mail' || kind === 'sms';

  const verify = () => {
    if (controller.formKey.validate()) void controller.matchCode(kind);
  };

  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar title="" leading={[<GateBackButton key="back" />]} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.column, { padding: units.w(20) }]}
      >
        <View
          style={[
            styles.round,
            {
              width: units.r(96),
              height: units.r(96),
              borderRadius: units.r(24),
              backgroundColor: argb(0x1af97316),
            },
          ]}
        >
          <MaterialIcons name="verified-user" size={units.r(56)} color={AppColors.primaryColor} />
        </View>
        <VSpace height={24} />
        <Text style={[textStyle('titleLarge'), styles.centred]}>{label('Verify Your ') + kindText}</Text>
        <VSpace height={8} />
        <Text style={[textStyle('bodyMedium'), styles.centred]}>
          {`${label('Please enter the code sent to your ')}${kindText}.`}
        </Text>
        <VSpace height={28} />
        <CodeBoxes digits={6} onChange={(text) => (controller.codeController.text = text)} />
        <CodeError controller={controller} />
        <VSpace height={28} />
        <AppButton text={label('Verify Now')} height={50} isLoading={controller.isLoading} onTap={verify} />
        {resend ? (
          <View style={[styles.resendLine, { marginTop: units.h(20) }]}>
            <Text style={textStyle('bodyMedium')}>{label("Didn't receive any code? ")}</Text>
            <Pressable accessibilityRole="button" onPress={() => void controller.resendCode(kind)}>
              {controller.isResending ? (
                <View testID="resend-spinner" style={{ width: units.r(18), height: units.r(18) }}>
                  {Utils.appLoader()}
                </View>
              ) : (
                <Text style={[textStyle('bodyMedium', { color: AppColors.primaryColor }), styles.underline]}>
                  {label('Resend')}
                </Text>
              )}
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center' },
  round: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  error: { alignSelf: 'flex-start', marginTop: 6 },
  resendLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  underline: { textDecorationLine: 'underline' },
});
