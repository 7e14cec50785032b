/*
 * Opens the bottom sheet that confirms a change of the two-factor state, with a code to enable or
 * a password to disable. The controller's `disabling` flag picks the heading, the field and the
 * request. A press on "Verify" validates the form first, then gives the controller this sheet's
 * overlay handle, so that a success can close it.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { useOverlay } from '@/core/feedback/OverlayHost';
import { overlays } from '@/core/feedback/overlays';
import { FieldBinding } from '@/core/forms';
import { useController } from '@/core/state/useController';
import { AppColors } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';
import { textStyle } from '@/res/themes/textStyles';
import { AppButton } from '@/view/widgets/AppButton';
import { RoundTextField } from '@/view/widgets/RoundTextField';
import { VSpace } from '@/view/widgets/Space';
import type { TwoFactorController } from '@/viewModel/controllers/TwoFactorController';

/**
 * Shared by the visible heading and the overlay's label, so both name the same request when the
 * sheet opens.
 */
const headingOf = (controller: TwoFactorController) =>
  controller.disabling ? 'Enter Password' : 'Enter the 6-digit code';

function TwoFactorSheet({ controller: given }: { controller: TwoFactorController }) {
  // Uses the instance it was given and makes none. Going through the hook lets changes in the
  // controller, such as `isSubmitting`, redraw the sheet.
  const controller = useController(() => given);
  // Read once per render, so texts, field and request agree. The field's `key` follows it as well:
  // if the mode flips, React mounts a new binding and does not move the old one to the other text
  // controller.
  const disabling = controller.disabling;
  const sheet = useOverlay();

  // The sheet stays with its button busy until the answer; success closes it.
  const onVerify = () => {
    // The button and the keyboard's "done" key both come through here, so neither can post an
    // invalid form; an empty code shows "Field required" and sends nothing.
    if (!controller.formKey.validate()) return;
    void (disabling ? controller.disableTwoFactor(sheet) : controller.enableTwoFactor(sheet));
  };

  return (
    <View style={{ padding: units.w(20) }}>
      <Text role="heading" style={textStyle('bodyLarge')}>
        {headingOf(controller)}
      </Text>
      <VSpace height={8} />
      <Text style={textStyle('bodyMedium')}>
        {disabling
          ? 'Enter your password to disable two-factor authentication'
          : 'After sanning the QR code image, the app will display a code that you can enter'}
      </Text>
      <VSpace height={20} />
      <FieldBinding
        key={disabling ? 'password' : 'code'}
        field={disabling ? controller.passwordController : controller.codeController}
        form={controller.formKey}
      >
        {(bound) => (
          <RoundTextField
            hint=""
            aria-label={disabling ? 'Password' : 'Code'}
            autoComplete={disabling ? 'current-password' : 'one-time-code'}
            autoCapitalize="none"
            secureTextEntry={disabling}
            keyboardType={disabling ? 'default' : 'number-pad'}
            prefixIcon={
              <MaterialIcons
                name={disabling ? 'lock-outline' : 'pin'}
                size={units.r(20)}
                color={AppColors.getTextColor2()}
              />
            }
            returnKeyType="done"
            onSubmitEditing={onVerify}
            {...bound}
          />
        )}
      </FieldBinding>
      <VSpace height={20} />
      <AppButton text="Verify" isLoading={controller.isSubmitting} onTap={onVerify} />
    </View>
  );
}

/** The code sheet to enable, or the password sheet to disable, after the state in force. */
export function showTwoFactorSheet(controller: TwoFactorController): void {
  // Messages of an earlier opening do not greet the next one.
  controller.formKey.clearErrors();
  overlays.show('sheet', () => <TwoFactorSheet controller={controller} />, { label: headingOf(controller) });
}
