/*
 * Renders a registration form whose answers stay in memory: five text inputs, a country code
 * picker and a row of social icons. A single Form, created on the first render, holds the text
 * fields with their checks, and each input is tied to it through a FieldBinding. The Sign Up
 * button and the enter chain are both given signUp, which asks the form to validate and leaves the
 * bindings to show what failed. The chosen country and the password masking are kept beside the
 * form in React state and take no part in validation.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TEXT_TARGET } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { FieldBinding, Form, matching, required, sameAs, TextField, useEnterChain } from '@/core/forms';
import { Nav } from '@/core/navigation/Nav';
import { AppColors } from '@/res/colors/AppColors';
import { tr } from '@/res/localization/Languages';
import { textStyle } from '@/res/themes/textStyles';
import { debugLog } from '@/util/log';
import { AppButton } from '@/view/widgets/AppButton';
import { AssetIcon, type AssetIconName } from '@/view/widgets/AssetIcon';
import { CountryCodePicker } from '@/view/widgets/CountryCodePicker';
import { PasswordField } from '@/view/widgets/PasswordField';
import { RoundTextField } from '@/view/widgets/RoundTextField';
import { HSpace, VSpace } from '@/view/widgets/Space';

/** Matched against the whole text, case-sensitive; \w is ASCII letters, digits and "_". */
export const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

/**
 * One entry is a dial code and the other a country code; the picker accepts either kind and
 * resolves these two to Italy and France.
 */
const FAVOURITES = ['+39', 'FR'];
/**
 * The names double as React keys in the icon row, so a name may appear here once at most.
 */
const SOCIAL: AssetIconName[] = ['facebook', 'google', 'twitter'];

/** The screen's own form: nothing outlives it, as nothing is sent. */
function signUpForm() {
  // A new Form on every call, so two mounted screens would not share text or messages.
  const form = new Form();
  // Created ahead of the returned object because the confirmation's check closes over it. Its
  // place on the screen comes from the JSX, not from this position.
  const password = form.add(new TextField(), required('Please enter your password'));
  // sameAs receives a function rather than a string, so the password is read when the check runs.
  // With "secret" in one field and "secreT" in the other the check fails; correcting either field
  // satisfies the next validation. A plain password.text here would stay fixed at the value it had
  // when the form was built.
  return {
    form,
    name: form.add(new TextField(), required('Please enter first name')),
    email: form.add(
      new TextField(),
      required('Please enter your email'),
      matching(EMAIL_PATTERN, 'Please enter a valid email address'),
    ),
    phone: form.add(new TextField(), required('This field can not be empty')),
    password,
    confirm: form.add(
      new TextField(),
      required('Please enter your password'),
      sameAs(() => password.text, 'Passwords do not match'),
    ),
  };
}

/** A registration form that validates what is typed and sends nothing. */
export function SignUpScreen() {
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps that object. Calling signUpForm() in the body would build an unrelated form on each
  // render and lose the typed text.
  const [fields] = useState(signUpForm);
  // One flag serves both password inputs, so either eye masks or unmasks the pair.
  const [obscurePassword, setObscurePassword] = useState(true);
  // This code alone is passed back to the picker, which shows the dial code belonging to it: "RU"
  // appears as +7 and, after a choice, "FR" as +33.
  const [countryCode, setCountryCode] = useState('RU');
  const [, setDialCode] = useState('+7');
  const { form } = fields;

  const togglePasswordVisibility = () => setObscurePassword((on) => !on);

  // The result of validate() is not used. Failures become visible through the bindings, and a
  // valid form simply shows no messages.
  const signUp = () => {
    form.validate();
  };
  // Five inputs take part, numbered 0 to 4 from top to bottom. Adding one means raising this count
  // and renumbering the inputs after it.
  const chain = useEnterChain(5, signUp);

  // Called as a plain function and not used as a component. A component type defined inside the
  // render would be new each time, so React would remount the input on every render and drop its
  // focus. The bound props are spread last, so they win over a chain prop of the same name.
  const passwordField = (field: 'password' | 'confirm', hint: string, index: number) => (
    <FieldBinding field={fields[field]} form={form}>
      {(bound) => (
        <PasswordField
          hint={hint}
          hidden={obscurePassword}
          onToggleHidden={togglePasswordVisibility}
          autoComplete="new-password"
          {...chain(index)}
          {...bound}
        />
      )}
    </FieldBinding>
  );

  // With "handled", a tap on a button acts at once while the keyboard is open; by default the
  // first tap would only dismiss the keyboard.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={{ backgroundColor: AppColors.getBackgroundColor() }}
      contentContainerStyle={{ paddingHorizontal: units.w(20), paddingVertical: units.h(50) }}
    >
      <Text role="heading" style={textStyle('titleLarge')}>
        Welcome Back
      </Text>
      <VSpace height={6} />
      <Text style={textStyle('bodyMedium')}>Hello there, log in to continue!</Text>
      <VSpace height={28} />
      <FieldBinding field={fields.name} form={form}>
        {(bound) => <RoundTextField hint="Full Name" autoComplete="name" {...chain(0)} {...bound} />}
      </FieldBinding>
      <VSpace height={14} />
      <FieldBinding field={fields.email} form={form}>
        {(bound) => (
          <RoundTextField
            hint="Email Address"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            {...chain(1)}
            {...bound}
          />
        )}
      </FieldBinding>
      <VSpace height={14} />
      <View style={styles.phoneRow}>
        <CountryCodePicker
          countryCode={countryCode}
          favourites={FAVOURITES}
          onChange={(country) => {
            setDialCode(country.dialCode);
            setCountryCode(country.code);
            debugLog.line(`phoneCode ${country.dialCode}`);
            debugLog.line(`initialCountry ${country.code}`);
          }}
        />
        <HSpace width={10} />
        <FieldBinding field={fields.phone} form={form}>
          {(bound) => (
            <RoundTextField
              hint="Phone"
              keyboardType="phone-pad"
              autoComplete="tel"
              style={styles.grow}
              {...chain(2)}
              {...bound}
            />
          )}
        </FieldBinding>
      </View>
      <VSpace height={14} />
      {passwordField('password', 'Password', 3)}
      <VSpace height={14} />
      {passwordField('confirm', 'Confirm Password', 4)}
      <VSpace height={24} />
      <AppButton text={tr('Sign Up')} onTap={signUp} />
      <VSpace height={24} />
      <View style={styles.dividerRow}>
        <View style={[styles.line, { backgroundColor: AppColors.getBorderColor() }]} />
        <Text style={[textStyle('bodyMedium'), { marginHorizontal: units.w(10) }]}>Or continue with</Text>
        <View style={[styles.line, { backgroundColor: AppColors.getBorderColor() }]} />
      </View>
      <VSpace height={20} />
      <View style={[styles.socialRow, { gap: units.w(16) }]}>
        {SOCIAL.map((name) => (
          <View
            key={name}
            style={[
              styles.social,
              {
                width: units.r(48),
                height: units.r(48),
                borderRadius: units.r(24),
                backgroundColor: AppColors.getContainerColor(),
              },
            ]}
          >
            <AssetIcon name={name} size={22} />
          </View>
        ))}
      </View>
      <VSpace height={24} />
      <View style={styles.socialRow}>
        <Text style={textStyle('bodyMedium')}>Already an user? </Text>
        <Pressable role="button" onPress={() => Nav.back()} style={TEXT_TARGET}>
          <Text style={textStyle('bodyMedium', { color: AppColors.primaryColor })}>{tr('Sign In')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Sizes that go through units and colours from AppColors are set inline in the JSX, because values
 * placed here are computed once, when the module loads.
 */
const styles = StyleSheet.create({
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  dividerRow: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  socialRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  social: { alignItems: 'center', justifyContent: 'center' },
});
