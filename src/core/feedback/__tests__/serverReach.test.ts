// Through an outage the polls keep failing: the user is told once, and told again only after the server
// answered in between.
import { toasts } from '@/core/feedback/toast';
import { NetworkApiService } from '@/data/network/NetworkApiService';

import { reachNotices, serverReach } from '../serverReach';

/**
 * fetch itself rejects with a TypeError when no connection can be made, so this stands for a
 * server out of reach.
 */
const down = () => Promise.reject(new TypeError('Failed to fetch'));
const up = () => Promise.resolve(new Response('{"status":"success","message":{}}', { status: 200 }));

/**
 * Each fetch takes the next answer off the list, and an exhausted list keeps failing. The list is
 * consumed in place, so each test needs its own.
 */
function client(online: boolean, answers: (() => Promise<Response>)[]) {
  return new NetworkApiService({
    fetchImpl: () => (answers.shift() ?? down)(),
    tokenReader: () => null,
    isOnline: () => online,
    onOffline: reachNotices.offline,
    onUnreachable: reachNotices.unreachable,
    onReached: reachNotices.reached,
    log: { line: () => {}, value: () => {} },
  });
}

// Toasts and reach state are shared by the whole module. The test ends out of reach, and without
// this reset a first failure with the same finding would be no news and give no toast.
afterEach(() => {
  toasts.clear();
  serverReach.set('reached');
});

test.each([
  [
    true,
    'unreached',
    'The server at https://api.test could not be reached. Check that it runs at this address and accepts calls from this app.',
  ],
  [false, 'offline', 'You are not connected to the internet.'],
])(
  'online %p: five failed polls give one toast and a lasting state; an answer ends it',
  async (online, state, text) => {
    const shown: string[] = [];
    const stop = toasts.subscribe(() => {
      const toast = toasts.current();
      if (toast) shown.push(toast.message);
    });
    // Only the first of the five failures changes the state, so it alone toasts. The sixth answer
    // sets it back to reached, which makes the seventh, a failure, toast again.
    const api = client(online, [down, down, down, down, down, up, down]);
    for (let i = 0; i < 5; i++) await api.getResponse('https://api.test/api/monitoring/list').catch(() => {});
    expect([shown, serverReach.state]).toEqual([[text], state]);
    await api.getResponse('https://api.test/api/monitoring/list');
    expect(serverReach.state).toBe('reached');
    // A new outage is news again.
    await api.getResponse('https://api.test/api/monitoring/list').catch(() => {});
    expect(shown).toEqual([text, text]);
    stop();
  },
);
