// The phone's notifications module cannot run in jest: a recorder stands in for it.
import { AppState, Platform } from 'react-native';

import { platformAlerts } from '../attention.native';

/**
 * Channel and notify calls go into one array, so a test can check their order as well as their
 * content.
 */
const calls: [string, unknown][] = [];
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  getPermissionsAsync: async () => ({ granted: true, canAskAgain: true }),
  requestPermissionsAsync: async () => ({ granted: true }),
  setNotificationChannelAsync: async (id: string, channel: unknown) =>
    void calls.push(['channel', { id, channel }]),
  scheduleNotificationAsync: async (request: unknown) => void calls.push(['notify', request]),
  setBadgeCountAsync: async () => true,
  addNotificationResponseReceivedListener: () => ({ remove: () => {} }),
}));

const alert = { slug: 'abc', visitor: 'Ada', text: 'Hello there' };

async function shown(os: 'ios' | 'android', sound: boolean) {
  // Emptied in place, because the mock keeps writing to this same array. The caller gets that
  // array too, so a result must be read before the next call.
  calls.length = 0;
  // Configurable, so that the next case can define the property again; otherwise the second call
  // would throw.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
  platformAlerts.show(
    alert,
    () => {},
    () => {},
    sound,
  );
  // The result of show is not awaited here; a zero timer fires after the promise steps already
  // queued, which lets the mocked async calls record themselves.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return calls;
}

test.each([
  ['android', true, { id: 'messages-tone', sound: 'alert_tone.wav' }, 'alert_tone.wav'],
  ['android', false, { id: 'messages-quiet', sound: null }, false],
] as const)(
  'on %s with sound %s the notification rings from its channel',
  async (os, sound, channel, ring) => {
    const seen = await shown(os, sound);
    // The channel has to be recorded before the notification that names it in its trigger.
    expect(seen[0]).toEqual([
      'channel',
      { id: channel.id, channel: expect.objectContaining({ sound: channel.sound }) },
    ]);
    expect(seen[1]).toEqual([
      'notify',
      expect.objectContaining({
        content: expect.objectContaining({ title: 'Ada', sound: ring, data: { slug: 'abc' } }),
        trigger: { channelId: channel.id },
      }),
    ]);
  },
);

test("on iOS the sound is the notification's own and no channel is made", async () => {
  const seen = await shown('ios', true);
  // Comparing the whole array also proves that no channel entry was recorded.
  expect(seen).toEqual([
    [
      'notify',
      expect.objectContaining({
        content: expect.objectContaining({ sound: 'alert_tone.wav' }),
        trigger: null,
      }),
    ],
  ]);
});
