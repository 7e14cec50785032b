// The home tab: greeting, monitoring button, the inbox tabs, search, filter, selection and rows.
import { useRoute } from '@react-navigation/native';
import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { usePaneCount } from '@/core/design/layout';
import { useTheme } from '@/core/design/theme';
import { units } from '@/core/design/units';
import { showRoute } from '@/core/navigation/browserHistory';
import { pathOf, showWithin } from '@/core/navigation/linking';
import { Nav } from '@/core/navigation/Nav';
import { useInFront } from '@/core/navigation/useInFront';
import { useListPaneKeys } from '@/core/platform/listPaneKeys';
import { Get } from '@/core/state/registry';
import { useController, useWatched } from '@/core/state/useController';
import type { InboxModel } from '@/model/InboxModel';
import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { routes } from '@/res/routes/routes';
import { textStyle } from '@/res/themes/textStyles';
import { CircleIconButton, DeleteButton } from '@/view/widgets/CircleIconButton';
import { CountBadge } from '@/view/widgets/CountBadge';
import { FilterChips, hasActiveFilter } from '@/view/widgets/FilterChips';
import { NotFound } from '@/view/widgets/NotFound';
import { ProfilePicture } from '@/view/widgets/ProfilePicture';
import { ListBody } from '@/view/widgets/RecordListPage';
import { SearchFilterRow } from '@/view/widgets/SearchFilterRow';
import { SelectionBar } from '@/view/widgets/SelectionBar';
import { ServerLine } from '@/view/widgets/ServerLine';
import { TabTitles } from '@/view/widgets/TabTitles';
import { InboxController } from '@/viewModel/controllers/InboxController';
import { MonitorController } from '@/viewModel/controllers/MonitorController';
import { ProfileController } from '@/viewModel/controllers/ProfileController';
import { chatPane } from '@/viewModel/services/chatPane';

import { showInboxFilterSheet } from '../inbox/InboxFilterSheet';
import { TwoPanes } from '../panes';
import { ChatPane } from './ChatPane';
import { InboxItem } from './InboxItem';

const openChat = (row: InboxModel) => Nav.toNamed(routes.chatScreen, row.hashSlug);
// Beside the list the row opens in the pane, and the address follows it.
const openInPane = (row: InboxModel) => chatPane.open(row.hashSlug);

const ROW_SELECTOR = '[data-testid^="conversation-"]';

function Header({
  profile,
  inbox,
  monitor,
}: {
  profile: ProfileController;
  inbox: InboxController;
  monitor: MonitorController;
}) {
  const held = profile.profile;
  return (
    <View style={[styles.header, { paddingHorizontal: units.w(20), gap: units.w(10) }]}>
      <ProfilePicture uri={held?.image} size={units.r(44)} />
      <View style={styles.greeting}>
        <Text numberOfLines={1} style={textStyle('titleMedium')}>
          {held ? `${held.firstName} ${held.lastName}` : label('Hello there!')}
        </Text>
        <Text numberOfLines={1} style={textStyle('bodySmall', { color: AppColors.getTextColor2() })}>
          {label('Welcome back!')}
        </Text>
      </View>
      {inbox.isSelectionMode ? (
        <DeleteButton onPress={() => void inbox.deleteInbox()} busy={inbox.isDeleting} />
      ) : null}
      <CircleIconButton
        icon="insert-chart"
        // No count while it is not known (before the first answer, and while the polls fail).
        label={monitor.countKnown ? `Monitoring, ${monitor.monitorList.length} visitors` : 'Monitoring'}
        testID="monitoring-button"
        onPress={() => Nav.toNamed(routes.monitorScreen)}
        badge={
          monitor.countKnown ? (
            <CountBadge count={monitor.monitorList.length} color={AppColors.errorColor} />
          ) : undefined
        }
      />
    </View>
  );
}

/**
 * The search text lives in the controller's field, so the row keeps no state. Whether a filter is
 * active is worked out again on each render.
 */
function SearchRow({ inbox }: { inbox: InboxController }) {
  return (
    <SearchFilterRow
      field={inbox.searchField}
      hint={label('Search by visitor')}
      onFilter={showInboxFilterSheet}
      filterActive={hasActiveFilter(inbox)}
    />
  );
}

/** What the top of the screen draws from the inbox, as one value; the rows area watches the rest. */
function topOf(inbox: InboxController): string {
  const { list } = inbox;
  return JSON.stringify([
    inbox.isSelectionMode,
    inbox.isDeleting,
    inbox.loadError === undefined,
    list.isFiltered,
    list.appliedFilters.map(({ key, text }) => [key, text]),
    list.appliedDate?.getTime(),
  ]);
}

interface InboxAreaProps {
  inbox: InboxController;
  onOpen: (row: InboxModel) => void;
  monitor: MonitorController;
}

// Memoised, and it watches the inbox itself: a page of rows redraws the list, not the screen's top,
// and a monitoring poll redraws the header's badge, not the list.
const InboxArea = memo(function InboxArea({ inbox, monitor, onOpen }: InboxAreaProps) {
  useWatched(inbox);
  // The pull indicator and the failure note are drawn in the theme's colours.
  useTheme();
  const fetchMonitoring = useCallback(() => void monitor.fetchMonitoringList(), [monitor]);
  return (
    <ListBody<InboxModel>
      label="Conversations"
      testID="inbox-list"
      controller={inbox}
      rows={inbox.filteredInboxList}
      full={inbox.inboxList}
      Item={InboxItem}
      onOpen={onOpen}
      placeholder={<NotFound title="No Inbox available!" subtitle="" />}
      afterRefresh={fetchMonitoring}
    />
  );
});

export function HomeScreen() {
  const inbox = useController(() => Get.find(InboxController), topOf);
  const profile = useController(() => Get.find(ProfileController));
  const monitor = useController(() => Get.find(MonitorController));
  const inFront = useInFront();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      inbox.tabs.findIndex((tab) => tab.toLowerCase() === inbox.inboxType.toLowerCase()),
    ),
  );

  // Once per mount: a screen created again starts from page 1 with one end-of-list listener. Asked
  // before the first paint, so the requests do not wait for the shell to be drawn.
  useLayoutEffect(() => {
    void inbox.refreshList();
    void profile.fetchProfileInfo();
    void monitor.fetchMonitoringList();
    return inbox.scrollPosition.onEnd(() => void inbox.loadMoreData());
  }, [inbox, profile, monitor]);
  // While the inbox is shown its rows stay current without a pull.
  useEffect(() => inbox.showLive(), [inbox]);
  useEffect(() => inbox.setInFront(inFront), [inbox, inFront]);

  const choose = useCallback(
    (i: number) => {
      setIndex(i);
      inbox.selectTab(i);
    },
    [inbox],
  );

  const retryAll = useCallback(() => {
    void inbox.retryLoad();
    void inbox.list.mergeFirstPage();
    void monitor.fetchMonitoringList();
  }, [inbox, monitor]);

  const panes = usePaneCount();
  const wide = panes > 1;
  const paneSlug = useSyncExternalStore(chatPane.subscribe, paneSlugOf, paneSlugOf);
  const { key: routeKey } = useRoute();
  // The address names the conversation beside the list, as its own route's address would.
  useEffect(() => {
    const path =
      wide && paneSlug ? pathOf({ key: '', name: routes.chatScreen, params: { arg: paneSlug } }) : undefined;
    showWithin(routeKey, path);
    showRoute(Nav.top());
  }, [routeKey, wide, paneSlug]);
  useEffect(() => () => showWithin(routeKey), [routeKey]);
  // Down to one pane: the open conversation becomes its screen again, with its draft and its place.
  useEffect(() => {
    if (wide || !inFront) return;
    const slug = chatPane.slug;
    chatPane.empty();
    if (slug === undefined) return;
    chatPane.handOver(slug);
    Nav.toNamed(routes.chatScreen, slug);
  }, [wide, inFront]);
  const listPane = useRef<View>(null);
  const mainPane = useRef<View>(null);
  useListPaneKeys(listPane, mainPane, ROW_SELECTOR, wide && inFront);

  const routesOfTabs = inbox.tabs.map((title, i) => ({ key: String(i), title }));
  const list = (
    <>
      <Header profile={profile} inbox={inbox} monitor={monitor} />
      <TabTitles tabs={inbox.tabs} index={index} onPress={choose} label="Inbox tabs" />
      <SearchRow inbox={inbox} />
      {/* The list says so itself when its own load failed. */}
      {inbox.loadError === undefined ? <ServerLine onRetry={retryAll} /> : null}
      <FilterChips controller={inbox} />
      {inbox.isSelectionMode ? (
        <SelectionBar
          onSelectAll={() => inbox.selectAllItems()}
          onCancel={() => inbox.cancelSelectionMode()}
        />
      ) : null}
      <TabView
        navigationState={{ index, routes: routesOfTabs }}
        onIndexChange={choose}
        renderTabBar={() => null}
        initialLayout={{ width }}
        // The three pages show the same list; only the shown one holds it, so one list scrolls.
        renderScene={({ route }) =>
          route.key === String(index) ? (
            <InboxArea inbox={inbox} onOpen={wide ? openInPane : openChat} monitor={monitor} />
          ) : (
            <View style={styles.fill} />
          )
        }
      />
    </>
  );
  const background = { backgroundColor: AppColors.getBackgroundColor() };
  if (!wide) {
    return (
      <SafeAreaView edges={['top']} style={[styles.fill, background]}>
        {list}
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView edges={['top']} style={[styles.fill, background]}>
      <TwoPanes
        listLabel="Conversations"
        mainLabel="Conversation"
        skipText="Skip to conversation"
        list={list}
        listRef={listPane}
        mainRef={mainPane}
      >
        <ChatPane />
      </TwoPanes>
    </SafeAreaView>
  );
}

const paneSlugOf = () => chatPane.slug;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  greeting: { flex: 1 },
});
