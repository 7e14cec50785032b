import { PagedListController } from '@/core/lists';
import { ShortcutModel } from '@/model/ShortcutModel';
import { ShortcutRepository } from '@/repo/ShortcutRepository';

export class ShortcutController extends PagedListController<ShortcutModel> {
  constructor(repository: ShortcutRepository = new ShortcutRepository()) {
    super({
      source: repository,
      keys: ['created_at', 'key', 'message', 'page'],
      group: 'shortcuts',
      parse: ShortcutModel.fromJson,
      deletePrefix: 'shortcutId[',
      notifiesOnStart: true,
    });
  }

  /** The screen shows the full list; shortcuts have no search. */
  get shortcutList(): readonly ShortcutModel[] {
    return this.list.items;
  }

  get keyFilter() {
    return this.list.filter('key');
  }

  get messageFilter() {
    return this.list.filter('message');
  }

  fetchShortcutList(): Promise<void> {
    return this.list.fetch();
  }

  deleteShortcut(): Promise<void> {
    return this.list.delete();
  }
}
