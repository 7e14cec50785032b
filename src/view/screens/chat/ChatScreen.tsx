import { useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { usePaneCount } from '@/core/design/layout';
import { units } from '@/core/design/units';
import { Utils } from '@/core/feedback/utils';
import { RETRY_MS } from '@/core/lists';
import { Nav } from '@/core/navigation/Nav';
import { useRouteArg } from '@/core/navigation/NavRoot';
import { useArrowKeys } from '@/core/platform/keyboard';
import { useModalFocus } from '@/core/platform/modalFocus';
import { Get } from '@/core/state/registry';
import { useController, useWatched } from '@/core/state/useController';
import type { ChatDetail } from '@/model/ChatModel';
import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { routes } from '@/res/routes/routes';
import { textStyle } from '@/res/themes/textStyles';
import { CircleIconButton } from '@/view/widgets/CircleIconButton';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { GetBackButton } from '@/view/widgets/GetBackButton';
import { NotFound } from '@/view/widgets/NotFound';
import { OfflineLine } from '@/view/widgets/OfflineLine';
import { Spinner } from '@/view/widgets/Spinner';
import { useWebPull } from '@/view/widgets/useWebPull';
import { InboxController } from '@/viewModel/controllers/InboxController';
import type { Conversation } from '@/viewModel/conversation/Conversation';
import { PendingReply } from '@/viewModel/conversation/PendingReply';
import { sessionAlerts } from '@/viewModel/services/alerts';
import { chatPane } from '@/viewModel/services/chatPane';
import type { ConnectivityMonitor } from '@/viewModel/services/ConnectivityWatcher';

import { netInfoMonitor } from '../home/BottomNavbar';
import { Composer, useNotSentText } from './Composer';
import { showEndChatDialog } from './EndChatDialog';
import { ImageViewerScreen } from './ImageViewerScreen';
import { MessageBubble } from './MessageBubble';
import { PendingBubble } from './PendingBubble';

export { type ChatState, chatStateOf } from '@/viewModel/conversation/Conversation';

function Menu({
  onVisitor,
  onEnd,
  onClose,
}: {
  onVisitor: () => void;
  onEnd: () => void;
  onClose: () => void;
}) {
  const item = (text: string, run: () => void) => (
    <Pressable
      role="menuitem"
      aria-label={text}
      onPress={() => {
        onClose();
        run();
      }}
      style={[styles.menuItem, { paddingHorizontal: units.w(16) }]}
    >
      <Text style={textStyle('bodyMedium', { color: AppColors.getTitleColor() })}>{text}</Text>
    </Pressable>
  );
  const box = useRef<View>(null);
  // Focus moves into the menu and back to its button; Escape closes it.
  useModalFocus(box, true, onClose);
  useArrowKeys(box, 'menuitem');
  return (
    <>
      {/* A tap beside the menu closes it; keyboards and screen readers have Escape and the items. */}
      <Pressable aria-hidden tabIndex={-1} style={StyleSheet.absoluteFill} onPress={onClose} />
      <View
        ref={box}
        role="menu"
        aria-label="Chat menu"
        style={[styles.menu, { backgroundColor: AppColors.getContainerColor(), top: units.h(56) }]}
      >
        {item('Visitor Details', onVisitor)}
        {item('End Chat', onEnd)}
      </View>
    </>
  );
}

// How many screens show each conversation: it closes when the last one leaves, unless it moves to the
// other layout (a resize between one pane and two), where the screen that comes next takes it on.
const holders = new Map<Conversation, number>();
const HANDOVER_MS = 5000;

// Where each conversation's messages were scrolled to, so a move between layouts lands on the same spot.
const scrolledTo = new Map<string, number>();

/**
 * The slug's conversation from the session's store, bound to the screen: it renders again on the
 * conversation's own changes, and lives as long as a screen shows it. The inbox is told which one is
 * open, for its forwards and its rows.
 */
function useRouteConversation(inbox: InboxController, slug: string): Conversation {
  const [conversation, setConversation] = useState(() => inbox.conversation);
  useEffect(() => {
    const handedOver =
      inbox.currentSlug === slug && !inbox.conversation.closed && chatPane.takeHandOver(slug);
    const opened = inbox.openConversation(slug);
    holders.set(opened, (holders.get(opened) ?? 0) + 1);
    setConversation(opened);
    const alerts = sessionAlerts.get();
    alerts.showing(slug);
    const stopArrivals = opened.onArrived((detail) => {
      if (detail.isVisitor) alerts.once.heard(slug, opened.visitorInfo?.visitor ?? '', detail);
    });
    // The bar follows the loaded status; the feed opens by itself once the broker is known. One taken
    // over from the other layout is loaded already.
    if (!handedOver) void opened.start();
    return () => {
      alerts.left(slug);
      stopArrivals();
      const left = (holders.get(opened) ?? 1) - 1;
      if (left > 0) {
        holders.set(opened, left);
        return;
      }
      holders.delete(opened);
      // A move to the other layout says so in this same commit; the screen that comes next takes it on,
      // and if none does it closes after all.
      void Promise.resolve().then(() => {
        if (holders.has(opened)) return;
        if (!chatPane.isHandingOver(slug)) {
          inbox.closeConversation(opened);
          return;
        }
        setTimeout(() => {
          if (holders.has(opened)) return;
          chatPane.takeHandOver(slug);
          inbox.closeConversation(opened);
        }, HANDOVER_MS);
      });
    };
  }, [inbox, slug]);
  return useWatched(conversation);
}

/** The chat route. On a wide window the conversation moves beside the inbox, and the route leaves. */
export function ChatScreen({ monitor = netInfoMonitor }: { monitor?: ConnectivityMonitor }) {
  const slug = String(useRouteArg<string>() ?? '');
  const { key } = useRoute();
  const panes = usePaneCount();
  useEffect(() => {
    if (panes === 1 || slug === '') return;
    const stack = Nav.routes();
    const at = stack.findIndex((route) => route.key === key);
    // Only over the inbox (the shell or the home route): opened from elsewhere it stays a screen.
    const below = stack[at - 1]?.name;
    if (at !== stack.length - 1 || (below !== routes.bottomNavScreen && below !== routes.homeScreen)) return;
    chatPane.handOver(slug);
    chatPane.open(slug);
    Nav.leaveScreen();
  }, [panes, slug, key]);
  return <ChatView slug={slug} monitor={monitor} />;
}

export interface ChatViewProps {
  slug: string;
  monitor?: ConnectivityMonitor;
  /** Beside the inbox: no way back of its own, and the visitor details may open beside it. */
  inPane?: boolean;
}

/** One conversation: its messages from the newest up, and the bar its state allows. */
export function ChatView({ slug: routeSlug, monitor = netInfoMonitor, inPane = false }: ChatViewProps) {
  const inbox = useController(() => Get.find(InboxController));
  const [selectedMessageIndex, setSelectedMessageIndex] = useState(-1);
  const [menuOpen, setMenuOpen] = useState(false);
  // After a join tap the composer takes the focus, so the first words typed land in it.
  const [joined, setJoined] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const { height } = useWindowDimensions();
  const panes = usePaneCount();

  const conversation = useRouteConversation(inbox, routeSlug);
  const chatState = conversation.chatState;
  const notSentText = useNotSentText(conversation.replyNotSent, monitor);
  // Without a connection the conversation is asked again now and then, as a failed list is.
  const unreached = conversation.offline || conversation.notSavedHere;
  useEffect(() => {
    if (!unreached) return;
    const id = setInterval(() => void conversation.fetchChatDetails(), RETRY_MS);
    return () => clearInterval(id);
  }, [conversation, unreached]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void conversation.refreshChat().finally(() => setRefreshing(false));
  }, [conversation]);

  // The list is inverted: the oldest end, at the top of the screen, is its far end.
  const atOldest = useRef(true);
  const measured = useRef('');
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      atOldest.current = contentOffset.y >= contentSize.height - layoutMeasurement.height - 1;
      // A change of size (a resize on its way to the other layout) moves the offset by itself; that is
      // not where the agent left the messages.
      const size = `${contentSize.height}x${layoutMeasurement.width}x${layoutMeasurement.height}`;
      if (measured.current === '' || measured.current === size) scrolledTo.set(routeSlug, contentOffset.y);
      measured.current = size;
    },
    [routeSlug],
  );
  // Back where the other layout left the messages, once they are there.
  const list = useRef<FlatList<ChatDetail | PendingReply>>(null);
  const restoreAt = useRef(scrolledTo.get(routeSlug) ?? 0);
  const restoreScroll = useCallback(() => {
    const offset = restoreAt.current;
    if (offset <= 0) return;
    restoreAt.current = 0;
    list.current?.scrollToOffset({ offset, animated: false });
  }, []);
  // The list is inverted: its start, where a pull begins, is the oldest message.
  const pull = useWebPull(() => atOldest.current, refresh);

  const openPicture = useCallback((link: string) => Nav.to(ImageViewerScreen, link), []);
  const download = useCallback(
    (link: string, label: string) => void inbox.downloadAttachment(link, label),
    [inbox],
  );
  const retry = useCallback((reply: PendingReply) => void conversation.send(reply), [conversation]);
  const discard = useCallback((reply: PendingReply) => void conversation.discard(reply), [conversation]);
  const renderItem = useCallback(
    ({ item, index }: { item: ChatDetail | PendingReply; index: number }) =>
      item instanceof PendingReply ? (
        <PendingBubble
          reply={item}
          state={item.state}
          notSentText={notSentText}
          onRetry={retry}
          onDiscard={discard}
        />
      ) : (
        <MessageBubble
          detail={item}
          index={index}
          showTime={index === selectedMessageIndex}
          onTap={setSelectedMessageIndex}
          onOpenPicture={openPicture}
          onDownload={download}
        />
      ),
    [selectedMessageIndex, openPicture, download, notSentText, retry, discard],
  );
  const count = conversation.chatDetails.length;
  // A pending reply changes in place; its cell renders again when its state does.
  const pendingStates = conversation.pending.map((reply) => reply.state).join();
  // Replies sent from here sit at the newest end until the server's copy replaces them.
  const rows: (ChatDetail | PendingReply)[] = [
    ...[...conversation.pending].reverse(),
    ...conversation.chatDetails,
  ];
  // react-native-web moves a scroll view's style onto its refresh control, which drops it, and the
  // inverted list's flip with it; the web has its own pull gesture above.
  const refreshControl =
    Platform.OS === 'web' ? undefined : <RefreshControl refreshing={refreshing} onRefresh={refresh} />;

  let body: React.ReactNode;
  if (conversation.isChatLoading) {
    body = <View style={[styles.centre, styles.fill]}>{Utils.appLoader()}</View>;
  } else if (rows.length === 0 && conversation.notSavedHere) {
    body = (
      <View style={[styles.centre, styles.fill]}>
        <Text
          role="alert"
          style={[textStyle('bodyMedium'), styles.notSaved, { color: AppColors.getTitleColor() }]}
        >
          {label('This conversation is not saved on this device.')}
        </Text>
      </View>
    );
  } else if (rows.length === 0) {
    body = (
      <FlatList
        data={[]}
        renderItem={null}
        ListEmptyComponent={
          <View style={{ height: height * 0.7 }}>
            <NotFound title="No messages yet!" subtitle="No messages yet!" />
          </View>
        }
        refreshControl={refreshControl}
      />
    );
  } else {
    body = (
      <FlatList
        ref={list}
        testID="chat-messages"
        accessibilityLabel="Messages"
        onContentSizeChange={restoreScroll}
        inverted
        data={rows}
        extraData={[selectedMessageIndex, pendingStates, notSentText]}
        // Counted from the oldest message, so a new one at the newest end keeps every other key.
        keyExtractor={(item, index) =>
          item instanceof PendingReply
            ? `pending-${item.id}`
            : String(count - (index - conversation.pending.length))
        }
        renderItem={renderItem}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={11}
        onScroll={onScroll}
        scrollEventThrottle={32}
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar
        title={conversation.visitorInfo?.visitor ?? ''}
        userTitle
        leading={inPane ? [] : [<GetBackButton key="back" />]}
        actions={[
          <CircleIconButton
            key="menu"
            icon="more-vert"
            label="Chat menu"
            onPress={() => setMenuOpen(!menuOpen)}
          />,
        ]}
      />
      {conversation.feedDown ? (
        <Text role="status" style={[textStyle('bodySmall'), styles.reconnecting]}>
          {label('Reconnecting…')}
        </Text>
      ) : null}
      {conversation.offline && conversation.savedAt !== undefined ? (
        <OfflineLine savedAt={conversation.savedAt} />
      ) : null}
      <View style={styles.fill} {...pull}>
        {refreshing && Platform.OS === 'web' ? (
          <View style={styles.pullIndicator} testID="pull-indicator">
            <Spinner color={AppColors.primaryColor} />
          </View>
        ) : null}
        {body}
      </View>
      {chatState === 2 ? null : (
        <View style={[styles.bar, { borderTopColor: AppColors.getBorderColor() }]}>
          {chatState === 0 ? (
            <Pressable
              role="button"
              aria-label="Join Chat"
              onPress={() => {
                setJoined(true);
                void conversation.joinChat();
              }}
              style={[styles.join, { minHeight: Math.max(44, units.h(52)) }]}
            >
              <Text style={textStyle('titleMedium', { color: AppColors.primaryColor })}>Join Chat</Text>
            </Pressable>
          ) : (
            <Composer inbox={inbox} conversation={conversation} monitor={monitor} focusOnShow={joined} />
          )}
        </View>
      )}
      {menuOpen ? (
        <Menu
          onClose={() => setMenuOpen(false)}
          onVisitor={() =>
            inPane && panes === 3 ? chatPane.setDetailsOpen(true) : Nav.toNamed(routes.visitorDetailsScreen)
          }
          onEnd={() => showEndChatDialog(routeSlug)}
        />
      ) : null}
    </View>
  );
}

/**
 * The menu is positioned absolutely, so opening it does not move the messages. Its top offset is
 * set inline because it goes through units at render time.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  join: { alignItems: 'center', justifyContent: 'center', width: '100%' },
  reconnecting: { textAlign: 'center', paddingVertical: 4 },
  notSaved: { textAlign: 'center', paddingHorizontal: 24 },
  pullIndicator: { alignItems: 'center', paddingVertical: 8 },
  menu: {
    position: 'absolute',
    right: 16,
    borderRadius: 8,
    paddingVertical: 4,
    minWidth: 180,
    elevation: 4,
    boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
  },
  menuItem: { minHeight: 44, justifyContent: 'center' },
});
