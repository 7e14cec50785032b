import { Utils } from '@/core/feedback/utils';
import { Form, required, TextField } from '@/core/forms';
import { PagedListController } from '@/core/lists';
import { runAction } from '@/core/state/actionFlow';
import { cacheKeys } from '@/data/local/cache/cacheKeys';
import { ContactModel } from '@/model/ContactModel';
import { MessageResponseModel } from '@/model/MessageResponseModel';
import { ContactRepository } from '@/repo/ContactRepository';
import { routes } from '@/res/routes/routes';
import { savedPage } from '@/viewModel/services/offlineCache';
import { recordPane } from '@/viewModel/services/recordPane';

import { FIELD_REQUIRED, formData } from './recordForms';

export class ContactController extends PagedListController<ContactModel> {
  readonly addForm = new Form();
  // The add form's texts outlive its screen: after a success they are still there for the next contact.
  readonly firstNameInput = this.addForm.add(new TextField(), required(FIELD_REQUIRED));
  readonly lastNameInput = this.addForm.add(new TextField(), required(FIELD_REQUIRED));
  readonly emailInput = new TextField();
  readonly phoneNumberInput = new TextField();
  readonly noteInput = new TextField();

  constructor(private readonly repository: ContactRepository = new ContactRepository()) {
    super({
      source: repository,
      keys: ['created_at', 'first_name', 'last_name', 'email', 'page'],
      group: 'contacts',
      parse: ContactModel.fromJson,
      searchText: (contact) => contact.name,
      deletePrefix: 'contactId[',
      cache: savedPage(() => cacheKeys.records('contacts')),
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

  /** The add button: validates, then sends; a busy form sends nothing more. */
  submitContact(): Promise<void> {
    if (this.isLoading || !this.addForm.validate()) return Promise.resolve();
    return this.addContact();
  }

  /** On success the add screen closes and the list shows again; the new contact comes with the next fetch. */
  async addContact(): Promise<void> {
    const data = formData([
      ['first_name', this.firstNameInput],
      ['last_name', this.lastNameInput],
      ['email', this.emailInput],
      ['phone_number', this.phoneNumberInput],
      ['note', this.noteInput],
    ]);
    await runAction(
      this,
      (on) => (this.list.isLoading = on),
      () => this.repository.addContact(data),
      (answer) => {
        const { status, message } = MessageResponseModel.fromJson(answer);
        if (this.closed) return;
        // The agent may have gone back while the request ran: then there is no add form to close.
        recordPane.closeForm(routes.addContactScreen);
        Utils.handleSuccessResponse(status, message);
      },
    );
  }
}
