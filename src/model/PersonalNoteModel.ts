/*
 * Reads one note record into a read-only model; `createdAt` stays the text received and is not
 * parsed as a date here.
 */
import { asObject, int, text } from './json';

export class PersonalNoteModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly details: string,
    readonly createdAt: string,
  ) {}

  static fromJson(value: unknown): PersonalNoteModel {
    const json = asObject(value, 'note');
    return new PersonalNoteModel(
      int(json, 'id'),
      text(json, 'title'),
      text(json, 'details'),
      text(json, 'createdAt'),
    );
  }
}
