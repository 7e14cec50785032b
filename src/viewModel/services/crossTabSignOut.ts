// A sign-out in one browser tab ends the session in the agent's other tabs too, so a hidden tab stops
// showing conversations and raising notifications with their text.
import { type SignOutReason, type SignOutTasks, signOutTasks } from '@/core/state/signOutTasks';

import { endSession } from './endSession';

const CHANNEL = 'talvora-session';
const SIGNED_OUT = 'signed-out';

export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close?(): void;
}

function browserChannel(): TabChannel | undefined {
  return typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);
}

/**
 * Tells the other tabs when this one signs out, and signs out when another one does. Returns the stop,
 * which also closes the channel when this link opened it.
 */
export function linkTabSignOut(
  given?: TabChannel,
  tasks: SignOutTasks = signOutTasks,
  end: (reason: SignOutReason) => Promise<void> = (reason) =>
    endSession(undefined, undefined, reason === 'sessionEnded' ? 'sessionEnded' : undefined),
): () => void {
  const channel = given ?? browserChannel();
  if (!channel) return () => {};
  // A sign-out that came from another tab is not announced back.
  let fromElsewhere = false;
  const unregister = tasks.register((reason) => {
    if (!fromElsewhere) channel.postMessage({ type: SIGNED_OUT, reason });
  });
  const onMessage = (event: { data: unknown }) => {
    const data = event.data as { type?: unknown; reason?: unknown } | null;
    if (data?.type !== SIGNED_OUT || fromElsewhere) return;
    fromElsewhere = true;
    // A refused session ends the others the same way: the agent's waiting work stays.
    void end(data.reason === 'sessionEnded' ? 'sessionEnded' : 'signOut').finally(
      () => (fromElsewhere = false),
    );
  };
  channel.addEventListener('message', onMessage);
  return () => {
    unregister();
    channel.removeEventListener('message', onMessage);
    // An open channel keeps its page (or test process) alive and hearing.
    if (!given) channel.close?.();
  };
}
