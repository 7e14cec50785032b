// The two confirmations of the profile screen's account rows.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { useOverlay } from '@/core/feedback/OverlayHost';
import { overlays } from '@/core/feedback/overlays';
import { Utils } from '@/core/feedback/utils';
import { useRouteController } from '@/core/state/useController';
import { AppColors, argb } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';
import { AppButton } from '@/view/widgets/AppButton';
import { RoundTextField } from '@/view/widgets/RoundTextField';
import { VSpace } from '@/view/widgets/Space';
import { AuthController } from '@/viewModel/controllers/AuthController';
import { SignOutController, signOutQuestion } from '@/viewModel/controllers/SignOutController';

// The primary colour at alpha 102 of 255, while the confirmation word is not typed.
const FADED_PRIMARY = argb(0x66f97316);

/** On when the typed text, without blanks at its ends and in any case, is the word "delete". */
export function isDeleteConfirmed(typed: string): boolean {
  // The whole text is compared, so " Delete " passes, while "deleted" and an empty field do not.
  // The word is a fixed literal that does not go through label(), so it stays the English "delete"
  // whatever language the messages are shown in.
  return typed.trim().toLowerCase() === 'delete';
}

/**
 * Shared layout of both confirmations: fixed heading, the caller's message, optional extra
 * content, then the buttons in one row. The row sets no widths itself, so a caller wraps its
 * button in styles.grow to share the space evenly with CancelButton.
 */
function DialogFrame({
  message,
  children,
  buttons,
}: {
  message: string;
  children?: React.ReactNode;
  buttons: React.ReactNode;
}) {
  return (
    <View style={{ padding: units.w(20) }}>
      <Text role="heading" style={[textStyle('titleMedium'), styles.centred]}>
        {label('Are you leaving?')}
      </Text>
      <VSpace height={10} />
      <Text style={[textStyle('bodyMedium'), styles.centred]}>{message}</Text>
      {children}
      <VSpace height={20} />
      <View style={[styles.buttons, { gap: units.w(12) }]}>{buttons}</View>
    </View>
  );
}

/**
 * Closes the overlay it is drawn in through the handle from useOverlay, so it has to be rendered
 * inside a shown dialog. When there is no handle, the optional call makes the tap do nothing.
 */
function CancelButton() {
  const dialog = useOverlay();
  return (
    <View style={styles.grow}>
      <AppButton
        text={label('Cancel')}
        buttonColor={AppColors.getContainerColor()}
        textColor={AppColors.getTitleColor()}
        onTap={() => dialog?.close()}
      />
    </View>
  );
}

export function LogoutDialog() {
  const auth = useRouteController(AuthController, () => new AuthController());
  // Replies still waiting on this device go with a sign-out: the agent is told how many first.
  const { waiting } = useRouteController(SignOutController, () => new SignOutController());
  // The question about waiting replies wins when signOutQuestion gives one; on null or undefined
  // the plain question is shown instead.
  return (
    <DialogFrame
      message={signOutQuestion(waiting) ?? label('Do you want to sign out?')}
      buttons={
        <>
          <CancelButton />
          <View style={styles.grow}>
            <AppButton text={label('Yes, Log out')} onTap={() => void auth.signOut()} />
          </View>
        </>
      }
    />
  );
}

/**
 * The typed word is local state, so it starts empty each time the dialog is mounted. The button
 * and the keyboard's submit key both run onDelete, which is why the checks sit there and not on
 * the button.
 */
export function DeleteAccountDialog() {
  const controller = useRouteController(AuthController, () => new AuthController());
  const [typed, setTyped] = useState('');
  const deleteConfirmed = isDeleteConfirmed(typed);

  const onDelete = () => {
    // The faded button still takes taps: a tap without the right word has to reach this branch so
    // that the toast can explain what is missing.
    if (!deleteConfirmed) {
      Utils.toastMessage(label("Please type 'delete' to confirm."), { bgColor: AppColors.errorColor });
      return;
    }
    // A second tap or submit while a request is running is dropped here, so that deleteAccount is
    // not called twice.
    if (controller.isLoading) return;
    void controller.deleteAccount();
  };

  return (
    <DialogFrame
      message={label('Please type "delete" to confirm account deletion.')}
      buttons={
        <>
          <CancelButton />
          <View style={styles.grow}>
            <AppButton
              testID="confirm-delete"
              text={label('Yes, Delete')}
              isLoading={controller.isLoading}
              buttonColor={deleteConfirmed ? AppColors.primaryColor : FADED_PRIMARY}
              onTap={onDelete}
            />
          </View>
        </>
      }
    >
      <VSpace height={16} />
      <RoundTextField
        hint={label('Type here')}
        autoCapitalize="none"
        autoCorrect={false}
        value={typed}
        onChangeText={setTyped}
        onSubmitEditing={onDelete}
      />
    </DialogFrame>
  );
}

/**
 * The dialog is passed as a function that makes the element, and the overlay label repeats the
 * heading drawn by DialogFrame. Change both texts together.
 */
export function showLogoutDialog(): void {
  overlays.show('dialog', () => <LogoutDialog />, { label: label('Are you leaving?') });
}

export function showDeleteAccountDialog(): void {
  overlays.show('dialog', () => <DeleteAccountDialog />, { label: label('Are you leaving?') });
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row' },
  grow: { flex: 1 },
});
