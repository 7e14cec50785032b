// The families of what is kept. Conversations are many and large: they go first when space runs out.
export const INBOX_TAB_NAMES = ['unanswered', 'answered', 'closed'] as const;
export const RECORD_LISTS = ['contacts', 'visitors', 'notes', 'shortcuts'] as const;

export type InboxTabName = (typeof INBOX_TAB_NAMES)[number];
export type RecordListName = (typeof RECORD_LISTS)[number];

export type CacheKey =
  | `inbox:${InboxTabName}`
  | `conversation:${string}`
  | `records:${RecordListName}`
  | 'profile'
  | 'outbox:waiting'
  | `outboxFile:${string}`
  | 'rowMarks';

export const cacheKeys = {
  /** The first page of an inbox tab, with its filters empty. */
  inboxTab: (tab: InboxTabName): CacheKey => `inbox:${tab}`,
  /** One opened conversation: visitor, messages, notes, broker word. */
  conversation: (slug: string): CacheKey => `conversation:${slug}`,
  /** The first page of a records list. */
  records: (list: RecordListName): CacheKey => `records:${list}`,
  profile: (): CacheKey => 'profile',
  /** What this device knows of the inbox rows: unread counts and broker words, by slug. */
  rowMarks: (): CacheKey => 'rowMarks',
  /** What the agent wrote and the server does not have yet: replies waiting to go, and drafts. */
  outbox: (): CacheKey => 'outbox:waiting',
  /** The bytes of one file of a waiting reply. */
  outboxFile: (id: string): CacheKey => `outboxFile:${id}`,
};

/**
 * The agent's own words: never evicted to make room, and kept sealed on the device when the session
 * ends without a sign-out (the server refused it), until the same account signs in again.
 */
export function isAgentWork(key: string): boolean {
  return key.startsWith('outbox:') || key.startsWith('outboxFile:');
}

export function isConversationKey(key: string): boolean {
  return key.startsWith('conversation:');
}
