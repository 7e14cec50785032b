/*
 * Reads one visitor record into read-only fields; `fromJson` throws a ParseError when a key it
 * reads is missing or holds another kind.
 */
import { asObject, int, text } from './json';

export class VisitorModel {
  constructor(
    readonly id: number,
    readonly visitorIdentity: string,
    /** What the search looks in. */
    readonly note: string,
    readonly createdAt: string,
  ) {}

  static fromJson(value: unknown): VisitorModel {
    const json = asObject(value, 'visitor record');
    return new VisitorModel(
      int(json, 'id'),
      text(json, 'visitorIdentity'),
      text(json, 'note'),
      text(json, 'createdAt'),
    );
  }
}
