/*
 * Shows the form for changing a password: the current one, the new one and its confirmation. The
 * controller owns the inputs, the form key, the loading state and the hide flags, and the screen
 * only draws them. The Enter key moves through the fields in order and submits after the last, by
 * the same controller call as the button.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { units } from '@/core/design/units';
import { type TextField, useEnterChain } from '@/core/forms';
import { useRouteController } from '@/core/state/useController';
import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { AppButton } from '@/view/widgets/AppButton';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { EyeButton } from '@/view/widgets/EyeButton';
import { FormTextField } from '@/view/widgets/FormTextField';
import { GetBackButton } from '@/view/widgets/GetBackButton';
import { VSpace } from '@/view/widgets/Space';
import { showSuccess } from '@/view/widgets/SuccessScreen';
import { ChangePasswordController } from '@/viewModel/controllers/ChangePasswordController';

/**
 * These are property names of the controller: the same string reads whether a field is hidden and
 * tells toggle which flag to flip, so each field is revealed separately.
 */
type HideFlag = 'hideCurrentPassword' | 'hideNewPassword' | 'hideConfirmPassword';

export function ChangePasswordScreen() {
  // The controller is handed the function that shows the success page, so it needs no import from
  // the view.
  const controller = useRouteController(
    ChangePasswordController,
    () => new ChangePasswordController(showSuccess),
  );

  // The count must match the number of fields below, whose indexes run from 0 to 2 in the order
  // they are drawn.
  const chain = useEnterChain(3, () => void controller.submit());
  // Called as a plain function and not rendered as a component. A component defined here would be
  // a new type on each render, so the inputs would remount and lose focus. Index 0 asks the
  // platform to fill in the current password; 1 and 2 are marked as a new one.
  const passwordField = (title: string, field: TextField, flag: HideFlag, index: number) => (
    <View style={{ marginBottom: units.h(16) }}>
      <FormTextField
        label={label(title)}
        field={field}
        form={controller.formKey}
        showError={label}
        hint={label(title)}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={index === 0 ? 'current-password' : 'new-password'}
        {...chain(index)}
        secureTextEntry={controller[flag]}
        suffixIcon={<EyeButton hidden={controller[flag]} onPress={() => controller.toggle(flag)} />}
      />
    </View>
  );

  // Taps on a button inside the scroll view work while the keyboard is open, because "handled"
  // lets the child receive the first tap.
  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar
        title={label('Change Password')}
        backgroundColor={AppColors.transparent}
        leading={[<GetBackButton />]}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: units.w(20) }}>
        {passwordField('Current Password', controller.currentPasswordText, 'hideCurrentPassword', 0)}
        {passwordField('New Password', controller.newPasswordText, 'hideNewPassword', 1)}
        {passwordField('Confirm New Password', controller.confirmPasswordText, 'hideConfirmPassword', 2)}
        <VSpace height={8} />
        <AppButton
          text={label('Update Password')}
          isLoading={controller.isLoading}
          onTap={() => void controller.submit()}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
