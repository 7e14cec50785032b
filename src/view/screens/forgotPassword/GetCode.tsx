import React, { useReducer } from 'react';

import { AppButton } from '@/view/widgets/AppButton';
import { AssetIcon } from '@/view/widgets/AssetIcon';
import { RoundTextField } from '@/view/widgets/RoundTextField';
import { VSpace } from '@/view/widgets/Space';

import { showOtpModal } from './MatchOTP';
import { openRecoverySheet, RecoveryStep, useResetPassword } from './recoverySheet';

/** Step 1: the address to send the code to. The client does not check it. */
export function GetCode() {
  const controller = useResetPassword();
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const onContinue = async () => {
    const envelope = await controller.sendCode();
    if (envelope?.status === 'success') showOtpModal();
  };

  return (
    <RecoveryStep
      title="Forgot Password"
      text="Enter your email for the verification process, we will send 4 digits code to your email."
    >
      <RoundTextField
        hint="Email Address"
        keyboardType="email-address"
        autoCapitalize="none"
        prefixIcon={<AssetIcon name="mail" />}
        value={controller.emailController}
        onChangeText={(text) => {
          controller.emailController = text;
          rerender();
        }}
      />
      <VSpace height={20} />
      <AppButton text="Continue" isLoading={controller.isLoading} onTap={() => void onContinue()} />
    </RecoveryStep>
  );
}

/** "Forgot Password?" on the sign-in screen. */
export function showResetPasswordModal(): void {
  openRecoverySheet(() => <GetCode />);
}
