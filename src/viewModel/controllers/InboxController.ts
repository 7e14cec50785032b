import { Utils } from '@/core/feedback/utils';
import type { TextField } from '@/core/forms';
import { appVisible, PagedListController } from '@/core/lists';
import { showSuccessPage, type SuccessPage } from '@/core/navigation/successPage';
import {
  type AttachmentServices,
  attachmentServices,
  nameWithExtension,
} from '@/core/platform/attachmentServices';
import type { AttentionOnce } from '@/core/platform/attentionOnce';
import type { ConversationFeed } from '@/core/realtime/ConversationFeed';
import { deviceWake, type WakeSource } from '@/core/realtime/wake';
import { type Clock, systemClock } from '@/core/state/clock';
import { Get } from '@/core/state/registry';
import { cacheKeys, INBOX_TAB_NAMES, type InboxTabName } from '@/data/local/cache/cacheKeys';
import type { LocalFile } from '@/data/network/BaseApiService';
import type { ChatDetail, NoteModel, VisitorInfoModel } from '@/model/ChatModel';
import { InboxModel } from '@/model/InboxModel';
import { asObject, int, list, object } from '@/model/json';
import { ShortcutModel } from '@/model/ShortcutModel';
import { InboxRepository } from '@/repo/InboxRepository';
import { ShortcutRepository } from '@/repo/ShortcutRepository';
import { type DebugLog, debugLog } from '@/util/log';
import { Conversation, type ConversationDeps } from '@/viewModel/conversation/Conversation';
import { conversationStores } from '@/viewModel/conversation/ConversationStore';
import { sessionAlerts } from '@/viewModel/services/alerts';
import { ChatDrafts } from '@/viewModel/services/chatDrafts';
import { savedPage } from '@/viewModel/services/offlineCache';
import { type Outbox, outboxes } from '@/viewModel/services/outbox';
import type { RowMarks } from '@/viewModel/services/RowMarks';

import { LiveRows, PINNED_ROWS } from './liveRows';
import { PusherController } from './PusherController';

const SHORTCUT_PAGES = 20;

export interface InboxConversationOptions {
  shortcuts?: ShortcutRepository;
  feed?: () => Pick<ConversationFeed, 'open'> | undefined;
  files?: () => AttachmentServices;
  drafts?: ChatDrafts;
  success?: (page: SuccessPage) => void;
  log?: DebugLog;
  clock?: Clock;
  /** Whether the page or app is shown; while it is not, the inbox's poll goes on at `hiddenPollMs`. */
  visible?: () => boolean;
  hiddenPollMs?: number;
  /** The broker word for rows whose conversation has not been opened (rows do not carry it). */
  rowBroker?: () => string | undefined;
  /** Counts a visitor's message, once, for the notification and the unread mark. */
  attention?: Pick<AttentionOnce, 'heard' | 'polled'>;
  /** This device's unread counts and learnt broker words. */
  marks?: () => RowMarks;
  /** Where replies wait until the server has them (the session's, sealed on the device). */
  outbox?: () => Outbox;
  /** Calls back when the server may be reachable again (online, back in front). */
  wake?: WakeSource;
}

/** While the inbox is on screen, its tab's page 1 is asked again this often. */
export const INBOX_POLL_MS = 15_000;
/** While the app is hidden, page 1 is asked this often, so new chats and chats that come back alert. */
export const INBOX_HIDDEN_POLL_MS = 30_000;

/** Test builds let a journey shorten the hidden pace instead of waiting for it. */
function hiddenPollMs(): number {
  const set =
    process.env.EXPO_PUBLIC_E2E_HOOKS === '1'
      ? (globalThis as { talvoraHiddenPollMs?: unknown }).talvoraHiddenPollMs
      : undefined;
  return typeof set === 'number' && set > 0 ? set : INBOX_HIDDEN_POLL_MS;
}

export const INBOX_TABS = ['Unanswered', 'Answered', 'Closed'] as const;

const sessionFeed = (): ConversationFeed => conversationStores.get().feed;

/**
 * Rows do not say their broker: Pusher when the real-time settings name a chatting channel; without
 * them the row is left to the poll.
 */
function settingsBroker(): string | undefined {
  const config = Get.isRegistered(PusherController) ? Get.find(PusherController).pusherConfig : undefined;
  return config && config.chattingChannel !== '' ? 'pusher' : undefined;
}

/**
 * The inbox: one page block under "chats", searched by visitor, filtered by visitor, IP and date.
 * The open conversation is its own unit (`Conversation`); the names below forward to it.
 */
export class InboxController extends PagedListController<InboxModel> {
  readonly tabs: readonly string[] = INBOX_TABS;
  private readonly tab: { type: string };

  /** The agent's shortcuts for "/" in the composer; undefined until first asked for. */
  composerShortcuts: ShortcutModel[] | undefined;

  private readonly shortcuts: ShortcutRepository;
  private readonly files: () => AttachmentServices;
  private readonly log: DebugLog;
  private readonly deps: ConversationDeps;
  private open: Conversation;
  private stopForwarding = () => {};
  private readonly live: LiveRows;
  /** What the rows listening were last chosen from. */
  private followed?: { rows: readonly InboxModel[]; items: readonly InboxModel[]; from: number; to: number };
  /** Broker words learnt from conversations opened, by slug. */
  private readonly brokers = new Map<string, string>();
  private readonly visible: () => boolean;
  private readonly hiddenPoll: number;
  private readonly attention: () => Pick<AttentionOnce, 'heard' | 'polled'>;
  private readonly marks: () => RowMarks;
  private inFront = true;
  private stopLive = () => {};
  private readonly wake: WakeSource;
  private flushing: Promise<void> | undefined;
  private flushAgain = false;

  constructor(
    repository: InboxRepository = new InboxRepository(),
    private readonly registerPusher: () => unknown = () => Get.find(PusherController),
    options: InboxConversationOptions = {},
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
      cache: savedPage(() => inboxTabKey(tab.type)),
    });
    this.tab = tab;
    this.shortcuts = options.shortcuts ?? new ShortcutRepository();
    this.files = options.files ?? attachmentServices;
    this.log = options.log ?? debugLog;
    this.deps = {
      repository,
      feed: options.feed ?? sessionFeed,
      files: this.files,
      drafts: options.drafts ?? new ChatDrafts(),
      success: options.success ?? showSuccessPage,
      log: this.log,
      clock: options.clock ?? systemClock,
      sends: new Set(),
      saved: (slug) => savedPage(() => cacheKeys.conversation(slug)),
      outbox: options.outbox ?? (() => outboxes.get()),
      settledElsewhere: (slug) => {
        if (this.open.slug === slug && !this.open.closed) this.open.reloadDraft();
      },
    };
    this.open = new Conversation(undefined, this.deps);
    this.wake = options.wake ?? deviceWake;
    this.visible = options.visible ?? appVisible;
    this.hiddenPoll = options.hiddenPollMs ?? hiddenPollMs();
    const attention = options.attention;
    this.attention = attention ? () => attention : () => sessionAlerts.get().once;
    this.marks = options.marks ?? (() => sessionAlerts.get().marks);
    const rowBroker = options.rowBroker ?? settingsBroker;
    this.live = new LiveRows({
      feed: this.deps.feed,
      broker: (slug) => this.brokers.get(slug) ?? this.marks().broker(slug) ?? rowBroker(),
      heard: (slug, detail) => this.rowHeard(slug, detail),
      clock: this.deps.clock,
    });
  }

  override onInit(): void {
    this.registerPusher();
    this.list.attachSearch();
    this.own(() => this.stopForwarding());
    this.own(() => this.stopLive());
    // The session starts (a sign-in, a start) and whenever the server may be back: what waits goes.
    this.own(this.wake(() => void this.sendWaiting()));
    void this.sendWaiting();
  }

  /**
   * Sends every conversation's waiting replies, each conversation in order; one run at a time, and a
   * call during a run makes one more run after it.
   */
  sendWaiting(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    const run = async () => {
      do {
        this.flushAgain = false;
        const outbox = this.deps.outbox?.();
        if (!outbox || this.closed) return;
        await outbox.refresh();
        const slugs = new Set(
          outbox
            .replies()
            .filter((r) => r.outcome !== 'refused')
            .map((r) => r.slug),
        );
        for (const slug of slugs) {
          if (this.closed) return;
          const open = this.open.slug === slug && !this.open.closed ? this.open : undefined;
          const conversation = open ?? new Conversation(slug, this.deps);
          try {
            await conversation.draftLoaded;
            await conversation.sendPending();
          } finally {
            if (!open) conversation.close();
          }
        }
      } while (this.flushAgain);
    };
    const flushing = run()
      .catch((error: unknown) => this.log.line(`Waiting replies could not be sent: ${String(error)}`))
      .finally(() => (this.flushing = undefined));
    this.flushing = flushing;
    return flushing;
  }

  /**
   * The inbox is on screen: the rows shown listen to their conversations, and page 1 of the tab is
   * asked again every `INBOX_POLL_MS` while the page is shown and the inbox is in front, and every
   * `hiddenPollMs` while the app is hidden, whatever covers the inbox. Returns the stop.
   */
  showLive(): () => void {
    this.stopLive();
    if (this.closed) return () => {};
    const follow = () => this.followRows();
    const offNotify = this.subscribe(follow);
    // A scroll within the same rows asks for nothing new; the rows' own timer does the rest.
    const offScroll = this.list.scrollPosition.subscribe(() => this.followRows(true));
    const stopPoll = this.deps.clock.every(INBOX_POLL_MS, () => {
      if (this.inFront && this.visible()) void this.checkFirstPage();
    });
    const stopHiddenPoll = this.deps.clock.every(this.hiddenPoll, () => {
      if (!this.visible()) void this.checkFirstPage();
    });
    const stop = () => {
      offNotify();
      offScroll();
      stopPoll();
      stopHiddenPoll();
      this.live.stop();
      if (this.stopLive === stop) this.stopLive = () => {};
    };
    this.stopLive = stop;
    follow();
    return stop;
  }

  /** Another screen covers the inbox (false) or it is in front again (true). */
  setInFront(front: boolean): void {
    this.inFront = front;
  }

  /** The slugs whose messages update their rows now. */
  get liveSlugs(): string[] {
    return this.live.slugs;
  }

  // The newest rows, where messages land, and the rows in view.
  private followRows(scrolled = false): void {
    const rows = this.list.view;
    const [from, to] = this.list.scrollPosition.visibleRange(rows.length);
    const held = this.followed;
    const same =
      held?.rows === rows && held.items === this.list.items && held.from === from && held.to === to;
    if (scrolled && same) return;
    this.followed = { rows, items: this.list.items, from, to };
    const slugs = (part: readonly InboxModel[]) => part.map((row) => row.hashSlug);
    this.live.watch(
      slugs(this.list.items.slice(0, PINNED_ROWS)),
      slugs(rows.slice(from, to)),
      new Set(slugs(this.list.items)),
    );
  }

  /**
   * Page 1 again. On the "Unanswered" tab, where every message is the visitor's, a row that is new (a new
   * chat, or a closed one that came back) or whose last message changed alerts, once, if no feed heard it.
   */
  private async checkFirstPage(): Promise<void> {
    const before = new Map(this.list.items.map((row) => [row.hashSlug, row]));
    const known = before.size > 0;
    await this.list.mergeFirstPage();
    if (this.closed || !known || this.tab.type.toLowerCase() !== 'unanswered') return;
    for (const row of this.list.items) {
      const held = before.get(row.hashSlug);
      if (held && (held.totalMessage >= row.totalMessage || held.lastMessage === row.lastMessage)) continue;
      this.attention().polled(row.hashSlug, row.visitor, row.lastMessageText);
    }
  }

  /** A visitor wrote in a conversation of a row: the row shows it, counts it and goes to the top. */
  private rowHeard(slug: string, detail: ChatDetail): void {
    if (!detail.isVisitor || this.closed) return;
    const row = this.list.items.find((record) => record.hashSlug === slug);
    if (!row) return;
    this.list.putOnTop(row.id, (record) => record.withMessage(detail.message));
    this.attention().heard(slug, row.visitor, detail);
  }

  /** The open conversation (the chat screen reads it through the names below). */
  get conversation(): Conversation {
    return this.open;
  }

  /**
   * Makes `slug` the open conversation: another one's visitor, messages and notes go at once, so a
   * failed load never shows them; the composer shows this conversation's own draft.
   */
  openConversation(slug: string): Conversation {
    if (this.open.slug === slug && !this.open.closed) return this.open;
    this.stopForwarding();
    if (this.open.slug === undefined) this.open.close();
    else conversationStores.get().release(this.open);
    const conversation = conversationStores
      .get()
      .conversation(slug, this.deps, () => new Conversation(slug, this.deps));
    this.open = conversation;
    this.stopForwarding = conversation.subscribe(() => {
      const broker = conversation.chattingBroker;
      if (broker !== '' && this.brokers.get(slug) !== broker) {
        this.brokers.set(slug, broker);
        this.marks().learnBroker(slug, broker);
      }
      this.notify();
    });
    this.notify();
    return conversation;
  }

  /** The chat route closed: its conversation ends (a send under way still settles its draft). */
  closeConversation(conversation: Conversation): void {
    conversationStores.get().release(conversation);
  }

  get currentSlug(): string | undefined {
    return this.open.slug;
  }
  get visitorInfo(): VisitorInfoModel | undefined {
    return this.open.visitorInfo;
  }
  get chatDetails(): ChatDetail[] {
    return this.open.chatDetails;
  }
  get notes(): NoteModel[] {
    return this.open.notes;
  }
  get chattingBroker(): string {
    return this.open.chattingBroker;
  }
  get messageController(): TextField {
    return this.open.messageController;
  }
  get selectedFiles(): LocalFile[] {
    return this.open.selectedFiles;
  }
  set selectedFiles(files: LocalFile[]) {
    this.open.setFiles(files);
  }
  get isChatLoading(): boolean {
    return this.open.isChatLoading;
  }
  get isSending(): boolean {
    return this.open.isSending;
  }
  get isActionLoading(): boolean {
    return this.open.isActionLoading;
  }

  async fetchChatDetails({ slug }: { slug?: string } = {}): Promise<void> {
    await this.conversationFor(slug).fetchChatDetails();
  }

  /** Sends the conversation's typed text and picked files; one send at a time in each conversation. */
  async replyChat(hashSlug: string): Promise<void> {
    if (this.open.slug === hashSlug) return this.open.replyChat();
    // Not on screen: its stored draft goes.
    const elsewhere = new Conversation(hashSlug, this.deps);
    await elsewhere.draftLoaded;
    await elsewhere.replyChat();
    elsewhere.close();
  }

  joinChat(hashSlug: string): Promise<void> {
    return this.conversationFor(hashSlug).joinChat();
  }

  endChat(hashSlug: string): Promise<void> {
    return this.conversationFor(hashSlug).endChat();
  }

  addNewMessage(detail: ChatDetail): void {
    this.open.addNewMessage(detail);
  }

  pickFiles(): Promise<void> {
    return this.open.pickFiles();
  }

  private conversationFor(slug: string | undefined): Conversation {
    if (slug === undefined || this.open.slug === slug) return this.open;
    return this.openConversation(slug);
  }

  /** Loads the agent's shortcuts once; a failure leaves them unknown, so the next "/" asks again. */
  async fetchComposerShortcuts(): Promise<void> {
    if (this.composerShortcuts !== undefined) return;
    const found: ShortcutModel[] = [];
    try {
      for (let page = 1; page <= SHORTCUT_PAGES; page++) {
        const answer = await this.shortcuts.fetchPage({
          created_at: '',
          key: '',
          message: '',
          page,
        });
        if (!Utils.isSuccess(answer)) return;
        const block = object(asObject(answer.message, 'message'), 'shortcuts');
        found.push(...list(block, 'data').map(ShortcutModel.fromJson));
        if (page >= int(block, 'last_page')) break;
      }
    } catch (error) {
      this.log.line(`Shortcuts could not be loaded: ${String(error)}`);
      return;
    }
    if (this.closed) return;
    this.composerShortcuts = found;
    this.notify();
  }

  /** Stores the file under its label plus its link's extension, then opens it. */
  async downloadAttachment(url: string, name: string): Promise<void> {
    const files = this.files();
    // An empty or relative link would fetch the app's own page and save it as the file.
    if (!/^https?:\/\/[^/\s]+/i.test(url.trim())) {
      Utils.toastMessage('Error downloading file: the file has no usable link.');
      return;
    }
    try {
      const result = await files.download(url, nameWithExtension(name, url));
      if (result.status !== 200) {
        Utils.toastMessage(`Error downloading file. Status code: ${result.status}`);
        return;
      }
      Utils.toastMessage(`File downloaded to: ${result.path}`);
      void files.open(result.path).catch(() => undefined);
    } catch (error) {
      this.log.line(`Download failed: ${String(error)}`);
      // fetch fails with a TypeError when the server cannot be reached; anything else is the saving.
      const kind =
        error instanceof TypeError ? 'the server could not be reached' : 'the file could not be saved';
      Utils.toastMessage(`Error downloading file: ${kind}.`);
    }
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

function inboxTabKey(type: string) {
  const name = type.toLowerCase();
  return (INBOX_TAB_NAMES as readonly string[]).includes(name)
    ? cacheKeys.inboxTab(name as InboxTabName)
    : undefined;
}
