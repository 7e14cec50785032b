import { Controller } from '@/core/state/Controller';

import { type ListRecord, PagedList, type PagedListConfig } from './PagedList';

/**
 * The names every list controller shares, as thin members over its `PagedList`; each member adds its
 * own names for the list, its fetch, search and delete.
 */
export abstract class PagedListController<T extends ListRecord> extends Controller {
  readonly list: PagedList<T>;

  constructor(config: PagedListConfig<T>) {
    super();
    this.list = new PagedList(this, config);
  }

  get currentPage(): number {
    return this.list.currentPage;
  }
  set currentPage(page: number) {
    this.list.currentPage = page;
  }

  get lastPage(): number {
    return this.list.lastPage;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  get isLoadingMore(): boolean {
    return this.list.isLoadingMore;
  }

  get isDeleting(): boolean {
    return this.list.isDeleting;
  }

  get isSelectionMode(): boolean {
    return this.list.isSelectionMode;
  }

  get selectedIds(): readonly string[] {
    return this.list.selectedIds;
  }

  get filterDate(): Date | undefined {
    return this.list.filterDate;
  }

  get scrollPosition() {
    return this.list.scrollPosition;
  }

  /** What went wrong with the last load, shown with "Try Again"; undefined once a load has been answered. */
  get loadError(): string | undefined {
    return this.list.loadError;
  }

  /** When the saved rows on screen were saved; undefined once the server has answered. */
  get savedAt(): number | undefined {
    return this.list.savedAt;
  }

  /** "Try Again": the load that failed is asked again. */
  retryLoad(): Promise<void> {
    return this.list.retry();
  }

  loadMoreData(): Promise<void> {
    return this.list.loadMore();
  }

  /** Pull to refresh, and the start of a list screen: page 1 with an empty list. */
  refreshList(): Promise<void> {
    return this.list.refresh();
  }

  handleItemSelected(id: string): void {
    this.list.handleItemSelected(id);
  }

  toggleSelectionMode(): void {
    this.list.toggleSelectionMode();
  }

  cancelSelectionMode(): void {
    this.list.cancelSelectionMode();
  }

  selectAllItems(): void {
    this.list.selectAllItems();
  }

  /** The filter sheet's date box. */
  selectDate(date: Date): void {
    this.list.pickDate(date);
  }

  /** The filter sheet's "Filter" button. */
  applyFilter(): void {
    this.list.applyFilter();
  }

  /** The filter sheet's "Reset" button. */
  resetFilter(): void {
    this.list.resetFilters();
  }
}
