// On the phone, a visitor's message while the app is in the background: a local notification
// (permission asked once) and the unread count on the app's badge until the app is active again.
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

let unread = 0;
let asked = false;
let watching = false;

async function permitted(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (asked || !current.canAskAgain) return false;
  asked = true;
  return (await Notifications.requestPermissionsAsync()).granted;
}

function watchForeground(): void {
  if (watching) return;
  watching = true;
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    unread = 0;
    void Notifications.setBadgeCountAsync(0).catch(() => undefined);
  });
}

/** Call through `visitorWrote`, which counts each message once. */
export function messageArrived(visitor: string, text: string): void {
  if (AppState.currentState === 'active') return;
  watchForeground();
  unread += 1;
  const count = unread;
  void permitted()
    .then(async (allowed) => {
      if (!allowed) return;
      await Notifications.scheduleNotificationAsync({
        content: { title: visitor, body: text },
        trigger: null,
      });
      await Notifications.setBadgeCountAsync(count);
    })
    // A notification that cannot be shown must not disturb the conversation.
    .catch(() => undefined);
}
