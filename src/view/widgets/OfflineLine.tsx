import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';
import { formatDate, sameLocalDay } from '@/util/dates';

/** "Offline · saved <time>": the time alone today, with the day before today. */
export function offlineText(savedAt: number, now: Date = new Date()): string {
  const saved = new Date(savedAt);
  const time = formatDate(saved, sameLocalDay(saved, now) ? 'HH:mm' : 'd MMM, HH:mm');
  return label('Offline · saved <time>').replace('<time>', time);
}

/** The quiet line above saved rows shown without a connection. */
export function OfflineLine({ savedAt }: { savedAt: number }) {
  return (
    <Text
      role="status"
      testID="offline-line"
      style={[textStyle('bodySmall'), styles.line, { color: AppColors.getTextColor2() }]}
    >
      {offlineText(savedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', paddingVertical: 6, paddingHorizontal: 16 },
});
