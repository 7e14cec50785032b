import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TextField } from '@/core/forms';
import { units } from '@/core/units';
import { useController } from '@/core/useController';
import { Get } from '@/dependency/registry';
import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';
import { AppButton } from '@/view/widgets/AppButton';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { EyeButton } from '@/view/widgets/EyeButton';
import { FormTextField } from '@/view/widgets/FormTextField';
import { GetBackButton } from '@/view/widgets/GetBackButton';
import { VSpace } from '@/view/widgets/Space';
import { showSuccess } from '@/view/widgets/SuccessScreen';
import { ChangePasswordController } from '@/viewModel/controllers/ChangePasswordController';

type HideFlag = 'hideCurrentPassword' | 'hideNewPassword' | 'hideConfirmPassword';

export function ChangePasswordScreen() {
  const controller = useController(() => Get.put(new ChangePasswordController(showSuccess)));

  const passwordField = (title: string, field: TextField, flag: HideFlag) => (
    <View style={{ marginBottom: units.h(16) }}>
      <Text style={[textStyle('bodyLarge'), { marginBottom: units.h(8) }]}>{label(title)}</Text>
      <FormTextField
        field={field}
        form={controller.formKey}
        showError={label}
        hint={label(title)}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={controller[flag]}
        suffixIcon={<EyeButton hidden={controller[flag]} onPress={() => controller.toggle(flag)} />}
      />
    </View>
  );

  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar
        title={label('Change Password')}
        backgroundColor={AppColors.transparent}
        leading={[<GetBackButton />]}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: units.w(20) }}>
        {passwordField('Current Password', controller.currentPasswordText, 'hideCurrentPassword')}
        {passwordField('New Password', controller.newPasswordText, 'hideNewPassword')}
        {passwordField('Confirm New Password', controller.confirmPasswordText, 'hideConfirmPassword')}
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
