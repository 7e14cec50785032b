/*
 * Shows the sign-in form and passes what is typed to the auth controller, which holds the field
 * values, the errors, the remember choice and the busy flag. After mounting it asks the controller
 * to load saved credentials. The button and the keyboard share one submit function, so both routes
 * behave alike. The route argument can add a notice that the last session ended.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TEXT_TARGET } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { FieldBinding, useEnterChain } from '@/core/forms';
import { useRouteArg } from '@/core/navigation/NavRoot';
import { useWarmUpAfterDraw } from '@/core/navigation/warmUp';
import { useRouteController } from '@/core/state/useController';
import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { tr } from '@/res/localization/Languages';
import { textStyle } from '@/res/themes/textStyles';
import { AppButton } from '@/view/widgets/AppButton';
import { CheckBox } from '@/view/widgets/CheckBox';
import { PasswordField } from '@/view/widgets/PasswordField';
import { RoundTextField } from '@/view/widgets/RoundTextField';
import { VSpace } from '@/view/widgets/Space';
import { AuthController } from '@/viewModel/controllers/AuthController';

import { showResetPasswordModal } from '../forgotPassword/GetCode';

export function SignInScreen() {
  const controller = useRouteController(AuthController, () => new AuthController());
  // Only this exact string shows the notice; any other argument, or none, leaves the plain form.
  const sessionEnded = useRouteArg() === 'sessionEnded';
  useWarmUpAfterDraw();

  // Runs after the first draw, so the form is visible before saved values can arrive, and runs
  // again only if the controller is replaced.
  useEffect(() => {
    void controller.loadSavedCredentials();
  }, [controller]);

  const signIn = () => controller.submit();
  // The 2 is the number of fields in the chain, and field(0) and field(1) below follow their order
  // on screen. A new field needs a higher count and its own index, or the enter key would skip it.
  const field = useEnterChain(2, signIn);

  // In both fields the bound props are spread after the chain's, so a prop set by both takes its
  // value from the binding. Taps are handled while the keyboard is open, so "Sign In" works on the
  // first press.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={{ backgroundColor: AppColors.getBackgroundColor() }}
      contentContainerStyle={[styles.page, { paddingHorizontal: units.w(20), paddingVertical: units.h(60) }]}
    >
      <Text role="heading" style={textStyle('titleLarge')}>
        Welcome Back
      </Text>
      <VSpace height={6} />
      <Text style={textStyle('bodyMedium')}>Sign in to your account</Text>
      {sessionEnded && (
        <Text role="alert" style={[textStyle('bodyMedium'), styles.notice]}>
          {label(SESSION_ENDED)}
        </Text>
      )}
      <VSpace height={32} />
      <FieldBinding field={controller.usernameController} form={controller.formKey}>
        {(bound) => (
          <RoundTextField
            hint="Username"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            {...field(0)}
            {...bound}
          />
        )}
      </FieldBinding>
      <VSpace height={16} />
      <FieldBinding field={controller.passwordController} form={controller.formKey}>
        {(bound) => (
          <PasswordField
            hint="Password"
            hidden={controller.obscurePassword}
            onToggleHidden={() => controller.togglePassword()}
            autoComplete="current-password"
            {...field(1)}
            {...bound}
          />
        )}
      </FieldBinding>
      <VSpace height={12} />
      <View style={styles.row}>
        <CheckBox
          label="Remember me"
          text="Remember me"
          checked={controller.rememberMe}
          onChange={(next) => controller.setRememberMe(next)}
        />
        <Pressable role="button" onPress={showResetPasswordModal} style={TEXT_TARGET}>
          <Text style={textStyle('bodyMedium', { color: AppColors.primaryColor })}>Forgot Password?</Text>
        </Pressable>
      </View>
      <VSpace height={28} />
      <AppButton text={tr('Sign In')} isLoading={controller.isLoading} onTap={signIn} />
    </ScrollView>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render, after the
 * module has been evaluated. The text is also what label() receives, so rewording it changes the
 * lookup too.
 */
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * With flexGrow the content fills at least the height of the scroll view and can still grow past
 * it and scroll on small windows.
 */
const styles = StyleSheet.create({
  notice: { marginTop: 16 },
  page: { flexGrow: 1, alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
