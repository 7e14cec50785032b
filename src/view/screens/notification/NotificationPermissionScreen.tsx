/*
 * Draws a page of folding panels, one for each category, with a switch for each channel inside.
 * The page owns the switch values in a single record and hands it down with one toggle function; a
 * panel owns nothing but whether it is open. A flipped switch sends its key up, the page stores a
 * new record, and the panels draw again from it.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { AppColors } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';
import { textStyle } from '@/res/themes/textStyles';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { GetBackButton } from '@/view/widgets/GetBackButton';

/**
 * Each string is the panel's title, its React key and half of its flag keys, so two equal entries
 * would share their switches.
 */
export const CATEGORIES = [
  'Profile Update',
  'KYC Approval',
  'KYC Rejection',
  'Ticket Reply',
  'Balance',
  'Fund Add',
  'Payout Status',
] as const;
export const CHANNELS = ['Email', 'Sms', 'Push', 'In App'] as const;

/**
 * Sparse: a key that is missing counts as off, so nothing has to be filled in beforehand.
 */
type Flags = Readonly<Record<string, boolean>>;
/**
 * The NUL between the two parts appears in no name, so two different pairs cannot give the same
 * key, as plain joining could.
 */
const flagKey = (category: string, channel: string) => `${category}\u0000${channel}`;

function CategoryPanel({
  category,
  flags,
  onToggle,
}: {
  category: string;
  flags: Flags;
  onToggle: (key: string) => void;
}) {
  // Closing the panel unmounts its switches, yet their values last, since they live in the page's
  // `flags`.
  const [open, setOpen] = useState(false);
  return (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: AppColors.getContainerColor(),
          borderRadius: units.r(10),
          marginBottom: units.h(12),
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={[styles.head, { minHeight: 44, paddingHorizontal: units.w(16), paddingVertical: units.h(12) }]}
      >
        <Text
          numberOfLines={1}
          style={[textStyle('bodyLarge', open ? { color: AppColors.primaryColor } : {}), styles.grow]}
        >
          {category}
        </Text>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={units.r(24)}
          color={open ? AppColors.primaryColor : AppColors.getTextColor()}
        />
      </Pressable>
      {open
        ? CHANNELS.map((channel) => {
            const key = flagKey(category, channel);
            return (
              <View key={channel} style={[styles.channel, { paddingHorizontal: units.w(16) }]}>
                <Text style={[textStyle('bodyMedium'), styles.grow]}>{channel}</Text>
                <Switch
                  accessibilityLabel={`${category} ${channel}`}
                  value={flags[key] === true}
                  onValueChange={() => onToggle(key)}
                  trackColor={{ true: AppColors.primaryColor }}
                  style={styles.small}
                />
              </View>
            );
          })
        : null}
    </View>
  );
}

/** Switches that live on this screen only: nothing is stored or sent. */
export function NotificationPermissionScreen() {
  const [flags, setFlags] = useState<Flags>({});
  // Works from the current record, so quick flips in a row are not lost. A key not seen before
  // reads undefined, and its negation is true: the first flip of Balance and Push stores true, the
  // second false. The value the switch itself reports is not used.
  const toggle = (key: string) => setFlags((current) => ({ ...current, [key]: !current[key] }));
  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar
        title="Notification Permission"
        backgroundColor={AppColors.transparent}
        leading={[<GetBackButton />]}
      />
      <ScrollView contentContainerStyle={{ padding: units.w(20) }}>
        {CATEGORIES.map((category) => (
          <CategoryPanel key={category} category={category} flags={flags} onToggle={toggle} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The scale changes how the switch is drawn, not the room it takes in the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center' },
  channel: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  grow: { flex: 1 },
  // 70 percent of the platform's switch.
  small: { transform: [{ scale: 0.7 }] },
});
