/*
 * Holds a paged, searchable list of visitor records and the form that adds one. Fetching,
 * filtering, searching and deleting are done by the base class's list, and the accessors here only
 * hand over to it. Adding goes from submitVisitor through the form's check to addVisitor, which
 * raises the list's own busy flag while saveRecord runs.
 */
import { Form, required, TextField } from '@/core/forms';
import { PagedListController } from '@/core/lists';
import type { ShowSuccess } from '@/core/navigation/successPage';
import { cacheKeys } from '@/data/local/cache/cacheKeys';
import { VisitorModel } from '@/model/VisitorModel';
import { VisitorRepository } from '@/repo/VisitorRepository';
import { savedPage } from '@/viewModel/services/offlineCache';
import { SHELL_TAB } from '@/viewModel/services/shellTabs';

import { FIELD_REQUIRED, formData, saveRecord, straightOn } from './recordForms';

export class VisitorController extends PagedListController<VisitorModel> {
  readonly addForm = new Form();
  readonly visitorIdentityInput = this.addForm.add(new TextField(), required(FIELD_REQUIRED));
  /**
   * Stands outside addForm, so validate() passes over it and an empty note does not hold back a
   * save.
   */
  readonly noteInput = new TextField();

  constructor(
    private readonly repository: VisitorRepository = new VisitorRepository(),
    private readonly showSuccess: ShowSuccess = straightOn,
  ) {
    super({
      source: repository,
      keys: ['created_at', 'visitor_identity', 'note', 'page'],
      // The server files visitor records under the same key as contacts.
      group: 'contacts',
      parse: VisitorModel.fromJson,
      // The typed search looks at the note alone; the visitor identity is reached through its own
      // filter.
      searchText: (visitor) => visitor.note,
      deletePrefix: 'visitorId[',
      cache: savedPage(() => cacheKeys.records('visitors')),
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

  /** The add button: validates, then sends; a busy form sends nothing more. */
  submitVisitor(): Promise<void> {
    // Both checks sit here and not in addVisitor: calling that one directly sends whatever the
    // fields hold.
    if (this.isLoading || !this.addForm.validate()) return Promise.resolve();
    return this.addVisitor();
  }

  /** On success the form empties and the success page leads to the shell's contact tab. */
  addVisitor(): Promise<void> {
    const data = formData([
      ['visitor_identity', this.visitorIdentityInput],
      ['note', this.noteInput],
    ]);
    // The note is listed under fields as well, because addForm does not know it.
    return saveRecord(
      this,
      (on) => (this.list.isLoading = on),
      () => this.repository.addVisitor(data),
      { form: this.addForm, fields: [this.visitorIdentityInput, this.noteInput] },
      this.showSuccess,
      SHELL_TAB.contacts,
    );
  }
}
