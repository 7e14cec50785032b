import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Text, View } from 'react-native';

import { FieldBinding } from '@/core/forms';
import { Nav } from '@/core/Nav';
import { overlays } from '@/core/overlays';
import { units } from '@/core/units';
import { useController } from '@/core/useController';
import { AppColors } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';
import { AppButton } from '@/view/widgets/AppButton';
import { RoundTextField } from '@/view/widgets/RoundTextField';
import { VSpace } from '@/view/widgets/Space';
import type { TwoFactorController } from '@/viewModel/controllers/TwoFactorController';

function TwoFactorSheet({ controller: given }: { controller: TwoFactorController }) {
  const controller = useController(() => given);
  const disabling = controller.disabling;

  const onVerify = () => {
    if (!controller.formKey.validate()) return;
    Nav.back();
    void (disabling ? controller.disableTwoFactor() : controller.enableTwoFactor());
  };

  return (
    <View style={{ padding: units.w(20) }}>
      <Text style={textStyle('bodyLarge')}>{disabling ? 'Enter Password' : 'Enter the 6-digit code'}</Text>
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
            accessibilityLabel={disabling ? 'Password' : 'Code'}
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
  void overlays.open('sheet', () => <TwoFactorSheet controller={controller} />);
}
