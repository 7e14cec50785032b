import { PagedListController } from '@/core/lists';
import { Get } from '@/dependency/registry';
import { InboxModel } from '@/model/InboxModel';
import { InboxRepository } from '@/repo/InboxRepository';

import { PusherController } from './PusherController';

export const INBOX_TABS = ['Unanswered', 'Answered', 'Closed'] as const;

/** The inbox: one page block under "chats", searched by visitor, filtered by visitor, IP and date. */
export class InboxController extends PagedListController<InboxModel> {
  readonly tabs: readonly string[] = INBOX_TABS;
  private readonly tab: { type: string };

  constructor(
    repository: InboxRepository = new InboxRepository(),
    private readonly registerPusher: () => unknown = () => Get.put(new PusherController()),
  ) {
    const tab = { type: 'unanswered' };
    super({
      source: repository,
      keys: ['type', 'visitor', 'ip', 'created_at', 'page'],
      fixed: { type: () => tab.type.toLowerCase() },
      group: 'chats',
      parse: InboxModel.fromJson,
      searchText: (row) => row.visitor,
      deletePrefix: 'inboxId[',
      notifiesOnStart: true,
      replacesOnEveryPage: true,
    });
    this.tab = tab;
  }

  override onInit(): void {
    this.registerPusher();
    this.list.attachSearch();
  }

  /** The selected tab's label; sent lower-cased. */
  get inboxType(): string {
    return this.tab.type;
  }

  get inboxList(): readonly InboxModel[] {
    return this.list.items;
  }

  get filteredInboxList(): readonly InboxModel[] {
    return this.list.view;
  }

  get searchField() {
    return this.list.searchField;
  }

  get visitorFilter() {
    return this.list.filter('visitor');
  }

  get ipFilter() {
    return this.list.filter('ip');
  }

  fetchInboxList(): Promise<void> {
    return this.list.fetch();
  }

  filterInboxList(text: string): void {
    this.list.search(text);
  }

  deleteInbox(): Promise<void> {
    return this.list.delete();
  }

  /**
   * The tab control changed (or was touched): the search empties either way; a different tab loads
   * from page 1 with an empty list.
   */
  selectTab(index: number): void {
    this.searchField.clear();
    const label = this.tabs[index];
    if (label === undefined || label.toLowerCase() === this.tab.type.toLowerCase()) return;
    this.tab.type = label;
    void this.list.refresh();
  }
}
