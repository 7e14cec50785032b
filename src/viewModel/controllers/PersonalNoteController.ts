import { type Envelope, Utils } from '@/core/feedback/utils';
import { Form, required, TextField } from '@/core/forms';
import { PagedListController } from '@/core/lists';
import type { ShowSuccess } from '@/core/navigation/successPage';
import { cacheKeys } from '@/data/local/cache/cacheKeys';
import { asObject, int, list, object } from '@/model/json';
import { PersonalNoteModel } from '@/model/PersonalNoteModel';
import { PersonalNoteRepository } from '@/repo/PersonalNoteRepository';
import { savedPage } from '@/viewModel/services/offlineCache';
import { SHELL_TAB } from '@/viewModel/services/shellTabs';

import { FIELD_REQUIRED, formData, saveRecord, straightOn } from './recordForms';

// A reload looks this far for the note it edits; past it, back to the list.
const MAX_SEARCHED_PAGES = 20;

export class PersonalNoteController extends PagedListController<PersonalNoteModel> {
  readonly addForm = new Form();
  readonly titleInput = this.addForm.add(new TextField(), required(FIELD_REQUIRED));
  readonly detailsInput = this.addForm.add(new TextField(), required(FIELD_REQUIRED));

  constructor(
    private readonly repository: PersonalNoteRepository = new PersonalNoteRepository(),
    private readonly showSuccess: ShowSuccess = straightOn,
  ) {
    super({
      source: repository,
      keys: ['title', 'created_at', 'page'],
      group: 'notes',
      parse: PersonalNoteModel.fromJson,
      deletePrefix: 'noteId[',
      cache: savedPage(() => cacheKeys.records('notes')),
    });
  }

  /** The screen shows the full list; notes have no search. */
  get noteList(): readonly PersonalNoteModel[] {
    return this.list.items;
  }

  get titleFilter() {
    return this.list.filter('title');
  }

  fetchNoteList(): Promise<void> {
    return this.list.fetch();
  }

  deleteNote(): Promise<void> {
    return this.list.delete();
  }

  /**
   * The note an address names (a reload of its edit screen): among the rows held, else page by page
   * from the server. Undefined when no page has it or the server cannot say; never a throw.
   */
  async findNote(id: string): Promise<PersonalNoteModel | undefined> {
    const held = this.noteList.find((note) => String(note.id) === id);
    if (held) return held;
    try {
      for (let page = 1, last = 1; page <= Math.min(last, MAX_SEARCHED_PAGES); page += 1) {
        const answer = await this.repository.fetchPage({ title: '', created_at: '', page: String(page) });
        if (!Utils.isSuccess(answer)) return undefined;
        const block = object(asObject(answer.message, 'message'), 'notes');
        const found = list(block, 'data')
          .map((json) => PersonalNoteModel.fromJson(json))
          .find((note) => String(note.id) === id);
        if (found) return found;
        last = int(block, 'last_page');
      }
    } catch {
      // Unreachable or unreadable: the caller goes back to the list, which says so itself.
    }
    return undefined;
  }

  /** Fills the form for the note being edited, or empties it for a new one, before the screen draws. */
  startForm(editedNote: PersonalNoteModel | undefined): void {
    this.titleInput.text = editedNote?.title ?? '';
    this.detailsInput.text = editedNote?.details ?? '';
    this.addForm.clearErrors();
  }

  /** The form's button: validates, then creates a new note or updates the edited one. */
  submitNote(editedNote: PersonalNoteModel | undefined): Promise<void> {
    if (this.isLoading || !this.addForm.validate()) return Promise.resolve();
    return editedNote ? this.updateNote(String(editedNote.id)) : this.addNote();
  }

  addNote(): Promise<void> {
    const data = formData([
      ['title', this.titleInput],
      ['details', this.detailsInput],
    ]);
    return this.save(() => this.repository.addNote(data));
  }

  updateNote(id: string): Promise<void> {
    const data = {
      id,
      ...formData([
        ['title', this.titleInput],
        ['details', this.detailsInput],
      ]),
    };
    return this.save(() => this.repository.updateNote(data));
  }

  private save(send: () => Promise<Envelope>): Promise<void> {
    return saveRecord(
      this,
      (on) => (this.list.isLoading = on),
      send,
      { form: this.addForm, fields: [this.titleInput, this.detailsInput] },
      this.showSuccess,
      SHELL_TAB.notes,
    );
  }
}
