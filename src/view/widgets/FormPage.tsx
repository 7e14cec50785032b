/*
 * Lays out a form screen and leaves the form's state to its caller: the inputs come in as
 * children, and the loading flag and submit callback go straight to the button. The bar sits
 * outside the scroll view, so it stays put while intro, inputs and button scroll together. When
 * PaneBack holds no handler, GetBackButton falls back to Nav.back().
 */
import React, { type ReactNode, useContext } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { units } from '@/core/design/units';
import { AppColors } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

import { AppButton } from './AppButton';
import { CustomAppbar } from './CustomAppbar';
import { GetBackButton } from './GetBackButton';
import { PaneBack } from './paneBack';

export interface FormPageProps {
  title: string;
  /** A line of introduction above the inputs. */
  intro?: string;
  /**
   * Drawn between intro and button with no gap added here; inputs bring their own spacing, as
   * LabelledField does with its bottom margin.
   */
  children: ReactNode;
  buttonText: string;
  isLoading: boolean;
  /**
   * Called straight from the button's tap, with no validation on the way.
   */
  onSubmit: () => void;
}

/** A form screen: top bar with the back button, a scrollable column of inputs, the full-width button. */
export function FormPage({ title, intro, children, buttonText, isLoading, onSubmit }: FormPageProps) {
  // Beside a list the back button closes the pane.
  const closePane = useContext(PaneBack);
  // With "handled", a tap on the button while the keyboard is open reaches it instead of only
  // closing the keyboard.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}
    >
      <CustomAppbar
        title={title}
        backgroundColor={AppColors.transparent}
        leading={[<GetBackButton onPress={closePane} />]}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: units.w(20) }}>
        {intro ? (
          <Text
            style={[
              textStyle('bodyMedium', { color: AppColors.getTextColor2() }),
              { marginBottom: units.h(20) },
            ]}
          >
            {intro}
          </Text>
        ) : null}
        {children}
        <AppButton text={buttonText} isLoading={isLoading} onTap={onSubmit} height={50} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
