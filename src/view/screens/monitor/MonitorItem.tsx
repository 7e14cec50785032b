/*
 * Draws one monitored visitor as a pressable row with a flag, name, IP address, running time on
 * site, message count and stage. The time is a small component that follows a shared ticker, while
 * the row around it is memoised, so a tick redraws one line of text and not the flag or badge.
 * timeOnSite is a plain function of two timestamps. The count badge is drawn for 0 as well.
 */
import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { OWN_DIRECTION } from '@/core/design/bidi';
import { useTheme } from '@/core/design/theme';
import { units } from '@/core/design/units';
import { useNow } from '@/core/state/ticker';
import type { MonitorModel } from '@/model/MonitorModel';
import { AppColors } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';
import { CountBadge } from '@/view/widgets/CountBadge';
import { FlagImage } from '@/view/widgets/FlagImage';
import { listRowStyles } from '@/view/widgets/RecordRow';

/** "45s", "3m 07s", "1h 02m 09s": how long the visitor has been on the site. */
export function timeOnSite(sinceMs: number, nowMs: number): string {
  // Whole seconds, rounded down and never below 0, so a start time ahead of this device's clock
  // reads "0s". For example, 3,729,000 ms is 3729 s, which gives h = 1, m = 129 / 60 = 2 and s =
  // 9: "1h 02m 09s".
  const total = Math.max(0, Math.floor((nowMs - sinceMs) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  // The leading unit is not padded but the ones after it are, and zero minutes stay visible after
  // an hour: 3605 s gives "1h 00m 05s".
  if (h > 0) return `${h}h ${pad(m)}m ${pad(s)}s`;
  if (m > 0) return `${m}m ${pad(s)}s`;
  return `${s}s`;
}

// Only this line redraws every second, from the one shared ticker.
function TimeOnSite({ since }: { since: Date | undefined }) {
  const now = useNow();
  return (
    <Text numberOfLines={1} style={textStyle('bodySmall', { color: AppColors.getTextColor2() })}>
      {since ? `On site ${timeOnSite(since.getTime(), now)}` : 'On site'}
    </Text>
  );
}

export interface MonitorItemProps {
  visitor: MonitorModel;
  /**
   * Should keep the same identity between renders, as a new function each time would make memo
   * redraw every row.
   */
  onOpen: (hashSlug: string) => void;
}

/** One visitor on the agent's properties; drawn from its props only. */
export const MonitorItem = memo(function MonitorItem({ visitor, onOpen }: MonitorItemProps) {
  // Lets a theme switch redraw the row even though its props are unchanged.
  useTheme();
  // The colour follows the isActive flag, while the stage text is shown exactly as it comes.
  const stageColor = visitor.isActive ? AppColors.successColor : AppColors.warningColor;
  return (
    <Pressable
      role="button"
      onPress={() => onOpen(visitor.hashSlug)}
      style={[
        listRowStyles.row,
        { borderBottomColor: AppColors.getBorderColor(), paddingHorizontal: units.w(20), gap: units.w(12) },
      ]}
    >
      <FlagImage uri={visitor.visitorCountryImage} />
      <View style={listRowStyles.middle}>
        <Text {...OWN_DIRECTION} numberOfLines={1} style={textStyle('titleMedium', { size: 15 })}>
          {visitor.visitor}
        </Text>
        <Text {...OWN_DIRECTION} numberOfLines={1} ellipsizeMode="tail" style={textStyle('bodyMedium')}>
          {`IP: ${visitor.visitorIp}`}
        </Text>
        <TimeOnSite since={visitor.monitoringStart} />
      </View>
      <View style={listRowStyles.end}>
        <CountBadge count={visitor.chatDetailsCount} />
        <Text testID="monitor-stage" style={textStyle('bodySmall', { color: stageColor })}>
          {visitor.stage}
        </Text>
      </View>
    </Pressable>
  );
});
