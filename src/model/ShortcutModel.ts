import { asObject, int, text } from './json';

export class ShortcutModel {
  constructor(
    readonly id: number,
    readonly key: string,
    readonly message: string,
    readonly createdAt: string,
  ) {}

  static fromJson(value: unknown): ShortcutModel {
    const json = asObject(value, 'shortcut');
    // The visibility must be a text, though the record does not keep it.
    text(json, 'type');
    return new ShortcutModel(
      int(json, 'id'),
      text(json, 'key'),
      text(json, 'message'),
      text(json, 'createdAt'),
    );
  }
}
