/*
 * Shows the visitors being monitored as a list with pull to refresh, and opens a chat when one is
 * tapped. The screen fetches on mount, and the controller holds the rows and the loading flag that
 * it draws from. The list comes in one piece, so no loading of further pages is ever shown. Row
 * keys join slug and index, which keeps them distinct even if a slug appears twice.
 */
import React, { useCallback, useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { Nav } from '@/core/navigation/Nav';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import type { MonitorModel } from '@/model/MonitorModel';
import { AppColors } from '@/res/colors/AppColors';
import { routes } from '@/res/routes/routes';
import { textStyle } from '@/res/themes/textStyles';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { GetBackButton } from '@/view/widgets/GetBackButton';
import { PagedListView } from '@/view/widgets/PagedListView';
import { MonitorController } from '@/viewModel/controllers/MonitorController';

import { MonitorItem } from './MonitorItem';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles pictures through require
const EMPTY_BOX = require('../../../../assets/images/empty_box.png') as number;

/**
 * Defined outside the component so that its identity never changes and the memoised rows are not
 * redrawn because of it.
 */
const openChat = (hashSlug: string) => Nav.toNamed(routes.chatScreen, hashSlug);

function Empty() {
  return (
    <View style={styles.centre}>
      <Image source={EMPTY_BOX} resizeMode="contain" style={{ width: units.w(180), height: units.w(135) }} />
      <Text style={textStyle('titleMedium')}>No Monitoring!</Text>
    </View>
  );
}

/** The visitors on the agent's properties right now. */
export function MonitorScreen() {
  const monitor = useController(() => Get.find(MonitorController));
  // Runs on mount and again only if the controller instance changes. Redraws caused by the
  // controller's own updates do not fetch again, which would otherwise go round in a loop.
  useEffect(() => {
    void monitor.fetchMonitoringList(true);
  }, [monitor]);

  // Needs no dependencies, since it uses only its argument and module-level values. A stable
  // function keeps the list from seeing a new row renderer at each redraw.
  const renderRow = useCallback((row: MonitorModel) => <MonitorItem visitor={row} onOpen={openChat} />, []);
  return (
    <View style={[styles.fill, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar title="Monitoring" leading={[<GetBackButton key="back" />]} />
      <PagedListView
        label="Monitored visitors"
        testID="monitor-list"
        rows={monitor.monitorList}
        hasRecords={monitor.monitorList.length > 0}
        showLoader={monitor.isLoading}
        isLoadingMore={false}
        renderRow={renderRow}
        keyOf={(row, index) => `${row.hashSlug}-${index}`}
        placeholder={<Empty />}
        onRefresh={() => monitor.refreshMonitoringList()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 12 },
});
