import { type Envelope, Utils } from '@/core/feedback/utils';
import { TextField } from '@/core/forms';
import type { PageCache } from '@/core/lists';
import { Nav } from '@/core/navigation/Nav';
import type { SuccessPage } from '@/core/navigation/successPage';
import { ALLOWED_EXTENSIONS, type AttachmentServices } from '@/core/platform/attachmentServices';
import type { ConversationFeed, FeedHandle } from '@/core/realtime/ConversationFeed';
import { isPusherBroker } from '@/core/realtime/slug';
import { runAction } from '@/core/state/actionFlow';
import type { Clock } from '@/core/state/clock';
import { Controller } from '@/core/state/Controller';
import { AppException, NetworkException, TimeoutError, userText } from '@/data/appException';
import type { LocalFile } from '@/data/network/BaseApiService';
import { ChatDetail, checkShortcutRecord, NoteModel, VisitorInfoModel } from '@/model/ChatModel';
import { asObject, list, text } from '@/model/json';
import type { InboxRepository } from '@/repo/InboxRepository';
import { routes } from '@/res/routes/routes';
import type { DebugLog } from '@/util/log';
import type { ChatDrafts, Draft } from '@/viewModel/services/chatDrafts';

import { KeyCounts, mergeReload } from './messageMerge';
import { PendingReply } from './PendingReply';

export interface ConversationDeps {
  repository: InboxRepository;
  feed: () => Pick<ConversationFeed, 'open'> | undefined;
  files: () => AttachmentServices;
  drafts: ChatDrafts;
  success: (page: SuccessPage) => void;
  log: DebugLog;
  clock: Clock;
  /** Slugs with a reply on its way: one send at a time per conversation, also across a reopen. */
  sends: Set<string>;
  /** A send of a closed conversation ended; its draft may have changed. */
  settledElsewhere: (slug: string) => void;
  /** Where the conversation's last answer is kept on this device; absent, nothing is kept. */
  saved?: (slug: string) => PageCache;
}

// A reply may take this long, plus the time its files need at a slow uplink (about 50 kB/s).
const SEND_BASE_MS = 30_000;
const SEND_MS_PER_MB = 20_000;
// A file on the phone comes as a path: its size is not known before the upload.
const UNKNOWN_FILE_MB = 5;
// Live messages remembered, so that a reload's copy of one is never shown beside it.
const DELIVERED_KEPT = 1000;

/** How long a reply with these files may take before it counts as not sent. */
export function sendTimeLimit(files: readonly LocalFile[]): number {
  const megabytes = files.reduce(
    (sum, file) => sum + (file instanceof Blob ? file.size / 1_000_000 : UNKNOWN_FILE_MB),
    0,
  );
  return SEND_BASE_MS + Math.ceil(megabytes * SEND_MS_PER_MB);
}

/** The error's text with its kind said once (a 500's message already starts with its prefix). */
function onePrefix(error: unknown): string {
  const shown = userText(error);
  if (!(error instanceof AppException) || error.prefix === '') return shown;
  const doubled = error.prefix + error.prefix;
  return shown.startsWith(doubled) ? shown.slice(error.prefix.length) : shown;
}

/**
 * One open conversation: its visitor, messages, notes, broker word, composer, picked files, pending
 * replies and live feed. The chat route creates it and closes it; nothing of it outlives the route
 * except a send under way, which still settles its draft.
 */
export class Conversation extends Controller {
  visitorInfo: VisitorInfoModel | undefined;
  /** Newest first. */
  chatDetails: ChatDetail[] = [];
  notes: NoteModel[] = [];
  chattingBroker = '';
  readonly messageController = new TextField();
  selectedFiles: LocalFile[] = [];
  isChatLoading = true;
  /** The last load failed and nothing of the visitor is known. */
  loadFailed = false;
  /** A reply of this conversation is on its way (sent from here, or from its screen before a reopen). */
  get isSending(): boolean {
    return this.slug !== undefined && this.deps.sends.has(this.slug);
  }
  isActionLoading = false;
  /** The last reply failed; its text is still in the composer. */
  replyNotSent = false;
  /** Replies sent from here that the server's list does not show yet, oldest first. */
  pending: PendingReply[] = [];
  /** The live connection is down; messages come again once it is back. */
  feedDown = false;
  /** What is on screen was saved on this device then (epoch ms); undefined once the server has answered. */
  savedAt: number | undefined;
  /** The server could not be reached and this device holds no copy of the conversation. */
  notSavedHere = false;
  /** The saved copy is on screen because the server could not be reached. */
  get offline(): boolean {
    return this.savedAt !== undefined && this.unreached;
  }

  /** The stored draft is on screen (opening a sealed one takes a moment). */
  readonly draftLoaded: Promise<void> = Promise.resolve();
  private restoringDraft = false;
  private savedLoaded = false;
  private unreached = false;
  private readonly feeds = new Map<'pusher' | 'firebase', FeedHandle>();
  /** Every message the feed delivered, oldest first, each with its number. */
  private delivered: { seq: number; detail: ChatDetail }[] = [];
  private deliveries = 0;
  /** Messages that came over REST and whose live event has not come yet. */
  private unclaimed = new KeyCounts();
  /** What has been on screen, once the first load has shown the conversation. */
  private seen: KeyCounts | undefined;
  private loads = 0;
  private loadsUnderWay = 0;
  private readonly arrivedListeners = new Set<(detail: ChatDetail) => void>();

  constructor(
    readonly slug: string | undefined,
    private readonly deps: ConversationDeps,
  ) {
    super();
    if (slug !== undefined) {
      const draft = deps.drafts.peek(slug);
      if (draft) this.showDraft(draft);
      else
        this.draftLoaded = deps.drafts.read(slug).then((stored) => {
          // Typed meanwhile: what is on screen is the newer draft.
          if (this.closed || this.messageController.text !== '') return;
          this.showDraft(stored);
          this.notify();
        });
    }
    this.messageController.onChange((value) => {
      if (this.restoringDraft || slug === undefined) return;
      deps.drafts.write(slug, { text: value, notSent: this.replyNotSent });
    });
  }

  /** Shows the stored draft again (a send from before a reopen has ended and cleared what it sent). */
  reloadDraft(): void {
    const draft = this.slug === undefined ? undefined : this.deps.drafts.peek(this.slug);
    if (!draft) return;
    this.showDraft(draft);
    this.notify();
  }

  private showDraft(draft: Draft): void {
    this.restoringDraft = true;
    this.messageController.text = draft.text;
    this.restoringDraft = false;
    this.replyNotSent = draft.notSent;
    if (this.slug !== undefined) this.selectedFiles = this.deps.drafts.filesOf(this.slug);
  }

  /** The first load, then the live feed of the conversation's broker; settles once the feed listens. */
  async start(): Promise<void> {
    const saved = this.showSaved();
    await this.fetchChatDetails();
    await saved;
    if (this.closed || this.visitorInfo === undefined) return;
    await this.openFeed(this.chattingBroker);
  }

  /** A load is under way. */
  get isLoading(): boolean {
    return this.loadsUnderWay > 0;
  }

  async fetchChatDetails(): Promise<boolean> {
    const slug = this.slug ?? '';
    const load = ++this.loads;
    const from = this.deliveries;
    this.loadsUnderWay++;
    this.notify();
    try {
      const envelope = await this.deps.repository.fetchChatDetails(slug);
      if (this.closed) return false;
      if (!Utils.isSuccess(envelope)) {
        Utils.snackBar('Error', 'Failed to load chat details');
        this.loadFailed = this.visitorInfo === undefined;
        return false;
      }
      this.takeAnswer(this.read(envelope), from, load);
      this.loadFailed = false;
      this.notSavedHere = false;
      this.unreached = false;
      this.savedAt = undefined;
      if (this.slug !== undefined) this.deps.saved?.(this.slug).save(envelope);
      return true;
    } catch (error) {
      this.deps.log.line(String(error));
      this.loadFailed = this.visitorInfo === undefined;
      this.unreached = error instanceof NetworkException || error instanceof TimeoutError;
      this.notSavedHere = this.loadFailed && this.unreached && this.savedLoaded;
      return false;
    } finally {
      this.loadsUnderWay--;
      this.isChatLoading = false;
      this.notify();
    }
  }

  /** Visitor, notes and broker word of an answer; its messages, newest first. Strict: throws on a bad one. */
  private read(envelope: Envelope): ChatDetail[] {
    const message = asObject(envelope.message, 'message');
    this.chattingBroker = text(message, 'chatting_broker');
    const details = list(message, 'chatDetails');
    const visitor = VisitorInfoModel.fromJson(message.chat);
    list(message, 'shortcuts').forEach(checkShortcutRecord);
    const notes = list(message, 'notes').map(NoteModel.fromJson);
    const answer = details
      .map((entry) => ChatDetail.fromJson({ ...asObject(entry, 'message') }, this.deps.log))
      .reverse();
    this.visitorInfo = visitor;
    this.notes = notes;
    return answer;
  }

  /** The copy saved on this device, drawn while the server has not answered yet. */
  private async showSaved(): Promise<void> {
    const saved = this.slug === undefined ? undefined : await this.deps.saved?.(this.slug).load();
    if (saved && !this.closed && this.visitorInfo === undefined) {
      try {
        this.chatDetails = this.read(saved.value);
        this.savedAt = saved.savedAt;
        this.loadFailed = false;
        this.isChatLoading = false;
      } catch (error) {
        this.deps.log.line(
          `The saved conversation cannot be read: ${error instanceof Error ? error.name : ''}`,
        );
      }
    }
    this.savedLoaded = true;
    this.notSavedHere = this.loadFailed && this.unreached;
    this.notify();
  }

  /** Pull to refresh: the list empties (shown at the next notification) and loads again. */
  refreshChat(): Promise<boolean> {
    this.chatDetails = [];
    return this.fetchChatDetails();
  }

  /** A message of the live feed; one the list already holds from a reload is not added again. */
  addNewMessage(detail: ChatDetail): void {
    this.delivered.push({ seq: ++this.deliveries, detail });
    if (this.unclaimed.take(detail)) return;
    this.chatDetails = [detail, ...this.chatDetails];
    this.seen?.add(detail);
    this.arrived(detail);
    this.notify();
  }

  /** Runs for each message that is new on screen, whether the feed or a reload brought it. */
  onArrived(listener: (detail: ChatDetail) => void): () => void {
    this.arrivedListeners.add(listener);
    return () => void this.arrivedListeners.delete(listener);
  }

  /** Sends the typed text and the picked files; a failed reply with the same text is tried again. */
  replyChat(): Promise<void> {
    const message = this.messageController.text;
    const failed = this.pending.find((reply) => reply.state === 'failed' && reply.text === message);
    return this.send(failed ?? new PendingReply(message, this.selectedFiles));
  }

  /** Sends a reply that was not sent once more; one send at a time in a conversation. */
  async send(reply: PendingReply): Promise<void> {
    if (this.isSending || reply.state === 'sent') return;
    const slug = this.slug ?? '';
    this.deps.sends.add(slug);
    if (!this.pending.includes(reply)) {
      reply.before = this.agentCopies(reply.text);
      this.pending.push(reply);
    }
    reply.state = 'sending';
    this.notify();
    try {
      // The last try may have reached the server though its answer was lost.
      if (
        reply.outcomeUnknown &&
        (await this.fetchChatDetails()) &&
        this.agentCopies(reply.text) > reply.before
      ) {
        this.sent(reply);
        this.pending = this.pending.filter((other) => other !== reply);
        return;
      }
      const answer = await this.withinLimit(
        this.deps.repository.replyChat({ hash_slug: slug, message: reply.text }, reply.files),
        sendTimeLimit(reply.files),
      );
      if (!Utils.isSuccess(answer)) {
        this.failed(reply, false);
        Utils.handleFailureResponse(answer as Envelope);
        return;
      }
      this.sent(reply);
      void this.fetchChatDetails();
    } catch (error) {
      this.failed(reply, true);
      Utils.snackBar('Error', onePrefix(error));
    } finally {
      this.deps.sends.delete(slug);
      this.notify();
      if (this.closed) this.deps.settledElsewhere(slug);
    }
  }

  joinChat(): Promise<void> {
    const slug = this.slug ?? '';
    return runAction(
      this,
      (busy) => (this.isActionLoading = busy),
      () => this.deps.repository.joinChat({ hash_slug: slug }),
      (envelope) => {
        Utils.toastMessage(String(envelope.message));
        void this.fetchChatDetails();
        // Also for a Firebase conversation: the server may answer an agent over Pusher.
        void this.openFeed('pusher');
      },
    ).then(() => undefined);
  }

  endChat(): Promise<void> {
    const slug = this.slug ?? '';
    return runAction(
      this,
      (busy) => (this.isActionLoading = busy),
      () => this.deps.repository.endChat({ hash_slug: slug }),
      (envelope) => {
        const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);
        this.deps.success({
          status: optionalText(envelope.status),
          message: optionalText(envelope.message),
          onReturn: () => Nav.offAllNamed(routes.bottomNavScreen, 0),
        });
      },
    ).then(() => undefined);
  }

  async pickFiles(): Promise<void> {
    try {
      const picked = await this.deps.files().pickFiles(ALLOWED_EXTENSIONS);
      if (!picked) return;
      this.setFiles(picked);
    } catch (error) {
      this.deps.log.line(`Error picking files: ${String(error)}`);
    }
  }

  setFiles(files: LocalFile[]): void {
    if (this.slug !== undefined) this.deps.drafts.setFiles(this.slug, files);
    this.selectedFiles = files;
    this.notify();
  }

  override onClose(): void {
    for (const handle of this.feeds.values()) handle.close();
    this.feeds.clear();
  }

  private openFeed(broker: string): Promise<void> {
    const slug = this.slug;
    const kind = isPusherBroker(broker) ? 'pusher' : 'firebase';
    if (this.closed || slug === undefined || this.feeds.has(kind)) return Promise.resolve();
    const feed = this.deps.feed();
    if (!feed) return Promise.resolve();
    const handle = feed.open(slug, broker, {
      onMessage: (detail) => this.addNewMessage(detail),
      // Pusher does not replay: what was published between the load and the subscription comes now.
      onReady: kind === 'pusher' ? () => void this.fetchChatDetails() : undefined,
      onReconnect: () => {
        this.deps.log.line(`Reloading "${slug}" after the real-time connection came back`);
        void this.fetchChatDetails();
      },
      onDown: (down) => {
        this.feedDown = down;
        this.notify();
      },
    });
    this.feeds.set(kind, handle);
    return handle.ready;
  }

  private takeAnswer(answer: ChatDetail[], from: number, load: number): void {
    const since = this.delivered.filter((d) => d.seq > from).map((d) => d.detail);
    this.chatDetails = mergeReload(answer, [...since].reverse());
    // What came over REST waits for its live event, which must not add it again.
    this.unclaimed = KeyCounts.of(answer);
    for (const { detail } of this.delivered) this.unclaimed.take(detail);
    this.delivered = this.delivered.slice(-DELIVERED_KEPT);
    this.pending = this.pending.filter((reply) => reply.state !== 'sent' || reply.confirmedBy > load);
    // What the first load shows is not news; later, what was never shown is, whichever way it came.
    const before = this.seen;
    this.seen = KeyCounts.of(this.chatDetails);
    if (before) for (const detail of answer) if (!before.take(detail)) this.arrived(detail);
  }

  private arrived(detail: ChatDetail): void {
    for (const listener of [...this.arrivedListeners]) listener(detail);
  }

  private agentCopies(message: string): number {
    return this.chatDetails.filter((d) => !d.isVisitor && d.message === message).length;
  }

  private sent(reply: PendingReply): void {
    reply.state = 'sent';
    // The reload that follows shows the server's copy; the pending bubble gives way to it then.
    reply.confirmedBy = this.loads + 1;
    // Closed meanwhile: the conversation's draft is what its screen shows now.
    const draft = this.slug !== undefined && this.closed ? this.deps.drafts.peek(this.slug) : undefined;
    const current = draft ? draft.text : this.messageController.text;
    let rest = current;
    if (current === reply.text) rest = '';
    else if (reply.text !== '' && current.startsWith(reply.text))
      rest = current.slice(reply.text.length).trimStart();
    const shownFiles =
      draft && this.slug !== undefined ? this.deps.drafts.filesOf(this.slug) : this.selectedFiles;
    const files = shownFiles === reply.files ? [] : shownFiles;
    this.replyNotSent = false;
    if (this.slug !== undefined) {
      this.deps.drafts.write(this.slug, { text: rest, notSent: false });
      this.deps.drafts.setFiles(this.slug, files);
    }
    this.restoringDraft = true;
    this.messageController.text = rest;
    this.restoringDraft = false;
    this.selectedFiles = files;
  }

  private failed(reply: PendingReply, outcomeUnknown: boolean): void {
    reply.state = 'failed';
    reply.outcomeUnknown = reply.outcomeUnknown || outcomeUnknown;
    this.replyNotSent = true;
    if (this.slug !== undefined)
      this.deps.drafts.write(this.slug, { text: this.messageController.text, notSent: true });
  }

  private withinLimit<T>(request: Promise<T>, ms: number): Promise<T> {
    let stop = () => {};
    const limit = new Promise<never>((_resolve, reject) => {
      stop = this.deps.clock.every(ms, () => {
        stop();
        reject(new TimeoutError(ms));
      });
    });
    return Promise.race([request, limit]).finally(() => stop());
  }
}
