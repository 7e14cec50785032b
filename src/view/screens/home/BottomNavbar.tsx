import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import React, { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { forcedSelectionMark, spacePresses, touchSize } from '@/core/design/a11y';
import { usePaneCount } from '@/core/design/layout';
import { DESIGN_WIDTH, units } from '@/core/design/units';
import { useBackKey, useRouteArg } from '@/core/navigation/NavRoot';
import { useArrowKeys } from '@/core/platform/keyboard';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/useController';
import { AppColors } from '@/res/colors/AppColors';
import { type MaterialIconName, MaterialIcons } from '@/res/icons/MaterialIcons';
import { chatPane } from '@/viewModel/services/chatPane';
import { type ConnectivityMonitor, ConnectivityWatcher } from '@/viewModel/services/ConnectivityWatcher';
import { popApp } from '@/viewModel/services/PopApp';
import { recordPane } from '@/viewModel/services/recordPane';
import { SHELL_TAB_ORDER, type ShellTabName, startingTab } from '@/viewModel/services/shellTabs';
import { ThemeService } from '@/viewModel/services/ThemeService';

import type * as ContactScreenModule from '../contact/ContactScreen';
import type * as PersonalNoteScreenModule from '../personalNote/PersonalNoteScreen';
import type * as ProfileScreenModule from '../profile/ProfileScreen';
import type * as ShortcutScreenModule from '../shortcut/ShortcutScreen';
import { HomeScreen } from './HomeScreen';

type IconName = MaterialIconName;

export interface ShellTab {
  label: string;
  icon: IconName;
  /** The tab's screen. Home, shown first, loads with the shell; the others run when first shown. */
  screen: () => ComponentType;
  /** Laid out for a wide window (a list beside what it opens); the others keep a phone's column. */
  fillsWidth?: boolean;
}

/* eslint-disable @typescript-eslint/no-require-imports -- deferred evaluation; import() would split the chunk */
const TABS: Readonly<Record<ShellTabName, ShellTab>> = {
  home: { label: 'Home', icon: 'home', screen: () => HomeScreen, fillsWidth: true },
  contacts: {
    label: 'Contacts',
    icon: 'contacts',
    fillsWidth: true,
    screen: () => (require('../contact/ContactScreen') as typeof ContactScreenModule).ContactScreen,
  },
  shortcuts: {
    label: 'Shortcuts',
    icon: 'bolt',
    fillsWidth: true,
    screen: () => (require('../shortcut/ShortcutScreen') as typeof ShortcutScreenModule).ShortcutScreen,
  },
  notes: {
    label: 'Notes',
    icon: 'sticky-note-2',
    fillsWidth: true,
    screen: () =>
      (require('../personalNote/PersonalNoteScreen') as typeof PersonalNoteScreenModule).PersonalNoteScreen,
  },
  profile: {
    label: 'Profile',
    icon: 'person',
    screen: () => (require('../profile/ProfileScreen') as typeof ProfileScreenModule).ProfileScreen,
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The tabs in the order of the tab table, which gives each its number. */
export const SHELL_TABS: ShellTab[] = SHELL_TAB_ORDER.map((name) => TABS[name]);

// Browsers report "unknown" rather than "none" when offline; a lost connection is "none" everywhere.
const kindOf = (state: NetInfoState): string => (state.isConnected === false ? 'none' : state.type);

// NetInfo reads its state afresh for each of its first callers and restarts its reachability probe
// (a HEAD of the page's origin) each time: three at once as the shell starts. The probe stays off until
// that first burst is over, then runs once, and again on each change.
let probe: 'off' | 'soon' | 'on' = 'off';
NetInfo.configure({ reachabilityShouldRun: () => probe === 'on' });

function probeOnceSettled(): void {
  if (probe !== 'off') return;
  probe = 'soon';
  void NetInfo.fetch().then(() =>
    setTimeout(() => {
      probe = 'on';
      void NetInfo.refresh();
    }, 0),
  );
}

export const netInfoMonitor: ConnectivityMonitor = {
  current: async () => [kindOf(await NetInfo.fetch())],
  listen: (onChange) => {
    const stop = NetInfo.addEventListener((state) => onChange([kindOf(state)]));
    probeOnceSettled();
    return stop;
  },
};

export function BottomNavbar({ monitor = netInfoMonitor }: { monitor?: ConnectivityMonitor }) {
  const arg = useRouteArg();
  const [selectedIndex, setSelectedIndex] = useState(() => startingTab(arg, SHELL_TABS.length));
  useController(() => Get.find(ThemeService));
  const insets = useSafeAreaInsets();
  const panes = usePaneCount();

  useEffect(() => {
    const watcher = new ConnectivityWatcher(monitor);
    void watcher.start();
    return () => watcher.stop();
  }, [monitor]);

  // On a wide window back first empties the pane beside the tab's list, then asks to leave.
  const wide = panes > 1;
  const shownPane = SHELL_TAB_ORDER[selectedIndex] === 'home' ? chatPane : recordPane;
  useBackKey(
    useCallback(() => {
      if (wide && !shownPane.isEmpty) shownPane.empty();
      else popApp.onWillPop();
    }, [wide, shownPane]),
  );
  // A conversation opened beside the inbox (a link to it on a wide window) shows the home tab.
  useEffect(
    () =>
      chatPane.subscribe(() => {
        if (chatPane.slug !== undefined) setSelectedIndex(SHELL_TAB_ORDER.indexOf('home'));
      }),
    [],
  );

  const tabList = useRef<View>(null);
  useArrowKeys(tabList, 'tab');

  const { screen, fillsWidth = false } = SHELL_TABS[selectedIndex];
  const Tab = screen();
  const tabSize = touchSize(units.r(48));
  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <View style={[styles.page, wide && !fillsWidth ? styles.column : null]}>
        <Tab key={selectedIndex} />
      </View>
      <View
        ref={tabList}
        role="tablist"
        aria-label="Main tabs"
        style={[
          styles.bar,
          {
            height: Math.max(units.h(65), tabSize) + insets.bottom,
            paddingBottom: insets.bottom,
            backgroundColor: AppColors.getBackgroundColor(),
            borderTopColor: AppColors.getBorderColor(),
          },
        ]}
      >
        {SHELL_TABS.map((tab, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={tab.label}
              role="tab"
              aria-label={tab.label}
              aria-selected={selected}
              onPress={() => setSelectedIndex(index)}
              {...spacePresses(() => setSelectedIndex(index))}
              style={[
                styles.item,
                { width: tabSize, height: tabSize, borderRadius: tabSize / 2 },
                forcedSelectionMark(selected),
              ]}
            >
              <MaterialIcons
                name={tab.icon}
                size={units.r(26)}
                color={selected ? AppColors.primaryColor : AppColors.getTitleColor()}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { width: '100%', maxWidth: DESIGN_WIDTH, alignSelf: 'center' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  item: { alignItems: 'center', justifyContent: 'center' },
});
