import { messageArrived } from './attention';

// Messages remembered, so that one heard by the open conversation and by the inbox counts once.
const HEARD_KEPT = 500;

export interface HeardMessage {
  readonly message: string;
  readonly time: string;
}

/** The one place that counts a visitor's message for the notification and the unread count. */
export function attentionOnce(arrive: (visitor: string, text: string) => void) {
  const heard = new Set<string>();
  return (slug: string, visitor: string, detail: HeardMessage): void => {
    const key = JSON.stringify([slug, detail.time, detail.message]);
    if (heard.has(key)) return;
    heard.add(key);
    if (heard.size > HEARD_KEPT) heard.delete(heard.values().next().value as string);
    arrive(visitor, detail.message);
  };
}

/** Call for each visitor message that arrives, wherever it was heard. */
export const visitorWrote = attentionOnce(messageArrived);
