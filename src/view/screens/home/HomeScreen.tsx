// The home tab: greeting, monitoring button, the inbox tabs, search, filter, selection and rows.
import { Image } from 'expo-image';
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { units } from '@/core/design/units';
import { Nav } from '@/core/navigation/Nav';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import type { InboxModel } from '@/model/InboxModel';
import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { routes } from '@/res/routes/routes';
import { textStyle } from '@/res/themes/textStyles';
import { themeState } from '@/res/themes/themeState';
import { CircleIconButton, DeleteButton } from '@/view/widgets/CircleIconButton';
import { CountBadge } from '@/view/widgets/CountBadge';
import { FilterChips, forgetFilter, hasActiveFilter } from '@/view/widgets/FilterChips';
import { NotFound } from '@/view/widgets/NotFound';
import { failureOf, PagedListView } from '@/view/widgets/PagedListView';
import { SearchFilterRow } from '@/view/widgets/SearchFilterRow';
import { SelectionBar } from '@/view/widgets/SelectionBar';
import { TabTitles } from '@/view/widgets/TabTitles';
import { InboxController } from '@/viewModel/controllers/InboxController';
import { MonitorController } from '@/viewModel/controllers/MonitorController';
import { ProfileController } from '@/viewModel/controllers/ProfileController';

import { showInboxFilterSheet } from '../inbox/InboxFilterSheet';
import { InboxItem } from './InboxItem';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles pictures through require
const USER_PICTURE = require('../../../../assets/images/user.png') as number;

const openChat = (hashSlug: string) => Nav.toNamed(routes.chatScreen, hashSlug);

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
  const size = units.r(44);
  return (
    <View style={[styles.header, { paddingHorizontal: units.w(20), gap: units.w(10) }]}>
      <Image
        source={held ? { uri: held.image } : USER_PICTURE}
        // expo-image turns this into the picture's alt text on web (its `alt` alias is not passed on).
        accessibilityLabel="Profile picture"
        contentFit="cover"
        style={{ width: size, height: size, borderRadius: size / 2 }}
      />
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
        label={`Monitoring, ${monitor.monitorList.length} visitors`}
        testID="monitoring-button"
        onPress={() => Nav.toNamed(routes.monitorScreen)}
        badge={<CountBadge count={monitor.monitorList.length} color={AppColors.errorColor} />}
      />
    </View>
  );
}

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

// Memoised: a monitoring poll redraws the header's badge, not the list. A notice of the inbox
// (`version`) or a theme switch draws it again; the rows are read again only when they changed.
const InboxArea = memo(function InboxArea({
  inbox,
  monitor,
  rowsVersion,
  themeVersion,
}: {
  inbox: InboxController;
  monitor: MonitorController;
  version: number;
  rowsVersion: number;
  themeVersion: number;
}) {
  const selected = inbox.selectedIds;
  const selecting = inbox.isSelectionMode;
  const extraData = useMemo(() => [themeVersion, selecting, selected], [themeVersion, selecting, selected]);
  const toggle = useCallback(() => inbox.toggleSelectionMode(), [inbox]);
  const pick = useCallback((id: string) => inbox.handleItemSelected(id), [inbox]);
  const refresh = useCallback(async () => {
    forgetFilter(inbox);
    await inbox.refreshList();
    void monitor.fetchMonitoringList();
  }, [inbox, monitor]);
  const renderRow = useCallback(
    (row: InboxModel) => (
      <InboxItem
        inbox={row}
        isSelectionMode={inbox.isSelectionMode}
        selected={inbox.selectedIds.includes(String(row.id))}
        toggleSelectionMode={toggle}
        handleItemSelected={pick}
        onOpen={openChat}
        themeVersion={themeVersion}
      />
    ),
    [inbox, toggle, pick, themeVersion],
  );
  return (
    <PagedListView
      label="Conversations"
      testID="inbox-list"
      rows={inbox.filteredInboxList}
      hasRecords={inbox.inboxList.length > 0}
      showLoader={inbox.isLoading && inbox.currentPage === 1}
      isLoadingMore={inbox.isLoadingMore}
      renderRow={renderRow}
      keyOf={(row) => String(row.id)}
      placeholder={<NotFound title="No Inbox available!" subtitle="" />}
      onRefresh={refresh}
      scrollPosition={inbox.scrollPosition}
      version={rowsVersion}
      extraData={extraData}
      failure={failureOf(inbox)}
    />
  );
});

export function HomeScreen() {
  const inbox = useController(() => Get.find(InboxController));
  const profile = useController(() => Get.find(ProfileController));
  const monitor = useController(() => Get.find(MonitorController));
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      inbox.tabs.findIndex((tab) => tab.toLowerCase() === inbox.inboxType.toLowerCase()),
    ),
  );

  // Once per mount: a screen created again starts from page 1 with one end-of-list listener.
  useEffect(() => {
    forgetFilter(inbox);
    void inbox.refreshList();
    void profile.fetchProfileInfo();
    void monitor.fetchMonitoringList();
    return inbox.scrollPosition.onEnd(() => void inbox.loadMoreData());
  }, [inbox, profile, monitor]);

  const choose = useCallback(
    (i: number) => {
      setIndex(i);
      // A new tab is asked for without the filter.
      forgetFilter(inbox);
      inbox.selectTab(i);
    },
    [inbox],
  );

  const routesOfTabs = inbox.tabs.map((title, i) => ({ key: String(i), title }));
  return (
    <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <Header profile={profile} inbox={inbox} monitor={monitor} />
      <TabTitles tabs={inbox.tabs} index={index} onPress={choose} label="Inbox tabs" />
      <SearchRow inbox={inbox} />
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
            <InboxArea
              inbox={inbox}
              monitor={monitor}
              version={inbox.getVersion()}
              rowsVersion={inbox.rowsVersion}
              themeVersion={themeState.getVersion()}
            />
          ) : (
            <View style={styles.fill} />
          )
        }
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  greeting: { flex: 1 },
});
