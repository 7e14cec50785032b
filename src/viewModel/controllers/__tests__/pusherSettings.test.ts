// The Pusher settings are asked for once per sign-in: the rows that listen afterwards reuse them.
import { PusherClients } from '@/core/realtime/pusherClient';
import { PusherRepository } from '@/repo/PusherRepository';
import { base, FakeApi, ok } from '@/testing/fakes';
import type { DebugLog } from '@/util/log';

import { PusherController } from '../PusherController';

const SETTINGS = {
  apiKey: 'k',
  cluster: 'mt1',
  channel: 'c',
  chattingChannel: 'chat-',
  propertyChannel: 'p',
};
const quiet: DebugLog = { line: () => {}, value: () => {} };

// No socket here: the client is never obtained, which the controller treats as no subscription.
class NoClients extends PusherClients {
  override obtain(): never {
    throw new Error('offline');
  }
}

const configCalls = (api: FakeApi) => api.calls.filter((c) => c.url.endsWith('pusher/config')).length;

test.each([
  ['after the sign-in had them', true],
  ['when none were received yet', false],
])('rows listening %s ask for the settings once in all', async (_, signedIn) => {
  const api = new FakeApi().reply(ok(SETTINGS));
  const pusher = new PusherController(new PusherRepository(api, base), {
    clients: new NoClients(),
    log: quiet,
  });
  if (signedIn) await pusher.fetchPusherConfig();
  const rows = ['a', 'b', 'c'].map((slug) => pusher.listen(slug, () => {}));
  await Promise.all(rows.map((r) => r.ready));
  rows.forEach((r) => r.stop());
  expect(configCalls(api)).toBe(1);
});
