import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { serverReach } from '@/core/feedback/serverReach';
import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';

import { OutlinedButton } from './AppButton';

const reach = () => serverReach.state;

/**
 * While requests find the server out of reach (or the device without a network), one lasting line
 * says so, with "Try Again"; the app's polls keep asking meanwhile. Nothing otherwise.
 */
export function ServerLine({ onRetry }: { onRetry: () => void }) {
  const state = useSyncExternalStore(serverReach.subscribe, reach, reach);
  if (state === 'reached') return null;
  const text = state === 'offline' ? label('Offline') : label('The server could not be reached · retrying');
  return (
    <View
      role="status"
      testID="server-line"
      style={[styles.line, { paddingHorizontal: units.w(20), gap: units.w(12) }]}
    >
      <Text style={[textStyle('bodyMedium'), styles.text, { color: AppColors.getTitleColor() }]}>{text}</Text>
      <OutlinedButton text={label('Try Again')} onTap={onRetry} width={130} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  text: { flex: 1 },
});
