/*
 * Turns the records of a conversation into read-only models, checking them on the way. Chat
 * messages are read leniently: absent keys take defaults through `orDefault`, and
 * `ChatDetail.fromJson` catches whatever still goes wrong. Visitor, note and shortcut records go
 * straight through the shared json readers, and nothing here catches an error those throw, so it
 * reaches the caller. Many keys are read without their value being kept.
 */
import { type DebugLog, debugLog } from '@/util/log';

import {
  asObject,
  int,
  isoDate,
  isoDateText,
  type JsonObject,
  ParseError,
  present,
  text,
  textOrNull,
} from './json';

const ARROWS_48 = '>'.repeat(48);

// Messages come over REST, Pusher and Firebase; Firebase drops null and empty values, so a missing
// key reads as its null default rather than failing the message.
function orDefault<T>(
  json: JsonObject,
  key: string,
  fallback: T,
  ok: (v: unknown) => boolean,
  kind: string,
): T {
  // The null test comes before `ok`, so an absent value is never judged, while a present one of
  // the wrong kind throws: for a number key, null gives the fallback but "12" is an error.
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!ok(value)) throw new ParseError(`Key "${key}" is not ${kind}`);
  return value as T;
}

const isText = (v: unknown) => typeof v === 'string';
const optText = (json: JsonObject, key: string) => orDefault(json, key, '', isText, 'a text');

export class FileItem {
  constructor(readonly link: string) {}

  static fromJson(value: unknown): FileItem {
    const json = asObject(value, 'file');
    // Size, name and type are read only for their kind; just the link is kept. A wrong kind in one
    // of them still throws, which costs the whole message when called from `ChatDetail.fromJson`.
    orDefault(json, 'size', null, (v) => typeof v === 'number', 'a number');
    optText(json, 'name');
    optText(json, 'type');
    return new FileItem(optText(json, 'link'));
  }
}

export class ChatDetail {
  constructor(
    readonly message: string,
    readonly type: string,
    readonly time: string,
    readonly files: readonly FileItem[],
  ) {}

  /**
   * One shared instance stands for each unreadable message, so neither it nor its `files` array
   * may be changed in place.
   */
  static readonly empty = new ChatDetail('', '', '', []);

  /**
   * The match is exact, so "Visitor" or the empty type of an unreadable message gives false.
   */
  get isVisitor(): boolean {
    return this.type === 'visitor';
  }

  /** Never fails: a message that cannot be read becomes an empty one, and the reason is logged. */
  static fromJson(value: unknown, log: DebugLog = debugLog): ChatDetail {
    try {
      const json = asObject(value, 'message');
      const message = optText(json, 'message');
      const type = optText(json, 'type');
      orDefault(json, 'link', null, isText, 'a text');
      const time = optText(json, 'time');
      optText(json, 'agent_image');
      optText(json, 'visitor_image');
      orDefault(json, 'file_count', 0, (v) => typeof v === 'number' && Number.isInteger(v), 'a whole number');
      const entries = orDefault<unknown[]>(json, 'file_list', [], Array.isArray, 'a list');
      const files: FileItem[] = [];
      // Entries that are not plain objects are logged and skipped, and the rest survive. An object
      // entry with a bad field throws instead: of `["a", {link: 5}]`, the first is dropped and the
      // second empties the message.
      for (const entry of entries) {
        if (typeof entry === 'object' && entry !== null && !Array.isArray(entry)) {
          files.push(FileItem.fromJson({ ...entry }));
        } else {
          log.value('Unexpected file format >>>>>>>>>>>>>>>>>>>>>>: ', entry);
        }
      }
      return new ChatDetail(message, type, time, files);
    } catch (error) {
      log.line(`${ARROWS_48} Error parsing ChatDetail: ${String(error)}`);
      return ChatDetail.empty;
    }
  }
}

export class VisitorInfoModel {
  constructor(
    readonly visitor: string,
    readonly visitorIp: string,
    readonly visitorCountry: string,
    readonly visitorDevice: string,
    readonly status: unknown,
  ) {}

  static fromJson(value: unknown): VisitorInfoModel {
    const json = asObject(value, 'visitor');
    // Reads whose result is unused leave no trace in the model; only five values reach the
    // constructor.
    int(json, 'id');
    present(json, 'property_id');
    present(json, 'user_id');
    const visitor = text(json, 'visitor');
    const visitorIp = text(json, 'visitor_ip');
    const visitorCountry = text(json, 'visitor_country');
    const visitorDevice = text(json, 'visitor_device');
    text(json, 'visitor_browser');
    text(json, 'visitor_os');
    present(json, 'navigator_title');
    text(json, 'last_visited_link');
    text(json, 'hash_slug');
    present(json, 'total_message');
    present(json, 'total_visit');
    const status = present(json, 'status');
    textOrNull(json, 'monitoring_time');
    textOrNull(json, 'mouse_over_action');
    isoDate(json, 'created_at');
    isoDate(json, 'updated_at');
    text(json, 'details_route');
    return new VisitorInfoModel(visitor, visitorIp, visitorCountry, visitorDevice, status);
  }
}

export class NoteModel {
  constructor(
    readonly title: string,
    readonly details: string,
    readonly createdAt: Date,
    /** The date as the server wrote it: a text without a zone is the device's clock time, shown as written. */
    readonly createdAtText: string = createdAt.toISOString(),
  ) {}

  static fromJson(value: unknown): NoteModel {
    const json = asObject(value, 'note');
    int(json, 'id');
    present(json, 'user_id');
    present(json, 'property_id');
    const title = text(json, 'title');
    const details = text(json, 'details');
    const createdAtText = isoDateText(json, 'created_at');
    isoDate(json, 'updated_at');
    // `created_at` is read twice, once as text to show and once as a Date. Without the text
    // argument the constructor falls back to `toISOString()`, which is in UTC and throws on an
    // invalid date.
    return new NoteModel(title, details, isoDate(json, 'created_at'), createdAtText);
  }
}

/** A shortcut delivered with a conversation is checked, not kept (the shortcut list has its own request). */
export function checkShortcutRecord(value: unknown): void {
  const json = asObject(value, 'shortcut');
  int(json, 'id');
  present(json, 'property_id');
  present(json, 'user_id');
  text(json, 'key');
  text(json, 'message');
  text(json, 'type');
  isoDate(json, 'created_at');
  isoDate(json, 'updated_at');
}
