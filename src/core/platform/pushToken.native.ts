// The phone's push address from the platform's service (FCM on Android, APNs on iOS), through
// expo-notifications; a tapped push hands its data back.
// Named imports: the release bundle then keeps only these parts of expo-notifications.
import {
  addNotificationResponseReceivedListener,
  getDevicePushTokenAsync,
  getPermissionsAsync,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushPort } from './pushPort';

export const platformPush: PushPort = {
  platform: Platform.OS,
  async token() {
    try {
      if (!(await getPermissionsAsync()).granted) return undefined;
      const { data } = await getDevicePushTokenAsync();
      return typeof data === 'string' && data !== '' ? data : undefined;
    } catch {
      return undefined;
    }
  },
  onTap(tapped) {
    const subscription = addNotificationResponseReceivedListener((response) =>
      tapped(response.notification.request.content.data),
    );
    return () => subscription.remove();
  },
};
