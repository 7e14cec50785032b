/*
 * Asks for confirmation before a conversation is ended, and opens that question as a dialog
 * overlay. The dialog finds the shared inbox controller in the registry; its confirming button
 * starts `endChat` there and shows the controller's loading flag. Cancel closes the top overlay,
 * while the confirming button closes nothing itself.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { overlays } from '@/core/feedback/overlays';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';
import { AppButton } from '@/view/widgets/AppButton';
import { InboxController } from '@/viewModel/controllers/InboxController';

/** Asks before ending; stays open while the request runs and after a refusal. */
export function EndChatDialog({ hashSlug }: { hashSlug: string }) {
  const inbox = useController(() => Get.find(InboxController));
  // The confirming button reads `isActionLoading` from the controller and keeps no state of its
  // own, so it also shows as loading while another action sets that flag.
  return (
    <View style={{ gap: units.h(12), padding: units.w(20) }}>
      <Text role="heading" style={textStyle('titleLarge')}>
        {label('Are you closing?')}
      </Text>
      <Text style={textStyle('bodyMedium')}>{label('Do you want to close the chat?')}</Text>
      <View style={[styles.buttons, { gap: units.w(12) }]}>
        <View style={styles.half}>
          <AppButton
            text={label('Cancel')}
            buttonColor={AppColors.getContainerColor()}
            textColor={AppColors.getTitleColor()}
            onTap={() => overlays.closeTop()}
          />
        </View>
        <View style={styles.half}>
          <AppButton
            text={label('End Chat')}
            isLoading={inbox.isActionLoading}
            onTap={() => void inbox.endChat(hashSlug)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Returns at once and drops the overlay's promise, so a caller learns nothing about the choice
 * made.
 */
export function showEndChatDialog(hashSlug: string): void {
  void overlays.open('dialog', () => <EndChatDialog hashSlug={hashSlug} />, {
    label: label('Are you closing?'),
  });
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
});
