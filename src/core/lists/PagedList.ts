// One paged list behaviour for the inbox and the record lists; each member configures its differences.

import { type Envelope, Utils } from '@/core/feedback/utils';
import { TextField } from '@/core/forms';
import { runAction } from '@/core/state/actionFlow';
import type { Controller } from '@/core/state/Controller';
import { FormatError, NetworkException, ServerException, TimeoutError, userText } from '@/data/appException';
import { asObject, int, list, object } from '@/model/json';
import { MessageResponseModel } from '@/model/MessageResponseModel';
import { label } from '@/res/localization/label';
import { formatDate } from '@/util/dates';
import type { QueryParams } from '@/util/url';

import { onComeBack } from './comeBack';
import { ScrollPosition } from './ScrollPosition';

/** The query key that carries the date filter, and the one that carries the page number. */
export const DATE_KEY = 'created_at';
export const PAGE_KEY = 'page';

/** Where a list's pages come from and where its deletes go. */
export interface PageSource {
  fetchPage(params: QueryParams): Promise<Envelope>;
  deleteRecords(body: Record<string, string>): Promise<Envelope>;
}

/** Where a list keeps its first page (filters empty) for drawing at once, also without a connection. */
export interface PageCache {
  /** The saved answer of the list as it is now, and when it was saved; undefined when none. */
  load(): Promise<{ value: Envelope; savedAt: number } | undefined>;
  save(answer: Envelope): void;
}

export interface ListRecord {
  readonly id: number;
}

export interface PagedListConfig<T extends ListRecord> {
  source: PageSource;
  /** Every query key, in the order sent; each is always present, empty when unset. */
  keys: readonly string[];
  /** Keys filled from elsewhere than the filter sheet; they survive a filtered page. */
  fixed?: Readonly<Record<string, () => string>>;
  /** The key under the answer's "message" that holds the page block. */
  group: string;
  /** Strict parser of one record; a throw stops the merge at that record. */
  parse: (json: unknown) => T;
  /** The text the search box looks in, for lists that have one. */
  searchText?: (record: T) => string;
  /** Delete body keys are this prefix, the position in the selection, and "]". */
  deletePrefix: string;
  /** Shows the loader as soon as a fetch starts, rather than at its end. */
  notifiesOnStart?: boolean;
  /** Every page but a next one replaces the rows, filtered or not. */
  replacesOnEveryPage?: boolean;
  cache?: PageCache;
}

/** While a list on screen shows a failed load, it is tried again this often (and when the app comes back). */
export const RETRY_MS = 15_000;

/** Failures where the server was not reached at all, rather than answering badly. */
function unreached(error: unknown): boolean {
  return (
    error instanceof NetworkException || error instanceof TimeoutError || error instanceof ServerException
  );
}

/** A filter a run was started with, as its chips show it. */
export interface AppliedFilter {
  key: string;
  /** The sheet's field for the key. */
  field: TextField;
  text: string;
}

/** The filters a run of the list was started with: every page of the run is asked with them. */
interface RunFilter {
  texts: ReadonlyMap<string, string>;
  date: Date | undefined;
}

const UNFILTERED: RunFilter = { texts: new Map(), date: undefined };

/** An integer the page block may carry; undefined when it does not, or not as a whole number. */
function optionalCount(block: Record<string, unknown>, key: string): number | undefined {
  const value = block[key];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** Two parses of the same record: the same values, whatever object holds them. */
function sameRecord(a: ListRecord, b: ListRecord | undefined): boolean {
  return a === b || (b !== undefined && JSON.stringify(a) === JSON.stringify(b));
}

/** yyyy-MM-dd, as list queries send dates. */
export function queryDate(date: Date | undefined): string {
  return date ? formatDate(date, 'yyyy-MM-dd') : '';
}

export class PagedList<T extends ListRecord> {
  /**
   * Every record received since the list was last emptied. Never changed in place: each change is a new
   * array, in which a changed row is a new record and an unchanged row keeps its identity.
   */
  items: readonly T[] = [];
  /** What the screen shows: the full list itself while the search is empty, else the last search's copy. */
  view: readonly T[] = this.items;
  currentPage = 1;
  lastPage = 1;
  isLoading = false;
  isLoadingMore = false;
  isSelectionMode = false;
  /** A bulk delete is under way; its button refuses taps meanwhile. */
  isDeleting = false;
  selectedIds: string[] = [];
  filterDate: Date | undefined;
  readonly searchField = new TextField();
  readonly scrollPosition = new ScrollPosition();
  /** The text shown with "Try Again" while the last load has failed; the rows held stay. */
  loadError: string | undefined;
  /** The rows are the saved first page, saved then (epoch ms); undefined once the server has answered. */
  savedAt: number | undefined;
  private readonly filters = new Map<string, TextField>();
  // Bumped whenever the list starts again; answers asked for before that change nothing.
  private generation = 0;
  // The load that failed, to be asked again by "Try Again", a retry or the app coming back.
  private failedLoad: (() => Promise<void>) | undefined;
  // The filters this run was started with. The sheet's fields empty after a filtered page; these stay.
  private run: RunFilter = UNFILTERED;
  // Rows in a full page: the block's per_page, or as learnt from a page that is not the last one.
  private pageSize = 0;
  // Where the next row not yet held sits in the server's list now (from 0), as far as the list knows.
  private nextAt = 0;
  // The server's count of the list at its last answer, less the rows deleted here since.
  private heldTotal: number | undefined;
  // A next page came from beyond rows that left the list meanwhile: the page to ask instead.
  private shiftedTo: number | undefined;
  // The number of rows when the last page was asked for by itself.
  private autoFilledAt: number | undefined;
  // The text of the last search, shown again when rows change outside a load.
  private searched = '';
  // The query, without its page, that the rows held were answered for.
  private rowsOf: string | undefined;
  // The last generation the server answered in: saved rows come too late for it.
  private answered = -1;

  constructor(
    private readonly owner: Controller,
    private readonly config: PagedListConfig<T>,
  ) {
    for (const key of config.keys) {
      if (key !== DATE_KEY && key !== PAGE_KEY && !config.fixed?.[key])
        this.filters.set(key, new TextField());
    }
    owner.own(this.scrollPosition.onMeasure(() => this.fillArea()));
    owner.own(onComeBack(() => void this.retry()));
  }

  /** "Try Again", a timed retry and the app coming back: the failed load is asked again. */
  retry(): Promise<void> {
    const load = this.failedLoad;
    return load && !this.isLoading ? load() : Promise.resolve();
  }

  /** The filter sheet's text for a query key. */
  filter(key: string): TextField {
    const field = this.filters.get(key);
    if (!field) throw new Error(`No filter "${key}" on this list`);
    return field;
  }

  /** The text filters this run was asked with, in query order; only those set. */
  get appliedFilters(): readonly AppliedFilter[] {
    return [...this.run.texts]
      .filter(([, text]) => text.trim() !== '')
      .map(([key, text]) => ({ key, field: this.filter(key), text }));
  }

  /** The date this run was asked with. */
  get appliedDate(): Date | undefined {
    return this.run.date;
  }

  /** Whether this run's rows answer a filter. */
  get isFiltered(): boolean {
    return this.run.date !== undefined || this.appliedFilters.length > 0;
  }

  /** Runs the search on every change of the search text, for as long as the owner lives. */
  attachSearch(): void {
    this.view = this.items;
    this.owner.own(this.searchField.onChange((text) => this.search(text)));
  }

  /**
   * Asks for `currentPage` with this run's filters and merges the answer. Filters typed in the sheet
   * start a new run with them, whose page replaces the rows. Never fails.
   */
  async fetch(): Promise<void> {
    if (this.filtersSet()) {
      this.startAgain();
      this.run = this.sheetFilter();
    }
    await this.fetchPage(false, () => this.fetch());
  }

  /**
   * The next page, if there is one, appended below the rows held, asked with this run's filters. After
   * rows left the list (deleted here, or gone from the server's count), the page where the next unseen
   * row now sits is asked instead, and rows already held are not added twice. While a search is shown
   * nothing is asked: its rows are the ones loaded, and new ones would not show in it.
   */
  async loadMore(): Promise<void> {
    if (this.currentPage >= this.lastPage || this.isLoadingMore || this.searched !== '') return;
    const generation = this.generation;
    const from = this.currentPage;
    this.currentPage = this.nextPage();
    this.isLoadingMore = true;
    this.notify();
    let reached = await this.fetchPage(true, () => this.loadMore());
    // At most twice: a list that keeps shifting is caught up by the next load-more.
    for (let tries = 0; tries < 2 && reached && this.shiftedTo !== undefined; tries++) {
      if (this.isStale(generation)) return;
      this.currentPage = this.shiftedTo;
      reached = await this.fetchPage(true, () => this.loadMore());
    }
    if (this.isStale(generation)) return;
    this.shiftedTo = undefined;
    // The page was not received, so it is still the next one to ask for.
    if (!reached) this.currentPage = from;
    this.isLoadingMore = false;
    this.notify();
    this.fillArea();
  }

  /** The page that holds the next row not yet held; never beyond the one after the page held. */
  private nextPage(): number {
    if (this.pageSize === 0) return this.currentPage + 1;
    return Math.max(1, Math.min(this.currentPage + 1, Math.floor(this.nextAt / this.pageSize) + 1));
  }

  /**
   * While more pages exist and the rows do not fill the list area, the next page comes by itself; the
   * end of a scroll asks for it otherwise. A search's view is shorter than the list: it waits.
   */
  private fillArea(): void {
    if (this.scrollPosition.fillsArea !== false || this.items.length === 0) return;
    if (this.isLoading || this.loadError !== undefined || this.owner.closed) return;
    if (this.searched !== '' || this.view !== this.items) return;
    // A page that came by itself and added no rows ends it: a server that repeats a page cannot loop.
    if (this.autoFilledAt === this.items.length) return;
    this.autoFilledAt = this.items.length;
    void this.loadMore();
  }

  /**
   * Starts a new run from page 1 with an empty list, with the sheet's filters as they are: pull to
   * refresh, a new tab, and a screen that is created again while its controller still holds rows.
   */
  refresh(): Promise<void> {
    return this.startRun(1, this.sheetFilter(), false);
  }

  /**
   * A new run with `run`'s filters from `page`; the rows held come back when it cannot be loaded.
   * `shownEmpty`: the rows shown go at once (a filter), rather than at the next notification.
   */
  private async startRun(page: number, run: RunFilter, shownEmpty = true): Promise<void> {
    this.startAgain();
    const generation = this.generation;
    const held = { rows: this.items, currentPage: this.currentPage, of: this.rowsOf, savedAt: this.savedAt };
    this.run = run;
    this.currentPage = page;
    this.setRows([]);
    this.scrollPosition.reset();
    this.savedAt = undefined;
    if (shownEmpty) this.notify();
    const saved = this.showSaved(generation);
    const reached = await this.fetchPage(false, () => this.startRun(page, run, shownEmpty));
    await saved;
    // A refresh that could not be done keeps the rows it had, rather than an empty list.
    // Only rows of the same list come back: a new inbox tab that fails shows none of the old tab's.
    const same = held.of === this.listKey();
    // The rows this run had beat the saved first page drawn meanwhile: they are newer, and may be more.
    const onlySaved = this.items.length === 0 || this.savedAt !== undefined;
    if (!reached && same && !this.isStale(generation) && onlySaved && held.rows.length > 0) {
      this.setRows(held.rows);
      this.currentPage = held.currentPage;
      this.savedAt = held.savedAt;
      this.notify();
    }
  }

  /**
   * Asks page 1 again without touching the rows' place: its rows replace their held copies by id, new
   * ones go on top, and a held row that page 1 should hold but does not (gone from the list) leaves.
   * Rows held beyond page 1 stay, and the search, selection and scroll are kept. Nothing happens while
   * another load is under way or the rows answer a filter. Never fails.
   */
  async mergeFirstPage(): Promise<void> {
    if (this.isLoading || this.isLoadingMore || this.isDeleting || this.isFiltered) return;
    const generation = this.generation;
    let answer: Envelope;
    try {
      answer = await this.config.source.fetchPage({ ...this.query(), [PAGE_KEY]: '1' });
    } catch {
      // A quiet check: the next one asks again, and a load the agent started says what went wrong.
      return;
    }
    if (this.isStale(generation) || this.isLoading || this.isFiltered || !Utils.isSuccess(answer)) return;
    let fresh: T[];
    let total: number | undefined;
    let onlyPage: boolean;
    try {
      const block = object(asObject(answer.message, 'message'), this.config.group);
      fresh = list(block, 'data').map(this.config.parse);
      onlyPage = int(block, 'current_page') >= int(block, 'last_page');
      total = optionalCount(block, 'total');
    } catch {
      return;
    }
    const ids = new Set(fresh.map((record) => record.id));
    const heldAt = new Map(this.items.map((record, i) => [record.id, i]));
    // Page 1 reaches down to its last row held (rows only move up, to the top, when they change); a row
    // held above that which page 1 does not hold has left the list.
    let reach = onlyPage ? this.items.length : -1;
    for (let i = fresh.length - 1; i >= 0 && reach < 0; i--) reach = heldAt.get(fresh[i].id) ?? -1;
    const rest = this.items.filter((record, i) => !ids.has(record.id) && i >= reach);
    const added = fresh.filter((record) => !heldAt.has(record.id)).length;
    const gone = this.items.length - (fresh.length - added) - rest.length;
    // New rows came on top and gone ones left: the next unseen row moved by the count's change.
    const shift = total !== undefined && this.heldTotal !== undefined ? total - this.heldTotal : added - gone;
    this.nextAt = Math.max(this.nextAt + shift, fresh.length);
    if (total !== undefined) this.heldTotal = total;
    const same =
      fresh.length + rest.length === this.items.length &&
      [...fresh, ...rest].every((record, i) => sameRecord(record, this.items[i]));
    if (same) return;
    // An unchanged row keeps its object, so its row is not drawn again.
    const held = new Map(this.items.map((record) => [record.id, record]));
    const kept = fresh.map((record) => {
      const before = held.get(record.id);
      return before !== undefined && sameRecord(record, before) ? before : record;
    });
    this.setRows([...kept, ...rest]);
    this.shownAgain();
  }

  /**
   * The server's count fell to `total`: rows that left it moved the next unseen row up by as many. A
   * larger count moves nothing: new rows come on top, and a row met twice is merged by id.
   */
  private countShift(total: number | undefined): void {
    if (total === undefined) return;
    if (this.heldTotal !== undefined && total < this.heldTotal) {
      this.nextAt = Math.max(0, this.nextAt - (this.heldTotal - total));
    }
    this.heldTotal = total;
  }

  /** A record changed in place and moves to the top; false when the list does not hold it. */
  putOnTop(id: number, change: (record: T) => T): boolean {
    const at = this.items.findIndex((record) => record.id === id);
    if (at < 0) return false;
    const rest = this.items.filter((_, i) => i !== at);
    this.setRows([change(this.items[at]), ...rest]);
    this.shownAgain();
    return true;
  }

  /** The rows changed outside a load: the search shows them again as it is. */
  private shownAgain(): void {
    this.search(this.searched);
  }

  /** Draws the saved first page while the server has not answered yet. */
  private async showSaved(generation: number): Promise<void> {
    const cache = this.isFiltered || this.currentPage > 1 ? undefined : this.config.cache;
    const saved = await cache?.load();
    if (!saved || this.isStale(generation) || this.items.length > 0 || this.answered === generation) return;
    if (!Utils.isSuccess(saved.value)) return;
    this.merge(saved.value, false);
    if (this.items.length > 0) this.savedAt = saved.savedAt;
    this.notify();
  }

  /**
   * The sheet's "Filter": a new run with the sheet's filters (none is a run too), from page 0, in place
   * of the rows shown; fetched without waiting.
   */
  applyFilter(): void {
    void this.startRun(0, this.sheetFilter());
  }

  /**
   * A chip taken off: a new run with the rest of this run's filters, or from page 1 unfiltered when
   * none is left. The sheet's fields are not touched.
   */
  dropFilter(key: string): Promise<void> {
    const texts = new Map(this.run.texts);
    texts.delete(key);
    const run = { texts, date: key === DATE_KEY ? undefined : this.run.date };
    const left = run.date !== undefined || [...texts.values()].some((text) => text.trim() !== '');
    return this.startRun(left ? 0 : 1, left ? run : UNFILTERED);
  }

  /** The sheet's "Reset": empty filters, nothing fetched. */
  resetFilters(): void {
    this.clearFilters();
    this.notify();
  }

  pickDate(date: Date): void {
    this.filterDate = date;
    this.notify();
  }

  search(text: string): void {
    this.searched = text;
    const { searchText } = this.config;
    if (text === '' || !searchText) {
      this.view = this.items;
    } else {
      const needle = text.toLowerCase();
      this.view = this.items.filter((record) => searchText(record).toLowerCase().includes(needle));
    }
    this.notify();
  }

  toggleSelectionMode(): void {
    this.isSelectionMode = !this.isSelectionMode;
    if (!this.isSelectionMode) this.selectedIds = [];
    this.notify();
  }

  handleItemSelected(id: string): void {
    this.selectedIds = this.selectedIds.includes(id)
      ? this.selectedIds.filter((selected) => selected !== id)
      : [...this.selectedIds, id];
    this.notify();
  }

  /** Every record of the full list, also those the search hides. */
  selectAllItems(): void {
    this.selectedIds = this.items.map((record) => String(record.id));
    this.isSelectionMode = true;
    this.notify();
  }

  cancelSelectionMode(): void {
    this.selectedIds = [];
    this.isSelectionMode = false;
    this.notify();
  }

  /** Deletes the selected records with one request; returns when the answer has been handled. */
  async delete(): Promise<void> {
    if (this.isDeleting) return;
    const sent = [...this.selectedIds];
    const body = Object.fromEntries(sent.map((id, i) => [`${this.config.deletePrefix}${i}]`, id]));
    await runAction(
      this.owner,
      (on) => {
        this.isLoading = on;
        this.isDeleting = on;
      },
      () => this.config.source.deleteRecords(body),
      (answer) => {
        const { status, message } = MessageResponseModel.fromJson(answer);
        if (this.owner.closed) return;
        Utils.handleSuccessResponse(status, message);
        const gone = new Set(sent);
        const kept = this.items.filter((record) => !gone.has(String(record.id)));
        // The rows deleted were all above the next unseen one: it moved up by as many.
        const removed = this.items.length - kept.length;
        this.nextAt = Math.max(0, this.nextAt - removed);
        if (this.heldTotal !== undefined) this.heldTotal = Math.max(0, this.heldTotal - removed);
        this.setRows(kept);
        this.selectedIds = [];
        this.isSelectionMode = false;
        this.notify();
      },
    );
  }

  /** The query as sent: every key in its order, empty when unset; filters are this run's. */
  query(): QueryParams {
    const params: QueryParams = {};
    for (const key of this.config.keys) {
      const fixed = this.config.fixed?.[key];
      if (key === PAGE_KEY) params[key] = String(this.currentPage);
      else if (key === DATE_KEY) params[key] = queryDate(this.run.date);
      else params[key] = fixed ? fixed() : (this.run.texts.get(key) ?? '');
    }
    return params;
  }

  /** Whether the sheet's fields hold a filter not yet asked for. */
  private filtersSet(): boolean {
    return this.filterDate !== undefined || [...this.filters.values()].some((field) => field.text !== '');
  }

  private sheetFilter(): RunFilter {
    return {
      texts: new Map([...this.filters].map(([key, field]) => [key, field.text])),
      date: this.filterDate,
    };
  }

  private clearFilters(): void {
    this.filterDate = undefined;
    for (const field of this.filters.values()) field.clear();
  }

  /** True when the server answered (with a failure envelope too); false when the load failed. */
  private async fetchPage(nextPage: boolean, again: () => Promise<void>): Promise<boolean> {
    const generation = this.generation;
    this.shiftedTo = undefined;
    this.isLoading = true;
    if (this.config.notifiesOnStart) this.notify();
    let answer: Envelope | undefined;
    let failure: unknown;
    try {
      answer = await this.config.source.fetchPage(this.query());
    } catch (error) {
      failure = error;
    }
    // An answer asked for before a refresh or a filter is dropped, although answers otherwise apply in
    // the order they arrive: a late next page would append rows of the list that was left.
    if (this.isStale(generation)) return answer !== undefined;
    if (answer !== undefined) {
      this.loaded();
      if (Utils.isSuccess(answer)) {
        const firstPage = !nextPage && this.currentPage <= 1 && !this.isFiltered;
        this.answered = generation;
        if (this.merge(answer, nextPage)) {
          this.savedAt = undefined;
          if (firstPage) this.config.cache?.save(answer);
        } else this.failed(new FormatError('page block'), again);
      } else Utils.handleFailureResponse(answer);
    } else {
      // Rows, pages and filters stay; the list says what went wrong and offers to try again.
      this.failed(failure, again);
    }
    this.isLoading = false;
    // A next page is shown once, with the spinner below it gone, by loadMore.
    if (!nextPage) this.notify();
    if (answer !== undefined && !nextPage) this.fillArea();
    return answer !== undefined;
  }

  private failed(error: unknown, again: () => Promise<void>): void {
    this.loadError =
      error instanceof ServerException
        ? label('The server had an error.')
        : unreached(error)
          ? label('The server could not be reached.')
          : error instanceof FormatError
            ? userText(error)
            : String(error);
    this.failedLoad = again;
  }

  private loaded(): void {
    this.loadError = undefined;
    this.failedLoad = undefined;
  }

  /**
   * Strict: a page block that cannot be read changes nothing and gives false. A bad record stops the
   * merge there, keeping what was done before it; the pages stay as they were.
   */
  private merge(answer: Envelope, nextPage: boolean): boolean {
    const answeredFor = this.listKey();
    let block: Record<string, unknown>;
    let data: unknown[];
    let currentPage: number;
    let lastPage: number;
    try {
      block = object(asObject(answer.message, 'message'), this.config.group);
      data = list(block, 'data');
      currentPage = int(block, 'current_page');
      lastPage = int(block, 'last_page');
    } catch {
      return false;
    }
    const total = optionalCount(block, 'total');
    if (nextPage) {
      this.countShift(total);
      // Rows left the list since the rows held were counted, so this page starts past rows never seen.
      const at = this.nextPage();
      if (at < currentPage) {
        this.shiftedTo = at;
        return true;
      }
    } else this.heldTotal = total;
    // The run's filters are asked with from now on; the sheet opens empty.
    if (!nextPage && (this.isFiltered || this.config.replacesOnEveryPage)) this.clearFilters();
    // The saved rows on screen give way to the server's first page row by row.
    const replacing = !nextPage && this.savedAt !== undefined;
    const replaceAll =
      !nextPage && !replacing && (this.config.replacesOnEveryPage === true || this.isFiltered);
    if (replacing) this.replaceSaved(data.map((json) => this.config.parse(json)));
    else if (replaceAll) this.setRows([]);
    const held = new Set(this.items.map((record) => record.id));
    const added: T[] = [];
    try {
      for (const json of replacing ? [] : data) {
        const record = this.config.parse(json);
        // A row met twice (the list moved between pages) shows once.
        if (!held.has(record.id)) {
          held.add(record.id);
          added.push(record);
        }
      }
    } catch {
      // A record of another shape ends the merge quietly; the pages stay as they were.
      if (added.length > 0) this.setRows([...this.items, ...added]);
      return true;
    }
    if (added.length > 0) this.setRows([...this.items, ...added]);
    const perPage = optionalCount(block, 'per_page');
    if (perPage !== undefined && perPage > 0) this.pageSize = perPage;
    else if (currentPage < lastPage && data.length > 0) this.pageSize = data.length;
    // The page's rows are the server's up to its end: the next unseen row follows them.
    const page = Math.max(1, currentPage);
    this.nextAt = this.pageSize > 0 ? page * this.pageSize : this.items.length;
    if (total !== undefined) this.nextAt = Math.min(this.nextAt, total);
    this.rowsOf = answeredFor;
    this.currentPage = currentPage;
    this.lastPage = lastPage;
    return true;
  }

  /**
   * The server's first page in place of the saved one: a row that did not change stays the same
   * object, and rows that did not change at all leave the list as it was drawn (no redraw, same scroll).
   */
  private replaceSaved(fresh: T[]): void {
    const before = new Map(this.items.map((record) => [record.id, record]));
    const next = fresh.map((record) => {
      const old = before.get(record.id);
      return old !== undefined && JSON.stringify(old) === JSON.stringify(record) ? old : record;
    });
    if (next.length === this.items.length && next.every((record, i) => record === this.items[i])) return;
    this.setRows(next);
  }

  /** The query without its page: which list the rows belong to. */
  private listKey(): string {
    return JSON.stringify({ ...this.query(), [PAGE_KEY]: undefined });
  }

  /** The one way the rows change: a new array, and the search's view follows it unless a search is shown. */
  private setRows(rows: readonly T[]): void {
    const following = this.view === this.items;
    this.items = rows;
    if (following) this.view = rows;
    this.scrollPosition.forgetSizes();
  }

  private startAgain(): void {
    this.generation += 1;
    this.autoFilledAt = undefined;
    this.isLoadingMore = false;
    this.shiftedTo = undefined;
  }

  private isStale(generation: number): boolean {
    return this.owner.closed || generation !== this.generation;
  }

  private notify(): void {
    this.owner.notify();
  }
}
