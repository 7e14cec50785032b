import { asObject, int, isoDateText, parseIsoDate, text } from './json';

/** One conversation row of the inbox. */
export class InboxModel {
  constructor(
    readonly id: number,
    readonly hashSlug: string,
    readonly propertyName: string,
    readonly visitor: string,
    readonly visitorCountry: string,
    readonly visitorCountryImage: string,
    readonly ipAddress: string,
    /** Held as received (null becomes ""); the row shows it as a text. */
    readonly lastMessage: unknown,
    readonly totalMessage: number,
    /** The ISO-8601 text as received: rows show its own clock time, and it goes back out unchanged. */
    readonly dateText: string,
  ) {}

  get date(): Date {
    return parseIsoDate(this.dateText) as Date;
  }

  /** The last message as the row shows it. */
  get lastMessageText(): string {
    return typeof this.lastMessage === 'string' ? this.lastMessage : JSON.stringify(this.lastMessage);
  }

  /** The row after its visitor wrote `message`. */
  withMessage(message: string): InboxModel {
    return new InboxModel(
      this.id,
      this.hashSlug,
      this.propertyName,
      this.visitor,
      this.visitorCountry,
      this.visitorCountryImage,
      this.ipAddress,
      message,
      this.totalMessage + 1,
      this.dateText,
    );
  }

  static fromJson(value: unknown): InboxModel {
    const json = asObject(value, 'conversation');
    // A missing or null last message is an empty one.
    const lastMessage = json.lastMessage ?? '';
    return new InboxModel(
      int(json, 'id'),
      text(json, 'hash_slug'),
      text(json, 'propertyName'),
      text(json, 'visitor'),
      text(json, 'visitorCountry'),
      text(json, 'visitor_country_image'),
      text(json, 'ipAddress'),
      lastMessage,
      int(json, 'totalMessage'),
      isoDateText(json, 'date'),
    );
  }

  toJson() {
    return {
      id: this.id,
      hash_slug: this.hashSlug,
      propertyName: this.propertyName,
      visitor: this.visitor,
      visitorCountry: this.visitorCountry,
      visitor_country_image: this.visitorCountryImage,
      ipAddress: this.ipAddress,
      lastMessage: this.lastMessage,
      totalMessage: this.totalMessage,
      date: this.dateText,
    };
  }
}
