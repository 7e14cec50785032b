/*
 * Holds the connection settings for Pusher as five texts. `fromJson` and `toJson` use the same key
 * names, so what one writes the other can read back; a key renamed in one must change in both.
 */
import { asObject, text } from './json';

export class PusherModel {
  constructor(
    readonly apiKey: string,
    readonly cluster: string,
    readonly channel: string,
    readonly chattingChannel: string,
    readonly propertyChannel: string,
  ) {}

  static fromJson(value: unknown): PusherModel {
    const json = asObject(value, 'pusher settings');
    return new PusherModel(
      text(json, 'apiKey'),
      text(json, 'cluster'),
      text(json, 'channel'),
      text(json, 'chattingChannel'),
      text(json, 'propertyChannel'),
    );
  }

  toJson() {
    return {
      apiKey: this.apiKey,
      cluster: this.cluster,
      channel: this.channel,
      chattingChannel: this.chattingChannel,
      propertyChannel: this.propertyChannel,
    };
  }
}
