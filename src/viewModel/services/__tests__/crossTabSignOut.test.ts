// Two tabs on one broadcast channel: a sign-out in either ends the other's session, once.
import { type SignOutReason, SignOutTasks } from '@/core/state/signOutTasks';

import { linkTabSignOut, type TabChannel } from '../crossTabSignOut';

/** The channel as each tab sees it: what one posts reaches the others. */
class Channels {
  /**
   * One listener set per tab. The set's identity is what tells the sender from the others.
   */
  private readonly tabs: Set<(event: { data: unknown }) => void>[] = [];
  tab(): TabChannel {
    const own = new Set<(event: { data: unknown }) => void>();
    this.tabs.push(own);
    return {
      postMessage: (data) => {
        // A broadcast channel does not deliver to the object that posted, so the sender's own set
        // is skipped. Delivery here is synchronous, unlike the real one.
        for (const other of this.tabs) if (other !== own) for (const listener of other) listener({ data });
      },
      addEventListener: (_type, listener) => void own.add(listener),
      removeEventListener: (_type, listener) => void own.delete(listener),
    };
  }
}

function tab(channels: Channels) {
  const tasks = new SignOutTasks();
  let ended = 0;
  const reasons: SignOutReason[] = [];
  // Ending a session runs the tab's own sign-out tasks, as a local sign-out does. If the link
  // posted again from there, the first tab would be ended in turn and its count would show it.
  const end = async (reason: SignOutReason) => {
    ended++;
    reasons.push(reason);
    await tasks.runAll(reason);
  };
  linkTabSignOut(channels.tab(), tasks, end);
  // Runs the tasks directly, not end(), so ended() counts only the ends that came from another
  // tab.
  return { signOut: (reason?: SignOutReason) => tasks.runAll(reason), ended: () => ended, reasons };
}

test('signing out in one tab ends the session in the other, and nothing echoes back', async () => {
  const channels = new Channels();
  const [first, second] = [tab(channels), tab(channels)];
  await first.signOut();
  await Promise.resolve();
  expect([first.ended(), second.ended()]).toEqual([0, 1]);
});

test.each<SignOutReason>(['signOut', 'sessionEnded'])(
  'the other tab ends its session for the same reason (%s): a refused session keeps the waiting work there too',
  async (reason) => {
    const channels = new Channels();
    const [first, second] = [tab(channels), tab(channels)];
    await first.signOut(reason);
    await Promise.resolve();
    // Comparing the whole list also shows that the session ended just once.
    expect(second.reasons).toEqual([reason]);
  },
);

test('a message of another kind ends nothing', () => {
  const channels = new Channels();
  const listening = tab(channels);
  channels.tab().postMessage({ type: 'hello' });
  expect(listening.ended()).toBe(0);
});

test('over a real broadcast channel: heard while linked, deaf after the stop', async () => {
  let ended = 0;
  let heard: () => void = () => {};
  const firstEnd = new Promise<void>((resolve) => (heard = resolve));
  const stop = linkTabSignOut(undefined, new SignOutTasks(), async () => {
    ended++;
    heard();
  });
  const otherTab = new BroadcastChannel('talvora-session');
  // After the stop the linked channel gives no sign of its own, so the test waits for a message to
  // arrive on this third channel before it reads the count.
  const probe = new BroadcastChannel('talvora-session');
  try {
    otherTab.postMessage({ type: 'signed-out' });
    await firstEnd;
    stop();
    const delivered = new Promise<void>((resolve) => (probe.onmessage = () => resolve()));
    otherTab.postMessage({ type: 'signed-out' });
    await delivered;
    expect(ended).toBe(1);
  } finally {
    // Closed even when an expectation fails, since an open channel can keep a Node process
    // running.
    otherTab.close();
    probe.close();
  }
});
