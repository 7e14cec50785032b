// The Pusher settings are asked for once per sign-in: the channels opened afterwards reuse them.
import { Get } from '@/core/state/registry';
import { PusherRepository } from '@/repo/PusherRepository';
import { base, FakeApi, ok } from '@/testing/fakes';
import { registeredSettings } from '@/viewModel/conversation/ConversationStore';

import { PusherController } from '../PusherController';

const SETTINGS = {
  apiKey: 'k',
  cluster: 'mt1',
  channel: 'c',
  chattingChannel: 'chat-',
  propertyChannel: 'p',
};

/**
 * Matches on the end of the URL, so the count does not depend on what `base` holds.
 */
const configCalls = (api: FakeApi) => api.calls.filter((c) => c.url.endsWith('pusher/config')).length;

afterEach(() => Get.reset());

test.each([
  ['after the sign-in had them', true],
  ['when none were received yet', false],
])('three channels opened %s ask for the settings once in all', async (_, signedIn) => {
  const api = new FakeApi().reply(ok(SETTINGS));
  const pusher = Get.put(new PusherController(new PusherRepository(api, base)));
  // With the sign-in fetch the three opens below must add no request (1 + 0); without it the first
  // open has to make the one request itself (0 + 1).
  if (signedIn) await pusher.fetchPusherConfig();
  const settings = [];
  // Awaited one after another: opens that overlap are not covered here.
  for (let i = 0; i < 3; i++) settings.push(await registeredSettings());
  expect(settings.map((s) => s?.chattingChannel)).toEqual(['chat-', 'chat-', 'chat-']);
  expect(configCalls(api)).toBe(1);
});
