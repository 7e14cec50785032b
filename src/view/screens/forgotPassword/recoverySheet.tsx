import React, { type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { overlays } from '@/core/feedback/overlays';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import { textStyle } from '@/res/themes/textStyles';
import { VSpace } from '@/view/widgets/Space';
import { ResetPasswordController } from '@/viewModel/controllers/ResetPasswordController';

/** The run's one recovery controller, registered lazily at start. */
export function useResetPassword(): ResetPasswordController {
  return useController(() => Get.find(ResetPasswordController));
}

/** Opens a recovery step as a bottom sheet; a tap outside or a swipe closes it without a request. */
export function openRecoverySheet(title: string, render: () => ReactNode): void {
  overlays.show('sheet', render, { label: title });
}

/** The frame every recovery sheet shares: heading, explanation, then the step's own controls. */
export function RecoveryStep({
  title,
  text,
  children,
}: {
  title: string;
  text: string;
  children: ReactNode;
}) {
  return (
    <View style={{ padding: units.w(20) }}>
      <Text role="heading" style={textStyle('titleMedium')}>
        {title}
      </Text>
      <VSpace height={8} />
      <Text style={textStyle('bodyMedium')}>{text}</Text>
      <VSpace height={20} />
      {children}
    </View>
  );
}
