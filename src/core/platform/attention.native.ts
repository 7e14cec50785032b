// On the phone, a visitor's message while the app is in the background and its socket still lives: a
// local notification naming the visitor and the start of the message (permission asked once), with our
// own tone when the agent wants sound, and the count on the app's badge until the app is active again.
// A tap on the notification opens the conversation.
// Named imports: the release bundle then keeps only these parts of expo-notifications.
import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setBadgeCountAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import { type Alert, messageStart } from './attentionOnce';

/** Our own tone, bundled through the notifications plugin (app.json). */
export const ALERT_SOUND = 'alert_tone.wav';

// Android takes a notification's sound from its channel, not from the notification: one channel rings
// our tone and one stays silent, so the Sound switch holds there too.
const CHANNELS = {
  tone: { id: 'messages-tone', name: 'Visitor messages', sound: ALERT_SOUND },
  quiet: { id: 'messages-quiet', name: 'Visitor messages (silent)', sound: null },
} as const;
const madeChannels = new Set<string>();

async function channelFor(sound: boolean): Promise<{ channelId: string } | null> {
  if (Platform.OS === 'ios') return null;
  const channel = sound ? CHANNELS.tone : CHANNELS.quiet;
  if (!madeChannels.has(channel.id)) {
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: AndroidImportance.HIGH,
      sound: channel.sound,
    });
    madeChannels.add(channel.id);
  }
  return { channelId: channel.id };
}

let unread = 0;
let asked = false;
let watching = false;
let granted = false;
let opening: ((slug: string) => void) | undefined;

async function permitted(allowed: () => void): Promise<boolean> {
  const current = await getPermissionsAsync();
  if (current.granted) {
    // Allowed in an earlier run: sound follows, as it does right after the agent allows them.
    if (!granted) allowed();
    return (granted = true);
  }
  if (asked || !current.canAskAgain) return false;
  asked = true;
  granted = (await requestPermissionsAsync()).granted;
  if (granted) allowed();
  return granted;
}

function watch(): void {
  if (watching) return;
  watching = true;
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    unread = 0;
    void setBadgeCountAsync(0).catch(() => undefined);
  });
  addNotificationResponseReceivedListener((response) => {
    const slug = (response.notification.request.content.data as { slug?: unknown } | null)?.slug;
    if (typeof slug === 'string') opening?.(slug);
  });
}

export interface AlertPlatform {
  show(alert: Alert, open: (slug: string) => void, allowed: () => void, sound?: boolean): void;
  hidden(): boolean;
  allowed(): boolean;
}

export const platformAlerts: AlertPlatform = {
  show(alert, open, allowed, sound = false) {
    if (AppState.currentState === 'active') return;
    opening = open;
    watch();
    unread += 1;
    const count = unread;
    void permitted(allowed)
      .then(async (ok) => {
        if (!ok) return;
        await scheduleNotificationAsync({
          content: {
            title: alert.visitor || 'New message',
            body: messageStart(alert.text),
            data: { slug: alert.slug },
            sound: sound ? ALERT_SOUND : false,
          },
          trigger: await channelFor(sound),
        });
        await setBadgeCountAsync(count);
      })
      // A notification that cannot be shown must not disturb the conversation.
      .catch(() => undefined);
  },
  hidden: () => AppState.currentState !== 'active',
  allowed: () => granted,
};
