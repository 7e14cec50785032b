// The right side of the inbox on a wide window: the chosen conversation, its end-of-chat page, or a calm
// note; from three panes the visitor details open beside the conversation.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { LIST_PANE_WIDTH, usePaneCount } from '@/core/design/layout';
import { useInFront } from '@/core/navigation/useInFront';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import { AppColors } from '@/res/colors/AppColors';
import { InboxController } from '@/viewModel/controllers/InboxController';
import { chatPane } from '@/viewModel/services/chatPane';

import type * as ChatScreenModule from '../chat/ChatScreen';
import type * as VisitorDetailsModule from '../chat/VisitorDetailsScreen';
import { EmptyPane, PaneSuccessPage, usePaneSuccess } from '../panes';

// The conversation's modules run when one is first shown, not with the inbox (a phone never shows it here).
/* eslint-disable @typescript-eslint/no-require-imports -- deferred evaluation; import() would split the chunk */
const chatView = () => (require('../chat/ChatScreen') as typeof ChatScreenModule).ChatView;
const visitorDetails = () =>
  (require('../chat/VisitorDetailsScreen') as typeof VisitorDetailsModule).VisitorDetails;
/* eslint-enable @typescript-eslint/no-require-imports */

const closeDetails = () => chatPane.setDetailsOpen(false);

export function ChatPane() {
  useSyncExternalStore(chatPane.subscribe, chatPane.getVersion, chatPane.getVersion);
  const inbox = useController(() => Get.find(InboxController));
  const panes = usePaneCount();
  const inFront = useInFront();
  // Ending the chat shown here shows its page here; the list beside it stays.
  usePaneSuccess(chatPane, inFront);

  const { slug } = chatPane;
  if (chatPane.success) return <PaneSuccessPage pane={chatPane} reload={() => void inbox.refreshList()} />;
  if (slug === undefined) return <EmptyPane icon="message" text="Choose a conversation to see it here." />;
  const details = panes === 3 && chatPane.detailsOpen;
  const ChatView = chatView();
  const VisitorDetails = visitorDetails();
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
  side: { width: LIST_PANE_WIDTH, borderLeftWidth: StyleSheet.hairlineWidth },
});
