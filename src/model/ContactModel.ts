import { asObject, int, text } from './json';

export class ContactModel {
  constructor(
    readonly id: number,
    /** The full name as the server forms it; what the search looks in. */
    readonly name: string,
    readonly email: string,
    readonly phoneNumber: string,
    readonly note: string,
    readonly createdAt: string,
  ) {}

  static fromJson(value: unknown): ContactModel {
    const json = asObject(value, 'contact');
    return new ContactModel(
      int(json, 'id'),
      text(json, 'name'),
      text(json, 'email'),
      text(json, 'phoneNumber'),
      text(json, 'note'),
      text(json, 'createdAt'),
    );
  }
}
