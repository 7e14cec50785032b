import { PagedListController } from '@/core/lists';
import { VisitorModel } from '@/model/VisitorModel';
import { VisitorRepository } from '@/repo/VisitorRepository';

export class VisitorController extends PagedListController<VisitorModel> {
  constructor(repository: VisitorRepository = new VisitorRepository()) {
    super({
      source: repository,
      keys: ['created_at', 'visitor_identity', 'note', 'page'],
      // The server files visitor records under the same key as contacts.
      group: 'contacts',
      parse: VisitorModel.fromJson,
      searchText: (visitor) => visitor.note,
      deletePrefix: 'visitorId[',
      filterKeepsPage: true,
    });
  }

  override onInit(): void {
    this.list.attachSearch();
  }

  get visitorList(): readonly VisitorModel[] {
    return this.list.items;
  }

  get filteredVisitorList(): readonly VisitorModel[] {
    return this.list.view;
  }

  get searchField() {
    return this.list.searchField;
  }

  get visitorIdentityFilter() {
    return this.list.filter('visitor_identity');
  }

  get noteFilter() {
    return this.list.filter('note');
  }

  fetchVisitorList(): Promise<void> {
    return this.list.fetch();
  }

  filterVisitorList(text: string): void {
    this.list.search(text);
  }

  deleteVisitor(): Promise<void> {
    return this.list.delete();
  }
}
