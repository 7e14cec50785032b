import { PagedListController } from '@/core/lists';
import { PersonalNoteModel } from '@/model/PersonalNoteModel';
import { PersonalNoteRepository } from '@/repo/PersonalNoteRepository';

export class PersonalNoteController extends PagedListController<PersonalNoteModel> {
  constructor(repository: PersonalNoteRepository = new PersonalNoteRepository()) {
    super({
      source: repository,
      keys: ['title', 'created_at', 'page'],
      group: 'notes',
      parse: PersonalNoteModel.fromJson,
      deletePrefix: 'noteId[',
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
}
