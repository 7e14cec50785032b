/*
 * Checks the models behind the app's lists, the profile and the languages. The main table pairs
 * each parser with a valid record and a map from key to expected kind, given or worked out from
 * the record; a fast-check property then drops a key or puts in a value of the wrong kind and
 * expects a throw. The single tests that follow cover what kinds alone can't show: real calendar
 * dates, the inbox row's way back out, the active stage, and language fallbacks.
 */
import fc from 'fast-check';

import { ContactModel } from '@/model/ContactModel';
import { InboxModel } from '@/model/InboxModel';
import { MonitorModel } from '@/model/MonitorModel';
import { PersonalNoteModel } from '@/model/PersonalNoteModel';
import { LanguageModel, ProfileModel } from '@/model/ProfileModel';
import { ShortcutModel } from '@/model/ShortcutModel';
import { VisitorModel } from '@/model/VisitorModel';

import { inboxRow, monitoredVisitor as visitor } from './listRecords';

const inbox = inboxRow(4, { hash_slug: 'a b/c', date: '2024-05-01 10:00:00' });

// What each key may hold: a text, a whole number, a text or null, an object; keys not listed hold anything.
type Kind = 'text' | 'int' | 'textOrNull' | 'object' | 'date';
/**
 * `date` accepts any text here, so a text that is no date is never drawn as a wrong kind; the
 * inbox date test covers that case by itself.
 */
const ofKind: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  date: (v) => typeof v === 'string',
  int: (v) => Number.isInteger(v),
  textOrNull: (v) => v === null || typeof v === 'string',
  object: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
};
/**
 * `fc.double()` can also draw a whole number such as 2, which is a valid `int`; that is why draws
 * are judged by `ofKind` and not by the generator they came from.
 */
const anyJson = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.string(),
  fc.constant([]),
  fc.constant({}),
);

/**
 * Works out each key's kind from its sample value. Lenient keys leave the table, so they are
 * neither dropped nor changed by the property. Keys that may be null must be named in `orNull`,
 * because a null sample would otherwise fall through to 'object'.
 */
const kinds = (
  json: Record<string, unknown>,
  lenient: string[] = [],
  orNull: string[] = [],
  dates: string[] = [],
) =>
  Object.fromEntries(
    Object.entries(json)
      .filter(([key]) => !lenient.includes(key))
      .map(([key, value]): [string, Kind] => [
        key,
        orNull.includes(key)
          ? 'textOrNull'
          : dates.includes(key)
            ? 'date'
            : typeof value === 'string'
              ? 'text'
              : Number.isInteger(value)
                ? 'int'
                : 'object',
      ]),
  );

describe.each<[string, (json: unknown) => unknown, Record<string, unknown>, Record<string, Kind>]>([
  ['InboxModel', InboxModel.fromJson, inbox, kinds(inbox, ['lastMessage'], [], ['date'])],
  [
    'MonitorModel',
    MonitorModel.fromJson,
    visitor(1),
    kinds(
      visitor(1),
      ['property_id', 'user_id', 'total_message', 'total_visit', 'status', 'chat_details_count'],
      ['navigator_title', 'mouse_over_action'],
    ),
  ],
  [
    'ContactModel',
    ContactModel.fromJson,
    { id: 1, name: 'A', email: '', phoneNumber: '', note: '', createdAt: 'x' },
    {},
  ],
  ['VisitorModel', VisitorModel.fromJson, { id: 1, visitorIdentity: 'v', note: '', createdAt: 'x' }, {}],
  ['PersonalNoteModel', PersonalNoteModel.fromJson, { id: 1, title: 't', details: '', createdAt: 'x' }, {}],
  [
    'ShortcutModel',
    ShortcutModel.fromJson,
    { id: 1, key: 'k', message: 'm', type: 'public', createdAt: 'x' },
    {},
  ],
  [
    'ProfileModel',
    ProfileModel.fromJson,
    {
      image: 'i',
      firstName: 'f',
      lastName: 'l',
      username: 'u',
      phoneCode: 'c',
      phone: 'p',
      languageId: 1,
      address: 'a',
      language: [],
    },
    {},
  ],
])('%s', (_name, parse, valid, given) => {
  // An empty map means the kinds come from the record itself. `Kind` has no entry for lists, so
  // `language: []` is filed under 'object' and the property below tests for a list separately.
  const table: Record<string, Kind> =
    Object.keys(given).length > 0
      ? given
      : Object.fromEntries(
          Object.entries(valid).map(([k, v]) => [
            k,
            Array.isArray(v) ? 'object' : Number.isInteger(v) ? 'int' : 'text',
          ]),
        );
  const keys = Object.keys(table);

  test('reads a valid record', () => {
    expect(() => parse(valid)).not.toThrow();
  });

  test('refuses a record without a required key, or with a value of another kind', () => {
    fc.assert(
      fc.property(fc.constantFrom(...keys), fc.boolean(), anyJson, (key, drop, value) => {
        const kind = table[key];
        const list = Array.isArray(valid[key]);
        // Skips draws that would leave the record valid. For the key `id`, a 7 is discarded and
        // the text "a" is kept; a dropped key counts whatever value was drawn with it.
        fc.pre(drop || (list ? !Array.isArray(value) : !ofKind[kind](value)));
        const { [key]: _gone, ...rest } = valid;
        expect(() => parse(drop ? rest : { ...valid, [key]: value })).toThrow();
      }),
    );
  });
});

// The thirtieth of February has the right shape but is no calendar day, so it belongs with the
// refused ones.
test.each([
  ['2024-05-01T10:00:00Z', true],
  ['2024-05-01 10:00:00', true],
  ['2024-05-01T12:00:00+02:00', true],
  ['2024-02-30T10:00:00Z', false],
  ['yesterday', false],
  ['', false],
])('an inbox date "%s" reads as a date: %s', (date, reads) => {
  const parse = () => InboxModel.fromJson({ ...inbox, date });
  if (reads) expect(parse().date.getTime()).not.toBeNaN();
  else expect(parse).toThrow('date');
});

test('an inbox row goes back out with its ten keys in order and its values as received', () => {
  const row = InboxModel.fromJson({ ...inbox, lastMessage: { text: 'a' } });
  // The key order needs its own check on the arrays of keys, since `toEqual` on two objects
  // ignores order.
  expect(Object.keys(row.toJson())).toEqual(Object.keys(inbox));
  expect(row.toJson()).toEqual({ ...inbox, lastMessage: { text: 'a' } });
  // A null `lastMessage` is the exception to going out as received: it leaves as ''.
  expect(InboxModel.fromJson({ ...inbox, lastMessage: null }).toJson().lastMessage).toBe('');
});

test.each([
  ['Active', true],
  ['ACTIVE', true],
  ['idle', false],
])('the stage "%s" is the active one: %s', (stage, active) => {
  expect(MonitorModel.fromJson(visitor(1, { stage })).isActive).toBe(active);
});

// A null `rtl` and an absent one both read as 0, so neither fails the whole language.
test.each([
  [{ id: 1, name: 'English', rtl: 1 }, 1],
  [{ id: 1, name: 'English', rtl: null }, 0],
  [{ id: 1, name: 'English' }, 0],
])('a language %j reads rtl as %s', (json, rtl) => {
  expect(LanguageModel.fromJson(json).rtl).toBe(rtl);
});

// "pt-BR" fits the tag pattern as "pt" plus "-BR"; the quote, space and equals sign in the last
// row don't, so that code is replaced by '' as a whole.
test.each<[unknown, string]>([
  ['ar', 'ar'],
  ['pt-BR', 'pt-BR'],
  [undefined, ''],
  [null, ''],
  [3, ''],
  ['en" onload="x', ''],
])('a language with the code %j gives the page language %j', (code, shortName) => {
  // An undefined code stands for an absent key, so the key is left out instead of being set to
  // undefined.
  const json = { id: 3, name: 'Arabic', rtl: 1, ...(code === undefined ? {} : { short_name: code }) };
  expect(LanguageModel.fromJson(json).shortName).toBe(shortName);
});

test('a property that is not an object fails the monitored visitor', () => {
  // The property here is an object whose `id` is a text. The monitor model keeps no property, but
  // it still parses it, so the inner error surfaces.
  expect(() => MonitorModel.fromJson(visitor(1, { property: { id: 'x', property_name: 'Shop' } }))).toThrow(
    'id',
  );
});
