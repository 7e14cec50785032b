/*
 * Pins how conversation records are read, under two different policies. A chat message is read
 * leniently: in the cases here a bad value yields an empty message instead of an error, and an
 * input that is no object also leaves a log line. Visitor, note and shortcut records are strict
 * and throw an error that names the key. The strict ones share a table that drops or nulls their
 * keys; the last tests look at the values and dates read.
 */
import { ChatDetail, checkShortcutRecord, FileItem, NoteModel, VisitorInfoModel } from '@/model/ChatModel';
import { dateFormat } from '@/util/dates';

import { recordingLog } from '../../core/realtime/__tests__/liveBackend';
import { noteRecord, shortcutRecord, visitorRecord } from './chatRecords';

const file = { visitor_file: 1, size: 2048, link: 'http://h/files/a.pdf', name: 'a.pdf', type: 'pdf' };
const message = {
  message: 'Hello',
  type: 'visitor',
  link: null,
  time: '10:02 AM',
  agent_image: '',
  visitor_image: 'http://h/v.png',
  file_count: 1,
  file_list: [file],
};

describe('ChatDetail.fromJson', () => {
  // Each row lists just the fields it is about, since `toMatchObject` ignores the others. Null
  // texts turn into '', but a wrong kind empties the whole message: with `file_count` as '1' even
  // the valid text "Hello" is lost.
  test.each<[string, Record<string, unknown>, Partial<ChatDetail> & { files?: unknown[] }]>([
    [
      'a full message',
      message,
      { message: 'Hello', type: 'visitor', time: '10:02 AM', files: [new FileItem(file.link)] },
    ],
    [
      'null texts as ""',
      { ...message, message: null, type: null, time: null },
      { message: '', type: '', time: '' },
    ],
    ['no "type": an agent’s message', { message: 'x' }, { type: '', isVisitor: false }],
    ['"file_list" null', { ...message, file_list: null }, { files: [] }],
    [
      'a text "file_count": an empty message',
      { ...message, file_count: '1' },
      { message: '', type: '', time: '', files: [] },
    ],
    ['a number as "message": an empty message', { ...message, message: 5 }, { message: '', files: [] }],
    [
      'a file whose "link" is a number: an empty message',
      { ...message, file_list: [{ link: 3 }] },
      { message: '', files: [] },
    ],
    [
      'a file with null values',
      { ...message, file_list: [{ ...file, size: null, link: null }] },
      { files: [new FileItem('')] },
    ],
  ])('%s', (_name, json, expected) => {
    expect(ChatDetail.fromJson(json, recordingLog())).toMatchObject(expected);
  });

  test('a file entry that is not an object is logged and left out; the others keep their order', () => {
    const log = recordingLog();
    const second = { ...file, link: 'http://h/b.png' };
    // The bad entry sits between two good ones, so both the skipping and the kept order show.
    // Unlike an object entry with a number as `link`, it does not empty the message.
    const detail = ChatDetail.fromJson({ ...message, file_list: [file, 'junk', second] }, log);
    expect(detail.files.map((f) => f.link)).toEqual([file.link, second.link]);
    expect(log.lines).toEqual(['Unexpected file format >>>>>>>>>>>>>>>>>>>>>>: junk']);
  });

  test.each([null, 'text', [message], 7])(
    '%p as a message gives an empty one with the error line',
    (value) => {
      const log = recordingLog();
      // `toBe` compares identity: these failures share the one `ChatDetail.empty` instance, so
      // code that receives it must not alter it.
      expect(ChatDetail.fromJson(value, log)).toBe(ChatDetail.empty);
      expect(log.lines[0]).toMatch(/^>{48} Error parsing ChatDetail: /);
    },
  );
});

const visitor = visitorRecord();
const note = noteRecord();
const shortcut = shortcutRecord();

// The last column names the keys whose absence must fail; it is not the full list of keys in each
// record.
describe.each<[string, (json: unknown) => unknown, Record<string, unknown>, string[]]>([
  [
    'VisitorInfoModel',
    VisitorInfoModel.fromJson,
    visitor,
    ['id', 'visitor', 'visitor_os', 'status', 'monitoring_time', 'created_at', 'details_route'],
  ],
  ['NoteModel', NoteModel.fromJson, note, ['id', 'title', 'details', 'created_at', 'updated_at']],
  ['shortcut record', checkShortcutRecord, shortcut, ['id', 'key', 'message', 'type', 'updated_at']],
])('%s', (_name, parse, valid, keys) => {
  test('reads a valid record', () => {
    expect(() => parse(valid)).not.toThrow();
  });

  test.each(keys)('refuses a record without "%s"', (key) => {
    const { [key]: _dropped, ...rest } = valid;
    expect(() => parse(rest)).toThrow(key);
  });

  // These two keys must be present, yet null is not refused for them here: the valid visitor
  // record itself carries null as `monitoring_time`.
  test.each(keys.filter((k) => !['monitoring_time', 'status'].includes(k)))(
    'refuses null under "%s"',
    (key) => {
      expect(() => parse({ ...valid, [key]: null })).toThrow(key);
    },
  );
});

// Month 13 and hour 25 have the ISO shape but name no instant, so matching the shape is not
// enough.
test.each(['2024-13-01T00:00:00Z', 'yesterday', '2024-05-01T25:00:00Z'])(
  'a date text %p that does not parse is refused',
  (date) => {
    expect(() => NoteModel.fromJson({ ...note, created_at: date })).toThrow('created_at');
  },
);

test('the visitor’s fields and the note’s date are read', () => {
  expect(VisitorInfoModel.fromJson(visitor)).toEqual(
    new VisitorInfoModel('Ana', '10.0.0.1', 'Chile', 'Phone', 0),
  );
  expect(NoteModel.fromJson(note).createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
});

test('a note date without a zone is shown as written, on a device an hour east of UTC', () => {
  const zone = process.env.TZ;
  process.env.TZ = 'Europe/Paris';
  try {
    const shown = dateFormat(
      NoteModel.fromJson({ ...note, created_at: '2024-03-05 14:07:00' }).createdAtText,
    );
    // In early March Paris is one hour ahead of UTC, so taking 14:07 as UTC and showing it in
    // local time would give 03:07 PM instead.
    expect(shown).toBe('5 Mar, 24 02:07 PM');
  } finally {
    process.env.TZ = zone;
  }
});
