// The phone's push address from the platform's service (FCM on Android, APNs on iOS), through
// expo-notifications; a tapped push hands its data back.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushPort } from './pushPort';

export const platformPush: PushPort = {
  platform: Platform.OS,
  async token() {
    try {
      if (!(await Notifications.getPermissionsAsync()).granted) return undefined;
      const { data } = await Notifications.getDevicePushTokenAsync();
      return typeof data === 'string' && data !== '' ? data : undefined;
    } catch {
      return undefined;
    }
  },
  onTap(tapped) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      tapped(response.notification.request.content.data),
    );
    return () => subscription.remove();
  },
};
