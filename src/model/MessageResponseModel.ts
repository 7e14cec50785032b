import { asObject, text } from './json';

/** A success answer whose `message` is the text to show. */
export class MessageResponseModel {
  constructor(
    readonly status: string,
    readonly message: string,
  ) {}

  static fromJson(value: unknown): MessageResponseModel {
    const json = asObject(value, 'answer');
    return new MessageResponseModel(text(json, 'status'), text(json, 'message'));
  }
}
