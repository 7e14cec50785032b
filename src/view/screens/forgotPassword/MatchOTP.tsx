/*
 * Takes the code typed into four boxes and has the shared recovery controller match it. Each
 * change is written to the controller's code field, which is what the handler checks and the
 * request follows. A 'success' status opens the new-password sheet.
 */
import React, { useState } from 'react';

import { useOverlay } from '@/core/feedback/OverlayHost';
import { Utils } from '@/core/feedback/utils';
import { AppColors } from '@/res/colors/AppColors';
import { AppButton } from '@/view/widgets/AppButton';
import { CodeBoxes } from '@/view/widgets/CodeBoxes';
import { VSpace } from '@/view/widgets/Space';

import { openRecoverySheet, RecoveryStep, useResetPassword } from './recoverySheet';
import { showResetPassword } from './ResetPasswordSheet';

const TITLE = 'Enter your OTP code';

/** Step 2: the 4-digit code from the e-mail. */
export function MatchOTP() {
  const controller = useResetPassword();
  const sheet = useOverlay();
  // The boxes open empty, so a code held from an earlier recovery must not go out unseen.
  useState(() => controller.codeController.clear());

  const onContinue = async () => {
    // Only an empty entry is stopped here. A text of two digits has length 2, passes this test and
    // goes on to matchCode.
    if (controller.codeController.text.length === 0) {
      Utils.toastMessage('Please enter the OTP code', { bgColor: AppColors.errorColor });
      return;
    }
    const envelope = await controller.matchCode(sheet);
    if (envelope?.status === 'success') showResetPassword();
  };

  return (
    <RecoveryStep title={TITLE} text="Enter the 4 digits code that you received on your email">
      <CodeBoxes
        digits={4}
        onChange={(text) => {
          // Stored on the controller rather than in state, so the handler reads the latest text
          // whichever render it came from.
          controller.codeController.text = text;
        }}
        onSubmit={() => void onContinue()}
      />
      <VSpace height={24} />
      <AppButton text="Continue" isLoading={controller.isLoading} onTap={() => void onContinue()} />
    </RecoveryStep>
  );
}

export function showOtpModal(): void {
  openRecoverySheet(TITLE, () => <MatchOTP />);
}
