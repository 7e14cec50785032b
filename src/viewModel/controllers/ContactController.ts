import { PagedListController } from '@/core/lists';
import { ContactModel } from '@/model/ContactModel';
import { ContactRepository } from '@/repo/ContactRepository';

export class ContactController extends PagedListController<ContactModel> {
  constructor(repository: ContactRepository = new ContactRepository()) {
    super({
      source: repository,
      keys: ['created_at', 'first_name', 'last_name', 'email', 'page'],
      group: 'contacts',
      parse: ContactModel.fromJson,
      searchText: (contact) => contact.name,
      deletePrefix: 'contactId[',
    });
  }

  override onInit(): void {
    this.list.attachSearch();
  }

  get contactList(): readonly ContactModel[] {
    return this.list.items;
  }

  get filteredContactList(): readonly ContactModel[] {
    return this.list.view;
  }

  get searchField() {
    return this.list.searchField;
  }

  get firstNameFilter() {
    return this.list.filter('first_name');
  }

  get lastNameFilter() {
    return this.list.filter('last_name');
  }

  get emailFilter() {
    return this.list.filter('email');
  }

  fetchContactList(): Promise<void> {
    return this.list.fetch();
  }

  filterContactList(text: string): void {
    this.list.search(text);
  }

  deleteContact(): Promise<void> {
    return this.list.delete();
  }
}
