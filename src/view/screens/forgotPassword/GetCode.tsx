/*
 * Collects an e-mail address in a bottom sheet and asks the shared recovery controller to send a
 * code to it. The field is bound to the controller, not to local state, so what is typed outlives
 * this component's renders. The keyboard's go key and the button run the same handler, and a reply
 * with status 'success' opens the code sheet.
 */
import React from 'react';

import { useOverlay } from '@/core/feedback/OverlayHost';
import { FieldBinding } from '@/core/forms';
import { AppButton } from '@/view/widgets/AppButton';
import { AssetIcon } from '@/view/widgets/AssetIcon';
import { RoundTextField } from '@/view/widgets/RoundTextField';
import { VSpace } from '@/view/widgets/Space';

import { showOtpModal } from './MatchOTP';
import { openRecoverySheet, RecoveryStep, useResetPassword } from './recoverySheet';

const TITLE = 'Forgot Password';

/** Step 1: the address to send the code to. The client does not check it. */
export function GetCode() {
  const controller = useResetPassword();
  const sheet = useOverlay();

  const onContinue = async () => {
    const envelope = await controller.sendCode(sheet);
    // A call that yields no envelope stops here just as one with another status does: neither
    // opens the next step.
    if (envelope?.status === 'success') showOtpModal();
  };

  return (
    <RecoveryStep
      title={TITLE}
      text="Enter your email for the verification process, we will send 4 digits code to your email."
    >
      <FieldBinding field={controller.emailController}>
        {(bound) => (
          <RoundTextField
            hint="Email Address"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            returnKeyType="go"
            onSubmitEditing={() => void onContinue()}
            prefixIcon={<AssetIcon name="mail" />}
            {...bound}
          />
        )}
      </FieldBinding>
      <VSpace height={20} />
      <AppButton text="Continue" isLoading={controller.isLoading} onTap={() => void onContinue()} />
    </RecoveryStep>
  );
}

/** "Forgot Password?" on the sign-in screen. */
export function showResetPasswordModal(): void {
  openRecoverySheet(TITLE, () => <GetCode />);
}
