// The profile tab until the full profile screen lands: the dark-mode switch and the account entries
// that already have screens behind them.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Nav } from '@/core/Nav';
import { units } from '@/core/units';
import { useController } from '@/core/useController';
import { Get } from '@/dependency/registry';
import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { routes } from '@/res/routes/routes';
import { textStyle } from '@/res/themes/textStyles';
import { ThemeService } from '@/res/themes/ThemeService';
import type { ThemeMode } from '@/res/themes/themeState';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { AuthController } from '@/viewModel/controllers/AuthController';

/**
 * Pairs each dictionary key with the mode it selects, in display order. 'Auto' stands for
 * 'system', which leaves the choice between dark and light to the device.
 */
const MODES: [title: string, mode: ThemeMode][] = [
  ['Auto', 'system'],
  ['On', 'dark'],
  ['Off', 'light'],
];

/**
 * Translates the title itself, so callers pass the English key.
 */
function Row({
  icon,
  title,
  onPress,
  danger,
}: {
  /**
   * Limits the name to glyphs in the icon font, so an unknown one is a type error.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  title: string;
  onPress: () => void;
  /**
   * Changes the colour of icon and title only; it adds no confirmation before onPress runs.
   */
  danger?: boolean;
}) {
  // Resolved on each render, so the row picks up new colours when the theme changes.
  const colour = danger ? AppColors.errorColor : AppColors.getTitleColor();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { paddingVertical: units.h(14) }]}
    >
      <MaterialIcons name={icon} size={units.r(20)} color={colour} />
      <Text style={[textStyle('bodyLarge', { color: colour }), styles.rowTitle]}>{label(title)}</Text>
      <MaterialIcons name="chevron-right" size={units.r(22)} color={AppColors.getTextColor2()} />
    </Pressable>
  );
}

/**
 * Keeps no state of its own. The highlight comes from ThemeService, and a tap goes back to it, so
 * the marked segment changes once the service has changed and the tab has rendered again.
 */
export function ProfileTab() {
  // Here the service is created and registered with Get.put, so the tab does not depend on another
  // screen having done it first. The factory form leaves it to useController when to run this.
  const theme = useController(() => Get.put(new ThemeService()));
  // Needed for the Sign Out row alone. That row calls signOut() directly on the tap and drops the
  // promise, so nothing in this component waits for the result or reacts to it.
  const auth = useController(() => Get.put(new AuthController()));
  // Read once per render and compared with each entry below, so all segments are judged against
  // the same mode.
  const current = theme.getThemeMode();
  return (
    <View style={styles.page}>
      <CustomAppbar title={label('Profile')} backgroundColor={AppColors.transparent} />
      <ScrollView contentContainerStyle={{ padding: units.w(20) }}>
        <View
          style={[
            styles.panel,
            { backgroundColor: AppColors.getContainerColor(), borderRadius: units.r(12) },
          ]}
        >
          <Text style={textStyle('bodyLarge')}>{label('Dark Mode')}</Text>
          <View accessibilityRole="radiogroup" style={styles.segments}>
            {MODES.map(([title, mode]) => {
              // Drives the accessibility state as well as both colours, which keeps what is
              // announced and what is drawn in step.
              const selected = mode === current;
              return (
                <Pressable
                  key={mode}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected }}
                  // The mode change itself re-renders every screen.
                  onPress={() => theme.changeThemeMode(mode)}
                  style={[
                    styles.segment,
                    {
                      borderRadius: units.r(8),
                      backgroundColor: selected ? AppColors.primaryColor : AppColors.transparent,
                    },
                  ]}
                >
                  <Text
                    style={textStyle('bodyMedium', {
                      color: selected ? AppColors.white : AppColors.getTextColor(),
                    })}
                  >
                    {label(title)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
        <View
          style={[
            styles.panel,
            {
              backgroundColor: AppColors.getContainerColor(),
              borderRadius: units.r(12),
              marginTop: units.h(16),
            },
          ]}
        >
          <Row icon="vpn-key" title="2FA Security" onPress={() => Nav.toNamed(routes.twoFaScreen)} />
          <Row icon="logout" title="Sign Out" danger onPress={() => void auth.signOut()} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The segments share the row's width equally through flex: 1, whatever the length of their
 * translated titles. Colours and scaled radii stay inline because this sheet is built only once.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { paddingHorizontal: 16, paddingVertical: 8 },
  segments: { flexDirection: 'row', marginTop: 8, marginBottom: 4, gap: 8 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flex: 1, marginLeft: 12 },
});
