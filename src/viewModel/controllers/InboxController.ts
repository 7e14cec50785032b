import { runAction } from '@/core/actionFlow';
import { TextField } from '@/core/forms';
import { PagedListController } from '@/core/lists';
import { Nav } from '@/core/Nav';
import { showSuccessPage, type SuccessPage } from '@/core/successPage';
import { NetworkException } from '@/data/appException';
import type { LocalFile } from '@/data/network/BaseApiService';
import { Get } from '@/dependency/registry';
import { ChatDetail, checkShortcutRecord, NoteModel, VisitorInfoModel } from '@/model/ChatModel';
import { InboxModel } from '@/model/InboxModel';
import { asObject, int, list, object, text } from '@/model/json';
import { ShortcutModel } from '@/model/ShortcutModel';
import { InboxRepository } from '@/repo/InboxRepository';
import { ShortcutRepository } from '@/repo/ShortcutRepository';
import { routes } from '@/res/routes/routes';
import { type DebugLog, debugLog } from '@/util/log';
import { Utils } from '@/util/utils';
import {
  ALLOWED_EXTENSIONS,
  type AttachmentServices,
  attachmentServices,
  nameWithExtension,
} from '@/viewModel/services/attachmentServices';
import { ChatDrafts } from '@/viewModel/services/chatDrafts';

import { PusherController } from './PusherController';

const SHORTCUT_PAGES = 20;

export interface InboxConversationOptions {
  shortcuts?: ShortcutRepository;
  pusher?: () => Pick<PusherController, 'initializePusher'>;
  files?: () => AttachmentServices;
  drafts?: ChatDrafts;
  success?: (page: SuccessPage) => void;
  log?: DebugLog;
}

export const INBOX_TABS = ['Unanswered', 'Answered', 'Closed'] as const;

/** The inbox: one page block under "chats", searched by visitor, filtered by visitor, IP and date. */
export class InboxController extends PagedListController<InboxModel> {
  readonly tabs: readonly string[] = INBOX_TABS;
  private readonly tab: { type: string };

  // The open conversation (the chat screen reads these).
  currentSlug: string | undefined;
  visitorInfo: VisitorInfoModel | undefined;
  chatDetails: ChatDetail[] = [];
  notes: NoteModel[] = [];
  chattingBroker = '';
  readonly messageController = new TextField();
  selectedFiles: LocalFile[] = [];
  isChatLoading = true;
  isSending = false;
  isActionLoading = false;
  /** The open conversation's last reply failed for want of a connection; its text is still there. */
  replyNotSent = false;
  /** The agent's shortcuts for "/" in the composer; undefined until first asked for. */
  composerShortcuts: ShortcutModel[] | undefined;

  private readonly repository: InboxRepository;
  private readonly conversation: Required<InboxConversationOptions>;
  private restoringDraft = false;

  constructor(
    repository: InboxRepository = new InboxRepository(),
    private readonly registerPusher: () => unknown = () => Get.put(new PusherController()),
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
    });
    this.tab = tab;
    this.repository = repository;
    this.conversation = {
      shortcuts: options.shortcuts ?? new ShortcutRepository(),
      pusher: options.pusher ?? (() => Get.find(PusherController)),
      files: options.files ?? attachmentServices,
      drafts: options.drafts ?? new ChatDrafts(),
      success: options.success ?? showSuccessPage,
      log: options.log ?? debugLog,
    };
  }

  override onInit(): void {
    this.registerPusher();
    this.list.attachSearch();
    this.own(
      this.messageController.onChange((value) => {
        const slug = this.currentSlug;
        if (this.restoringDraft || slug === undefined) return;
        this.conversation.drafts.write(slug, { text: value, notSent: this.replyNotSent });
      }),
    );
  }

  /**
   * Makes `slug` the open conversation. Another conversation's visitor, messages and notes go at once,
   * so a failed load never shows them; the composer shows this conversation's own draft.
   */
  openConversation(slug: string): void {
    if (slug !== this.currentSlug) {
      this.visitorInfo = undefined;
      this.chatDetails = [];
      this.notes = [];
      this.chattingBroker = '';
    }
    this.currentSlug = slug;
    const draft = this.conversation.drafts.read(slug);
    this.restoringDraft = true;
    this.messageController.text = draft.text;
    this.restoringDraft = false;
    this.replyNotSent = draft.notSent;
    this.selectedFiles = this.conversation.drafts.filesOf(slug);
    this.notify();
  }

  async fetchChatDetails({ slug }: { slug?: string } = {}): Promise<void> {
    this.notify();
    const requested = this.currentSlug ?? slug ?? '';
    try {
      const envelope = await this.repository.fetchChatDetails(requested);
      // Another conversation opened meanwhile: this answer is not its.
      if (this.closed || (this.currentSlug !== undefined && this.currentSlug !== requested)) return;
      if (Utils.isSuccess(envelope)) {
        const message = asObject(envelope.message, 'message');
        this.chattingBroker = text(message, 'chatting_broker');
        const details = list(message, 'chatDetails');
        this.visitorInfo = VisitorInfoModel.fromJson(message.chat);
        list(message, 'shortcuts').forEach(checkShortcutRecord);
        this.notes = list(message, 'notes').map(NoteModel.fromJson);
        this.chatDetails = details
          .map((entry) => ChatDetail.fromJson({ ...asObject(entry, 'message') }, this.conversation.log))
          .reverse();
      } else {
        Utils.snackBar('Error', 'Failed to load chat details');
      }
    } catch (error) {
      this.conversation.log.line(String(error));
    } finally {
      this.isChatLoading = false;
      this.notify();
    }
  }

  /** Pull to refresh: the list empties (shown at the next notification) and loads again. */
  refreshChat(slug: string): Promise<void> {
    this.chatDetails = [];
    return this.fetchChatDetails({ slug });
  }

  /** Sends the typed text and the picked files; a busy reply refuses another, so nothing goes twice. */
  async replyChat(hashSlug: string): Promise<void> {
    if (this.isSending) return;
    const drafts = this.conversation.drafts;
    const isOpen = () => this.currentSlug === hashSlug;
    const message = isOpen() ? this.messageController.text : drafts.read(hashSlug).text;
    const files = isOpen() ? this.selectedFiles : drafts.filesOf(hashSlug);
    this.isSending = true;
    this.notify();
    try {
      const answer = await this.repository.replyChat({ hash_slug: hashSlug, message }, files);
      this.isSending = false;
      this.notify();
      if (!Utils.isSuccess(answer)) {
        Utils.handleFailureResponse(answer);
        return;
      }
      void this.fetchChatDetails();
      drafts.clear(hashSlug);
      if (isOpen()) {
        this.replyNotSent = false;
        this.restoringDraft = true;
        this.messageController.clear();
        this.restoringDraft = false;
        this.selectedFiles = [];
      }
      this.notify();
    } catch (error) {
      this.isSending = false;
      if (error instanceof NetworkException) {
        drafts.write(hashSlug, { text: message, notSent: true });
        if (isOpen()) this.replyNotSent = true;
      }
      this.notify();
      Utils.snackBar('Error', String(error));
    }
  }

  joinChat(hashSlug: string): Promise<void> {
    return runAction(
      this,
      (busy) => (this.isActionLoading = busy),
      () => this.repository.joinChat({ hash_slug: hashSlug }),
      async (envelope) => {
        Utils.toastMessage(String(envelope.message));
        void this.fetchChatDetails();
        // Also for a Firebase conversation: the server may answer an agent over Pusher.
        await this.conversation.pusher().initializePusher(hashSlug);
      },
    ).then(() => undefined);
  }

  endChat(hashSlug: string): Promise<void> {
    return runAction(
      this,
      (busy) => (this.isActionLoading = busy),
      () => this.repository.endChat({ hash_slug: hashSlug }),
      (envelope) => {
        if (this.closed) return;
        const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);
        this.conversation.success({
          status: optionalText(envelope.status),
          message: optionalText(envelope.message),
          onReturn: () => Nav.offAllNamed(routes.bottomNavScreen, 0),
        });
      },
    ).then(() => undefined);
  }

  /** Loads the agent's shortcuts once; a failure leaves them unknown, so the next "/" asks again. */
  async fetchComposerShortcuts(): Promise<void> {
    if (this.composerShortcuts !== undefined) return;
    const found: ShortcutModel[] = [];
    try {
      for (let page = 1; page <= SHORTCUT_PAGES; page++) {
        const answer = await this.conversation.shortcuts.fetchPage({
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
      this.conversation.log.line(`Shortcuts could not be loaded: ${String(error)}`);
      return;
    }
    if (this.closed) return;
    this.composerShortcuts = found;
    this.notify();
  }

  addNewMessage(detail: ChatDetail): void {
    this.chatDetails = [detail, ...this.chatDetails];
    this.notify();
  }

  async pickFiles(): Promise<void> {
    const slug = this.currentSlug;
    try {
      const picked = await this.conversation.files().pickFiles(ALLOWED_EXTENSIONS);
      if (!picked || this.closed) return;
      if (slug !== undefined) this.conversation.drafts.setFiles(slug, picked);
      if (slug === this.currentSlug) this.selectedFiles = picked;
      this.notify();
    } catch (error) {
      this.conversation.log.line(`Error picking files: ${String(error)}`);
    }
  }

  /** Stores the file under its label plus its link's extension, then opens it. */
  async downloadAttachment(url: string, name: string): Promise<void> {
    const files = this.conversation.files();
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
      this.conversation.log.line(`Download failed: ${String(error)}`);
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
