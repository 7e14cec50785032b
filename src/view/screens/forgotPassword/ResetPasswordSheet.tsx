/*
 * Lets the user type a new password twice, then validates the form and hands the change to the
 * shared recovery controller. Both fields, their hidden flags and the form key live on that
 * controller, while the notice bar and its timer are local to the sheet. A failed validation keeps
 * the sheet open and shows the first error at its foot.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { useOverlay } from '@/core/feedback/OverlayHost';
import { FieldBinding, type TextField, useEnterChain } from '@/core/forms';
import { AppColors } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';
import { AppButton } from '@/view/widgets/AppButton';
import { AssetIcon } from '@/view/widgets/AssetIcon';
import { PasswordField } from '@/view/widgets/PasswordField';
import { VSpace } from '@/view/widgets/Space';

import { openRecoverySheet, RecoveryStep, useResetPassword } from './recoverySheet';

const NOTICE_MS = 4000;

/** A bar at the sheet's foot for a few seconds, like a toolkit's bottom snackbar. */
function useBottomNotice(): [string | undefined, (text: string) => void] {
  const [notice, setNotice] = useState<string>();
  // Held in a ref because a new timer must not cause a redraw, yet later calls and the unmount
  // cleanup need to reach it.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = (text: string) => {
    // Each notice gets its full time. With one shown at 0 ms and another at 3000 ms, the first
    // timer would blank the second at 4000 ms; cancelled, it lets the bar stay until 7000 ms.
    clearTimeout(timer.current);
    setNotice(text);
    timer.current = setTimeout(() => setNotice(undefined), NOTICE_MS);
  };
  return [notice, show];
}

const TITLE = 'Create New password';

/** Step 3: the new password twice; the server compares them. */
export function ResetPasswordSheet() {
  const controller = useResetPassword();
  const [notice, showNotice] = useBottomNotice();
  const sheet = useOverlay();

  const onReset = () => {
    if (controller.formKey.validate()) {
      // The request is not awaited, so the sheet closes at once and the outcome cannot be shown in
      // this bar.
      void controller.changePassword();
      sheet?.close();
    } else {
      // The error is read after validate() has run. Without one the text is '', which the render
      // below treats as no notice.
      showNotice(controller.formKey.firstError() ?? '');
    }
  };

  // The sheet's one notice tells what is missing, so the fields show no message of their own.
  const chain = useEnterChain(2, onReset);
  // Called as a plain function, not used as a component: a component type created on each render
  // would remount the input and lose focus while typing. The index is the field's place in the
  // two-field enter chain.
  const field = (index: number, hint: string, handle: TextField, hidden: boolean, onEye: () => void) => (
    <FieldBinding field={handle}>
      {({ value, onChangeText }) => (
        <PasswordField
          hint={hint}
          value={value}
          onChangeText={onChangeText}
          hidden={hidden}
          onToggleHidden={onEye}
          autoComplete="new-password"
          {...chain(index)}
          prefixIcon={<AssetIcon name="key" />}
        />
      )}
    </FieldBinding>
  );

  return (
    <View>
      <RecoveryStep
        title={TITLE}
        text="Set the new password for your account so that you can login and access all the features."
      >
        {field(0, 'Password', controller.passwordController, controller.obscurePassword, () =>
          controller.togglePassword(),
        )}
        <VSpace height={16} />
        {field(
          1,
          'Confirm Password',
          controller.confirmPasswordController,
          controller.obscureConfirmPassword,
          () => controller.toggleConfirmPassword(),
        )}
        <VSpace height={20} />
        <AppButton text="Reset Password" onTap={onReset} />
      </RecoveryStep>
      {notice ? (
        <View
          role="alert"
          style={[styles.notice, { padding: units.w(14), backgroundColor: AppColors.getTitleColor() }]}
        >
          <Text style={textStyle('bodyMedium', { color: AppColors.getBackgroundColor() })}>{notice}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function showResetPassword(): void {
  openRecoverySheet(TITLE, () => <ResetPasswordSheet />);
}

const styles = StyleSheet.create({
  notice: { marginHorizontal: 12, borderRadius: 6 },
});
