// A slug names a Pusher channel and a database path; characters with a meaning there would reach
// another conversation's feed or none.
const UNSAFE = /[/.#$[\]\s\p{Cc}]/u;
const CHANNEL_SAFE = /^[A-Za-z0-9_\-=@,;]+$/;

/** Why this slug cannot have a real-time feed, or undefined when it can. */
export function realtimeSlugProblem(slug: string): string | undefined {
  if (slug === '') return 'the slug is empty';
  if (UNSAFE.test(slug))
    return 'the slug holds characters that are not allowed in a channel name or a database path';
  if (!CHANNEL_SAFE.test(slug)) return 'the slug holds characters that are not allowed in a channel name';
  return undefined;
}

/** "pusher" in any letter case picks Pusher Channels; every other word picks Firebase. */
export function isPusherBroker(broker: string): boolean {
  return broker.toLowerCase() === 'pusher';
}
