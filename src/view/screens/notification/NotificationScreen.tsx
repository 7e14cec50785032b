/*
 * Lists the notifications from the static data module and lets the user dismiss them. The data
 * module holds the list and the screen keeps a copy in state for drawing, so a dismissal changes
 * the module first and then reads it again.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Utils } from '@/core/feedback/utils';
import { dismissNotification, notificationData } from '@/data/static/notificationData';
import { AppColors } from '@/res/colors/AppColors';
import { CustomAppbar } from '@/view/widgets/CustomAppbar';
import { GetBackButton } from '@/view/widgets/GetBackButton';

import { NotificationItem } from './NotificationItem';

export function NotificationScreen() {
  // The function itself is passed, so React calls it for the first render only, and a reopened
  // screen reads the list as it stands then.
  const [entries, setEntries] = useState(notificationData);

  // The removal must come before the read, or the dismissed row would still be in the new entries.
  const onDismissed = useCallback((id: number) => {
    dismissNotification(id);
    setEntries(notificationData());
    Utils.toastMessage('Notification dismissed');
  }, []);

  return (
    <View style={[styles.page, { backgroundColor: AppColors.getBackgroundColor() }]}>
      <CustomAppbar
        title="Notification"
        backgroundColor={AppColors.transparent}
        leading={[<GetBackButton />]}
      />
      <ScrollView>
        {entries.map((entry) => (
          <NotificationItem key={entry.id} entry={entry} onDismissed={onDismissed} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
