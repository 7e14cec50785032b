// The right side of the inbox on a wide window: the chosen conversation, its end-of-chat page, or a calm
// note; from three panes the visitor details open beside the conversation.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LIST_PANE_WIDTH, usePaneCount } from '@/core/design/layout';
import { units } from '@/core/design/units';
import { overlays } from '@/core/feedback/overlays';
import { successPageSlot } from '@/core/navigation/successPage';
import { useInFront } from '@/core/navigation/useInFront';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';
import { SuccessPanel } from '@/view/widgets/SuccessScreen';
import { InboxController } from '@/viewModel/controllers/InboxController';
import { chatPane } from '@/viewModel/services/chatPane';

import { ChatView } from '../chat/ChatScreen';
import { VisitorDetails } from '../chat/VisitorDetailsScreen';

const closeDetails = () => chatPane.setDetailsOpen(false);

export function ChatPane() {
  useSyncExternalStore(chatPane.subscribe, chatPane.getVersion, chatPane.getVersion);
  const inbox = useController(() => Get.find(InboxController));
  const panes = usePaneCount();
  const inFront = useInFront();
  // Ending the chat shown here shows its page here; the list beside it stays.
  useEffect(() => {
    if (!inFront) return;
    const stackPage = successPageSlot.get();
    successPageSlot.set((page) => {
      // As the page in place of the stack would: the end-chat dialog goes with the conversation.
      overlays.closeAll();
      chatPane.showSuccess(page);
    });
    return () => successPageSlot.set(stackPage);
  }, [inFront]);

  const { slug, success } = chatPane;
  if (success) {
    return (
      <SuccessPanel
        status={success.status}
        message={success.message}
        inPane
        onReturn={() => {
          chatPane.empty();
          void inbox.refreshList();
        }}
      />
    );
  }
  if (slug === undefined) {
    return (
      <View style={[styles.fill, styles.centre, { gap: units.h(12) }]}>
        <MaterialIcons name="message" size={48} color={AppColors.getTextColor2()} />
        <Text style={[textStyle('bodyLarge'), styles.centred]}>
          {label('Choose a conversation to see it here.')}
        </Text>
      </View>
    );
  }
  const details = panes === 3 && chatPane.detailsOpen;
  return (
    <View style={[styles.fill, styles.row]}>
      <View style={styles.fill}>
        <ChatView key={slug} slug={slug} inPane />
      </View>
      {details ? (
        <View
          role="complementary"
          aria-label="Visitor Details"
          style={[styles.side, { borderLeftColor: AppColors.getBorderColor() }]}
        >
          <VisitorDetails onClose={closeDetails} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  side: { width: LIST_PANE_WIDTH, borderLeftWidth: StyleSheet.hairlineWidth },
});
