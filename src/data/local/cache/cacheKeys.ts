// The families of what is kept. Conversations are many and large: they go first when space runs out.
export const INBOX_TAB_NAMES = ['unanswered', 'answered', 'closed'] as const;
export const RECORD_LISTS = ['contacts', 'visitors', 'notes', 'shortcuts'] as const;

export type InboxTabName = (typeof INBOX_TAB_NAMES)[number];
export type RecordListName = (typeof RECORD_LISTS)[number];

export type CacheKey =
  `inbox:${InboxTabName}` | `conversation:${string}` | `records:${RecordListName}` | 'profile' | 'rowMarks';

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
};

export function isConversationKey(key: string): boolean {
  return key.startsWith('conversation:');
}
