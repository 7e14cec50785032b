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
import type { Outbox, WaitingReply } from '@/viewModel/services/outbox';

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
  /** Where replies wait, sealed on the device, until the server has them; absent, they live in memory. */
  outbox?: () => Outbox;
}

/** The outcome of one try, for the outbox and the screen. */
class CheckFailed extends Error {}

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

/** 0 offers "Join Chat", 1 the composer, 2 no bar. */
export type ChatState = 0 | 1 | 2;

export function chatStateOf(status: unknown): ChatState {
  if (status === 0 || status === 3) return 0;
  return status === 1 ? 1 : 2;
}

/**
 * Where the conversation's content stands: nothing yet; the device's copy before the server answers;
 * the device's copy because the server cannot be reached; the server's answer; unreachable with no
 * copy here; refused or unreadable with nothing of the visitor known.
 */
export type ConversationStatus = 'loading' | 'saved' | 'savedOffline' | 'shown' | 'notSavedHere' | 'failed';

/**
 * What the sent text leaves in the field: the rest when the field still starts with exactly that text,
 * untouched since the send, and does not go on with the same word ("ok" under "okay" stays whole).
 */
export function afterSent(current: string, sent: string, untouched: boolean): string {
  if (current === sent) return '';
  if (!untouched || sent === '' || !current.startsWith(sent)) return current;
  const word = /[\p{L}\p{N}]/u;
  if (word.test(sent.slice(-1)) && word.test(current.charAt(sent.length))) return current;
  return current.slice(sent.length).trimStart();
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
  status: ConversationStatus = 'loading';
  /** The bar its loaded status gives (never the feed); a join tap makes it the composer. */
  chatState: ChatState = 0;
  /** The loader shows until something of the conversation can be shown. */
  get isChatLoading(): boolean {
    return this.status === 'loading';
  }
  /** The last load failed and nothing of the visitor is known. */
  get loadFailed(): boolean {
    return this.status === 'failed' || this.status === 'notSavedHere';
  }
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
  /** When the copy on screen was saved on this device (epoch ms); undefined once the server has answered. */
  savedAt: number | undefined;
  /** The server could not be reached and this device holds no copy of the conversation. */
  get notSavedHere(): boolean {
    return this.status === 'notSavedHere';
  }
  /** The saved copy is on screen because the server could not be reached. */
  get offline(): boolean {
    return this.status === 'savedOffline';
  }

  /** The stored draft is on screen (opening a sealed one takes a moment). */
  readonly draftLoaded: Promise<void> = Promise.resolve();
  /** The replies waiting in the outbox are among `pending`. */
  readonly pendingLoaded: Promise<void> = Promise.resolve();
  private restoringDraft = false;
  /** The device's copy has been looked for. */
  private savedLooked = false;
  /** The last load could not reach the server. */
  private unreached = false;
  /** Where the bar was taken from: the join tap and the server's answer win over the saved copy. */
  private barFrom: 'none' | 'saved' | 'server' | 'join' = 'none';
  /** The newest load whose answer has been applied. */
  private appliedLoad = 0;
  /** Texts of replies on their way, with whether the field has kept starting with them since. */
  private readonly typedOver = new Map<PendingReply, boolean>();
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
    const outbox = slug === undefined ? undefined : deps.outbox?.();
    if (outbox) {
      this.pendingLoaded = outbox.loaded.then(() => this.takeWaiting(outbox));
      this.own(outbox.subscribe(() => this.takeWaiting(outbox)));
    }
    this.messageController.onChange((value) => {
      if (this.restoringDraft || slug === undefined) return;
      deps.drafts.write(slug, { text: value, notSent: this.replyNotSent });
    });
  }

  /**
   * The outbox's replies of this conversation as pending bubbles, "Not sent" until they go; one that
   * another tab sent or discarded leaves.
   */
  private takeWaiting(outbox: Outbox): void {
    if (this.closed) return;
    const waiting = outbox.replies(this.slug);
    const ids = new Set(waiting.map((reply) => reply.id));
    const before = this.pending.length;
    this.pending = this.pending.filter(
      (reply) => reply.waitingId === undefined || reply.state !== 'failed' || ids.has(reply.waitingId),
    );
    let changed = before !== this.pending.length;
    for (const stored of waiting) {
      if (this.pending.some((reply) => reply.waitingId === stored.id)) continue;
      this.pending.push(restored(stored));
      changed = true;
    }
    if (changed) this.notify();
  }

  madeWith(deps: ConversationDeps): boolean {
    return this.deps === deps;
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

  /**
   * The first load; the feed opens by itself once the broker is known (from the load or the saved
   * copy), whatever the load's outcome. Settles once the load has ended and the feed listens.
   */
  async start(): Promise<void> {
    const saved = this.showSaved();
    await this.fetchChatDetails();
    await saved;
    await this.feedReady;
  }

  /** Settles once the feed opened last listens (or could not). */
  private feedReady: Promise<void> = Promise.resolve();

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
        this.loadEnded(false);
        return false;
      }
      const read = this.read(envelope, load);
      this.takeAnswer(read, from, load);
      this.status = 'shown';
      this.unreached = false;
      this.savedAt = undefined;
      this.takeBar('server');
      if (this.slug !== undefined) this.deps.saved?.(this.slug).save(envelope);
      this.keepFeedOpen();
      // The server is reachable: what waits goes now, in order.
      if (!this.isSending && this.pending.some(goesByItself)) void this.sendPending();
      return true;
    } catch (error) {
      this.deps.log.line(String(error));
      if (!this.closed) this.loadEnded(error instanceof NetworkException || error instanceof TimeoutError);
      return false;
    } finally {
      this.loadsUnderWay--;
      this.notify();
    }
  }

  /** A load that failed: what is on screen stays, and says why when nothing of the visitor is known. */
  private loadEnded(unreached: boolean): void {
    this.unreached = unreached;
    if (this.status === 'saved' && unreached) this.status = 'savedOffline';
    else if (this.status === 'loading' || this.status === 'failed' || this.status === 'notSavedHere')
      this.status = unreached && this.savedLooked ? 'notSavedHere' : 'failed';
    // The broker may be known from the saved copy: the feed opens or opens again.
    this.keepFeedOpen();
  }

  private takeBar(from: 'saved' | 'server'): void {
    const visitor = this.visitorInfo;
    if (!visitor || this.barFrom === 'server' || this.barFrom === 'join') return;
    if (from === 'saved' && this.barFrom === 'saved') return;
    this.barFrom = from;
    this.chatState = chatStateOf(visitor.status);
  }

  /**
   * Visitor, notes and broker word of an answer; its messages, newest first. Strict: throws on a bad
   * one. An answer older than one already applied leaves the visitor and notes as the newer one has them.
   */
  private read(envelope: Envelope, load: number): ChatDetail[] {
    const message = asObject(envelope.message, 'message');
    const broker = text(message, 'chatting_broker');
    if (load >= this.appliedLoad) this.chattingBroker = broker;
    const details = list(message, 'chatDetails');
    const visitor = VisitorInfoModel.fromJson(message.chat);
    list(message, 'shortcuts').forEach(checkShortcutRecord);
    const notes = list(message, 'notes').map(NoteModel.fromJson);
    const answer = details
      .map((entry) => ChatDetail.fromJson({ ...asObject(entry, 'message') }, this.deps.log))
      .reverse();
    if (load >= this.appliedLoad) {
      this.visitorInfo = visitor;
      this.notes = notes;
    }
    return answer;
  }

  /** The copy saved on this device, drawn while the server has not answered yet. */
  private async showSaved(): Promise<void> {
    const saved = this.slug === undefined ? undefined : await this.deps.saved?.(this.slug).load();
    if (saved && !this.closed && this.visitorInfo === undefined) {
      try {
        this.chatDetails = this.read(saved.value, this.appliedLoad);
        this.savedAt = saved.savedAt;
        this.status = this.unreached ? 'savedOffline' : 'saved';
        this.takeBar('saved');
        this.keepFeedOpen();
      } catch (error) {
        this.deps.log.line(
          `The saved conversation cannot be read: ${error instanceof Error ? error.name : ''}`,
        );
      }
    }
    this.savedLooked = true;
    // The server's answer came first and found no copy yet.
    if (this.status === 'failed' && this.unreached) this.status = 'notSavedHere';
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
      reply.before = this.agentCopies(reply.text) + this.sentUnseen(reply.text);
      this.pending.push(reply);
    }
    reply.state = 'sending';
    this.typedOver.set(reply, true);
    const stopWatching = this.messageController.onChange((value) => {
      if (!value.startsWith(reply.text)) this.typedOver.set(reply, false);
    });
    this.notify();
    const outbox = slug === '' ? undefined : this.deps.outbox?.();
    try {
      await (outbox
        ? outbox.sending(slug, () => this.tryOnce(slug, reply, outbox))
        : this.tryOnce(slug, reply));
    } catch (error) {
      this.failed(reply, true);
      if (!(error instanceof CheckFailed)) Utils.snackBar('Error', onePrefix(error));
    } finally {
      stopWatching();
      this.typedOver.delete(reply);
      this.deps.sends.delete(slug);
      this.notify();
      if (this.closed) this.deps.settledElsewhere(slug);
    }
  }

  /** Every reply that waits and may go by itself, oldest first; stops at the first that does not go. */
  async sendPending(): Promise<void> {
    await this.pendingLoaded;
    for (const reply of [...this.pending]) {
      if (!goesByItself(reply) || !this.pending.includes(reply)) continue;
      await this.send(reply);
      if (reply.state !== 'sent' && this.pending.includes(reply)) return;
    }
  }

  /** The agent gives up a reply that was not sent: it leaves the screen and the device. */
  async discard(reply: PendingReply): Promise<void> {
    if (reply.state === 'sending') return;
    this.pending = this.pending.filter((other) => other !== reply);
    this.notify();
    if (reply.waitingId !== undefined) await this.deps.outbox?.().remove(reply.waitingId);
  }

  /** One try, holding the send lock when there is an outbox: the reply is kept before it goes. */
  private async tryOnce(slug: string, reply: PendingReply, outbox?: Outbox): Promise<void> {
    if (outbox) {
      if (reply.waitingId === undefined) {
        const id = outbox.newId();
        reply.waitingId = id;
        if (!(await outbox.add(id, slug, reply.text, reply.files, reply.before))) reply.waitingId = undefined;
      } else if (!(await outbox.waiting(reply.waitingId))) {
        // Sent or discarded in another tab meanwhile.
        this.pending = this.pending.filter((other) => other !== reply);
        return;
      } else {
        const stored = outbox.replies(slug).find((r) => r.id === reply.waitingId);
        if (stored?.outcome === 'unknown') reply.outcomeUnknown = true;
        if (reply.filesToRead) {
          const files = stored ? await outbox.filesOf(stored) : undefined;
          if (!files) throw new Error('The files of this reply are no longer on this device');
          reply.files = files;
          reply.filesToRead = false;
        }
      }
    }
    // The last try may have reached the server though its answer was lost: it goes only if it did not.
    if (reply.outcomeUnknown) {
      if (!(await this.fetchChatDetails())) throw new CheckFailed();
      if (this.agentCopies(reply.text) > reply.before) {
        this.sent(reply);
        this.pending = this.pending.filter((other) => other !== reply);
        if (reply.waitingId !== undefined) await outbox?.remove(reply.waitingId);
        return;
      }
    }
    if (outbox && reply.waitingId !== undefined && reply.refused)
      await outbox.update(reply.waitingId, { outcome: 'unknown' });
    const answer = await this.withinLimit(
      (signal) =>
        this.deps.repository.replyChat({ hash_slug: slug, message: reply.text }, reply.files, signal),
      sendTimeLimit(reply.files),
    );
    if (!Utils.isSuccess(answer)) {
      this.failed(reply, false);
      if (reply.waitingId !== undefined) await outbox?.update(reply.waitingId, { outcome: 'refused' });
      Utils.handleFailureResponse(answer as Envelope);
      return;
    }
    this.sent(reply);
    if (reply.waitingId !== undefined) await outbox?.remove(reply.waitingId);
    void this.fetchChatDetails();
  }

  /** The composer shows at once and stays, whatever the join's answer. */
  joinChat(): Promise<void> {
    const slug = this.slug ?? '';
    this.chatState = 1;
    this.barFrom = 'join';
    this.notify();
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

  /** Opens the feed of the conversation's broker, or opens it again when it ended or could not start. */
  private keepFeedOpen(): void {
    if (this.chattingBroker !== '') this.feedReady = this.openFeed(this.chattingBroker);
  }

  private openFeed(broker: string): Promise<void> {
    const slug = this.slug;
    const kind = isPusherBroker(broker) ? 'pusher' : 'firebase';
    const open = this.feeds.get(kind);
    if (open && open.status !== 'failed' && open.status !== 'ended') return open.ready;
    if (this.closed || slug === undefined) return Promise.resolve();
    const feed = this.deps.feed();
    if (!feed) return Promise.resolve();
    open?.close();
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
    this.pending = this.pending.filter((reply) => reply.state !== 'sent' || reply.confirmedBy > load);
    if (load < this.appliedLoad) {
      // A late answer to an older request: a newer one is on screen, so this one only adds what it lacks.
      const held = KeyCounts.of(this.chatDetails);
      const missing = answer.filter((detail) => !held.take(detail));
      this.chatDetails = [...missing, ...this.chatDetails];
      for (const detail of missing) {
        this.seen?.add(detail);
        this.arrived(detail);
      }
      return;
    }
    this.appliedLoad = load;
    const since = this.delivered.filter((d) => d.seq > from).map((d) => d.detail);
    this.chatDetails = mergeReload(answer, [...since].reverse());
    // What came over REST waits for its live event, which must not add it again.
    this.unclaimed = KeyCounts.of(answer);
    for (const { detail } of this.delivered) this.unclaimed.take(detail);
    this.delivered = this.delivered.slice(-DELIVERED_KEPT);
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

  /** Replies with this text that reached the server and whose copy the list does not show yet. */
  private sentUnseen(message: string): number {
    return this.pending.filter((reply) => reply.state === 'sent' && reply.text === message).length;
  }

  private sent(reply: PendingReply): void {
    reply.state = 'sent';
    // The reload that follows shows the server's copy; the pending bubble gives way to it then.
    reply.confirmedBy = this.loads + 1;
    // Closed meanwhile: the conversation's draft is what its screen shows now.
    const draft = this.slug !== undefined && this.closed ? this.deps.drafts.peek(this.slug) : undefined;
    const current = draft ? draft.text : this.messageController.text;
    const rest = afterSent(current, reply.text, this.typedOver.get(reply) ?? true);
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
    reply.refused = !outcomeUnknown;
    this.replyNotSent = true;
    if (this.slug !== undefined)
      this.deps.drafts.write(this.slug, { text: this.messageController.text, notSent: true });
  }

  /** Past its time limit the request is aborted, so a reply that is "Not sent" cannot land later. */
  private withinLimit<T>(request: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
    const abort = new AbortController();
    let stop = () => {};
    const limit = new Promise<never>((_resolve, reject) => {
      stop = this.deps.clock.every(ms, () => {
        stop();
        abort.abort();
        reject(new TimeoutError(ms));
      });
    });
    return Promise.race([request(abort.signal), limit]).finally(() => stop());
  }
}

/** A reply of the outbox as its bubble: not sent, its files read back when it goes. */
function restored(stored: WaitingReply): PendingReply {
  const reply = new PendingReply(
    stored.text,
    stored.files.map((file) => ({ uri: '', name: file.name, type: file.type })),
  );
  reply.state = 'failed';
  reply.waitingId = stored.id;
  reply.before = stored.before;
  reply.outcomeUnknown = stored.outcome === 'unknown';
  reply.refused = stored.outcome === 'refused';
  reply.filesToRead = stored.files.length > 0;
  return reply;
}

/** Not sent for want of a connection (a refused one waits for the agent). */
function goesByItself(reply: PendingReply): boolean {
  return reply.state === 'failed' && !reply.refused;
}
