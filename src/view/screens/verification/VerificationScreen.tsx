/*
 * Asks for the code sent to the user and hands it to the VerificationController. The kind of check
 * arrives as the route argument and goes along with the calls that keep, check or resend the code.
 * Typing flows from the boxes into the controller, and the button or Enter validates the form
 * before the code is checked. A failed check comes back as the field's error and is shown under
 * the boxes.
 */
import React, { useCallback, useId, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TEXT_TARGET } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { Utils } from '@/core/feedback/utils';
import { useFieldError } from '@/core/forms';
import { useBackKey, useRouteArg } from '@/core/navigation/NavRoot';
import { useRouteController } from '@/core/state/useController';
import { AppColors, argb } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';
import { AppButton } from '@/view/widgets/AppButton';
import { CodeBoxes } from '@/view/widgets/CodeBoxes';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { GetBackButton } from '@/view/widgets/GetBackButton';
import { VSpace } from '@/view/widgets/Space';
import { Spinner } from '@/view/widgets/Spinner';
import { VerificationController } from '@/viewModel/controllers/VerificationController';

/**
 * Side of the resend spinner in design units, scaled by units.r where it is drawn in place of the
 * word.
 */
const RESEND_SLOT = 18;

/** The code boxes and, after a failed check, the message that explains them. */
function CodeEntry({
  controller,
  kind,
  onSubmit,
}: {
  controller: VerificationController;
  kind: string;
  onSubmit: () => void;
}) {
  const error = useFieldError(controller.formKey, controller.codeController);
  // Handed to the boxes only while the message is on screen, so the field never points to a node
  // that is not there.
  const errorId = `${useId()}-error`;
  // Read once on mount, because CodeBoxes takes initialText only as its starting state. The kind
  // is passed so that a code typed at the mail gate does not turn up at the sms gate.
  const [kept] = useState(() => controller.keptCode(kind));
  return (
    <>
      <CodeBoxes
        digits={6}
        initialText={kept}
        onChange={(text) => controller.typeCode(kind, text)}
        onSubmit={onSubmit}
        errorId={error ? errorId : undefined}
      />
      {error ? (
        <Text
          nativeID={errorId}
          style={[textStyle('bodySmall', { color: AppColors.errorColor, size: 12 }), styles.error]}
        >
          {error}
        </Text>
      ) : null}
    </>
  );
}

export function VerificationScreen() {
  const arg = useRouteArg();
  // A missing or non-string argument becomes an empty kind, for which no resend line is drawn.
  const kind = typeof arg === 'string' ? arg : '';
  const controller = useRouteController(VerificationController, () => new VerificationController());
  // One function for the back key and the app bar's button, so both ways out do the same; it keeps
  // its identity between renders as long as the controller does.
  const leave = useCallback(() => controller.leave(), [controller]);
  useBackKey(leave);
  // Raises the first letter and leaves the rest: "sms" gives "Sms" and "twoFA" gives "TwoFA".
  const kindText = Utils.capitalizeEachWord(kind);
  const resend = kind === 'mail' || kind === 'sms';

  // Shared by the button and by Enter in the boxes. Validation comes first, so an empty code shows
  // its message and sends nothing, while a short one such as "123" passes and is sent as typed.
  // The promise is not awaited: the outcome reaches the screen through the controller.
  const verify = () => {
    if (controller.formKey.validate()) void controller.matchCode(kind);
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on a button works at once while the
  // keyboard is open, instead of only closing it.
  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
      {/* The gate is never popped: its back leads to the sign-in screen. */}
      <CustomAppbar title="" leading={[<GetBackButton key="back" onPress={leave} />]} />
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
        <Text role="heading" style={[textStyle('titleLarge'), styles.centred]}>
          {label('Verify Your ') + kindText}
        </Text>
        <VSpace height={8} />
        <Text style={[textStyle('bodyMedium'), styles.centred]}>
          {`${label('Please enter the code sent to your ')}${kindText}.`}
        </Text>
        <VSpace height={28} />
        <CodeEntry controller={controller} kind={kind} onSubmit={verify} />
        <VSpace height={28} />
        <AppButton text={label('Verify Now')} height={50} isLoading={controller.isLoading} onTap={verify} />
        {resend ? (
          <View style={[styles.resendLine, { marginTop: units.h(20) }]}>
            <Text style={textStyle('bodyMedium')}>{label("Didn't receive any code? ")}</Text>
            <Pressable
              role="button"
              aria-label={label('Resend')}
              aria-busy={controller.isResending}
              onPress={() => void controller.resendCode(kind)}
              style={TEXT_TARGET}
            >
              {controller.isResending ? (
                <Spinner
                  testID="resend-spinner"
                  color={AppColors.primaryColor}
                  size={units.r(RESEND_SLOT)}
                  strokeWidth={units.w(2)}
                />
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

/**
 * The column centres its children, so the error line needs its own alignSelf to sit at the start
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center' },
  round: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  error: { alignSelf: 'flex-start', marginTop: 6 },
  resendLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  underline: { textDecorationLine: 'underline' },
});
