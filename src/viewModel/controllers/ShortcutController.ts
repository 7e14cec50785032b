import { Form, required, TextField } from '@/core/forms';
import { PagedListController } from '@/core/lists';
import type { ShowSuccess } from '@/core/navigation/successPage';
import { cacheKeys } from '@/data/local/cache/cacheKeys';
import { ShortcutModel } from '@/model/ShortcutModel';
import { ShortcutRepository } from '@/repo/ShortcutRepository';
import { savedPage } from '@/viewModel/services/offlineCache';
import { SHELL_TAB } from '@/viewModel/services/shellTabs';

import { FIELD_REQUIRED, formData, saveRecord, straightOn } from './recordForms';

/** The words the server knows for a shortcut's visibility, the same in every language. */
export const SHORTCUT_TYPES = ['public', 'personal'] as const;
export type ShortcutType = (typeof SHORTCUT_TYPES)[number];

export class ShortcutController extends PagedListController<ShortcutModel> {
  readonly addForm = new Form();
  readonly keyInput = this.addForm.add(new TextField(), required(FIELD_REQUIRED));
  readonly messageInput = this.addForm.add(new TextField(), required('Please enter message'));
  type: ShortcutType = 'public';

  constructor(
    private readonly repository: ShortcutRepository = new ShortcutRepository(),
    private readonly showSuccess: ShowSuccess = straightOn,
  ) {
    super({
      source: repository,
      keys: ['created_at', 'key', 'message', 'page'],
      group: 'shortcuts',
      parse: ShortcutModel.fromJson,
      deletePrefix: 'shortcutId[',
      notifiesOnStart: true,
      cache: savedPage(() => cacheKeys.records('shortcuts')),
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

  selectType(type: ShortcutType): void {
    this.type = type;
    this.notify();
  }

  /** The add button: validates, then sends; a busy form sends nothing more. */
  submitShortcut(): Promise<void> {
    if (this.isLoading || !this.addForm.validate()) return Promise.resolve();
    return this.addShortcut();
  }

  /** On success the texts empty (the visibility stays) and the success page leads to the shortcuts tab. */
  addShortcut(): Promise<void> {
    const data = {
      ...formData([
        ['key', this.keyInput],
        ['message', this.messageInput],
      ]),
      type: this.type,
    };
    return saveRecord(
      this,
      (on) => (this.list.isLoading = on),
      () => this.repository.addShortcut(data),
      { form: this.addForm, fields: [this.keyInput, this.messageInput] },
      this.showSuccess,
      SHELL_TAB.shortcuts,
    );
  }
}
