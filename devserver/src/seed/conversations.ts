// Tables and generator for properties, conversations, their messages and attached files.
import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { removeFiles, secretName } from '../db';
import {
  AGENT_REPLIES,
  avatarSvg,
  BROWSERS,
  COUNTRIES,
  DEVICES,
  FIRST_NAMES,
  flagSvg,
  LAST_NAMES,
  PROPERTIES,
  sampleFiles,
  SYSTEMS,
  VISITOR_CLOSINGS,
  VISITOR_FOLLOW_UPS,
  VISITOR_OPENINGS,
} from './content';
import { chance, hex, int, pick, type Random } from './random';

/**
 * The numbers are stored in conversations.status and repeated as literals in STATUS_CYCLE, so
 * changing one means changing the cycle and any existing rows too.
 */
export const STATUS = { waiting: 0, joined: 1, closed: 2, waitingAgain: 3 } as const;
export type Broker = 'pusher' | 'firebase';

export interface SeedOptions {
  agentId: number;
  scale: number;
  filesDir: string;
  random: Random;
}

/**
 * Every statement tolerates being run again, so this can run on an existing database. CREATE TABLE
 * IF NOT EXISTS leaves an existing table as it is, so a new column needs its own ALTER. No foreign
 * keys are declared, which is why deleteConversations removes child rows itself.
 */
export function migrateConversations(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS properties (
      id INTEGER PRIMARY KEY,
      agent_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      domain TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS properties_agent ON properties (agent_id);
    CREATE TABLE IF NOT EXISTS conversations (
      id INTEGER PRIMARY KEY,
      agent_id INTEGER NOT NULL,
      property_id INTEGER NOT NULL,
      hash_slug TEXT NOT NULL UNIQUE,
      broker TEXT NOT NULL,
      status INTEGER NOT NULL,
      visitor TEXT NOT NULL,
      visitor_ip TEXT NOT NULL,
      country_code TEXT NOT NULL,
      country TEXT NOT NULL,
      device TEXT NOT NULL,
      browser TEXT NOT NULL,
      os TEXT NOT NULL,
      navigator_title TEXT,
      last_visited_link TEXT NOT NULL,
      total_visit INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    -- The inbox pages newest first, over all states or one tab's states.
    DROP INDEX IF EXISTS conversations_agent;
    CREATE INDEX IF NOT EXISTS conversations_agent_recent ON conversations (agent_id, updated_at, id);
    CREATE INDEX IF NOT EXISTS conversations_agent_status_recent
      ON conversations (agent_id, status, updated_at, id);
    CREATE TABLE IF NOT EXISTS messages (
      id INTEGER PRIMARY KEY,
      agent_id INTEGER NOT NULL,
      conversation_id INTEGER NOT NULL,
      type TEXT NOT NULL,
      message TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS messages_conversation ON messages (conversation_id, id);
    CREATE TABLE IF NOT EXISTS message_files (
      id INTEGER PRIMARY KEY,
      agent_id INTEGER NOT NULL,
      message_id INTEGER NOT NULL,
      stored_name TEXT NOT NULL,
      name TEXT NOT NULL,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS message_files_message ON message_files (message_id);
    CREATE INDEX IF NOT EXISTS message_files_stored ON message_files (stored_name);
  `);
}

/**
 * Field names match the column names exactly, because findConversation returns SELECT * rows under
 * this type without mapping them.
 */
export interface ConversationRow {
  id: number;
  agent_id: number;
  property_id: number;
  hash_slug: string;
  broker: Broker;
  status: number;
  visitor: string;
  visitor_ip: string;
  country_code: string;
  country: string;
  device: string;
  browser: string;
  os: string;
  navigator_title: string | null;
  last_visited_link: string;
  total_visit: number;
  created_at: string;
  updated_at: string;
}

/**
 * SQLite assigns the id, and insertConversation sets updated_at from created_at.
 */
export type NewConversation = Omit<ConversationRow, 'id' | 'updated_at'>;

/**
 * stored_name is the name on disk, while name is the original one. Several message_files rows may
 * carry the same stored_name.
 */
export interface StoredFile {
  stored_name: string;
  name: string;
  mime: string;
  size: number;
}

/**
 * Messages and files are inserted through a SELECT on their parent row, which supplies agent_id.
 * If the parent does not exist, the SELECT yields nothing and no row is written, without an error.
 * The parent's id is the last parameter in both.
 */
function statements(db: Database.Database) {
  return {
    property: db.prepare<[number, string, string, string]>(
      'INSERT INTO properties (agent_id, name, domain, created_at) VALUES (?, ?, ?, ?)',
    ),
    conversation: db.prepare<[NewConversation & { updated_at: string }]>(
      `INSERT INTO conversations (agent_id, property_id, hash_slug, broker, status, visitor, visitor_ip, country_code,
         country, device, browser, os, navigator_title, last_visited_link, total_visit, created_at, updated_at)
       VALUES (@agent_id, @property_id, @hash_slug, @broker, @status, @visitor, @visitor_ip, @country_code, @country,
         @device, @browser, @os, @navigator_title, @last_visited_link, @total_visit, @created_at, @updated_at)`,
    ),
    // agent_id on every row lets account deletion find them without knowing this module.
    message: db.prepare<[string, string | null, string, number]>(
      `INSERT INTO messages (agent_id, conversation_id, type, message, created_at)
       SELECT agent_id, id, ?, ?, ? FROM conversations WHERE id = ?`,
    ),
    file: db.prepare<[string, string, string, number, number]>(
      `INSERT INTO message_files (agent_id, message_id, stored_name, name, mime, size)
       SELECT agent_id, id, ?, ?, ?, ? FROM messages WHERE id = ?`,
    ),
    touch: db.prepare<[string, number]>('UPDATE conversations SET updated_at = ? WHERE id = ?'),
  };
}

type Statements = ReturnType<typeof statements>;
/**
 * A statement belongs to the connection that compiled it, hence one set per database. The weak key
 * lets a set go together with its connection.
 */
const cache = new WeakMap<Database.Database, Statements>();

/**
 * Preparing compiles against the schema, so migrateConversations must have run before the first
 * call for a database.
 */
function prepared(db: Database.Database): Statements {
  let s = cache.get(db);
  if (!s) {
    s = statements(db);
    cache.set(db, s);
  }
  return s;
}

/**
 * The slug passed in is not the one stored: findConversation needs the keyed form, so a caller has
 * to read the row back by the returned id to learn it.
 */
export function insertConversation(db: Database.Database, c: NewConversation): number {
  // The generator is the same in every install; the stored slug is keyed with this database's
  // secret, so nobody can work out another install's slugs (they name real-time channels).
  const row = { ...c, hash_slug: secretName(db, c.hash_slug, 24), updated_at: c.created_at };
  return Number(prepared(db).conversation.run(row).lastInsertRowid);
}

/** Stores one message with its files and moves the conversation's last activity to it. */
export function insertMessage(
  db: Database.Database,
  conversationId: number,
  type: 'visitor' | 'agent',
  text: string | null,
  createdAt: string,
  files: readonly StoredFile[] = [],
): number {
  // The conversation must exist, or no message row is inserted and the id read back belongs to no
  // new message. No transaction is opened here; a caller that needs the message, its files and the
  // new activity time to land together wraps the call, as seedConversations does.
  const s = prepared(db);
  const id = Number(s.message.run(type, text, createdAt, conversationId).lastInsertRowid);
  for (const f of files) s.file.run(f.stored_name, f.name, f.mime, f.size, id);
  // The time is written without comparing it to the old one, so messages should be added in time
  // order.
  s.touch.run(createdAt, conversationId);
  return id;
}

export function newSlug(random: Random): string {
  return hex(random, 24);
}

/** A visitor arriving now on one of the agent's properties. */
export function randomVisitor(
  random: Random,
  agentId: number,
  propertyId: number,
  propertyIndex: number,
  status: number,
  broker: Broker,
  createdAt: string,
): NewConversation {
  // The order of the random draws is part of the result: properties of the returned object are
  // evaluated top to bottom, so moving or adding a draw changes this visitor and everything
  // generated after it from the same sequence.
  const country = pick(random, COUNTRIES);
  // propertyIndex must describe the same property as propertyId, or the link would show another
  // property's domain. The modulo wraps larger indexes: with four entries, index 5 would use entry
  // 1.
  const property = PROPERTIES[propertyIndex % PROPERTIES.length];
  const page = pick(random, property.pages);
  const named = chance(random, 0.8);
  // Title and link come from the same page, and the address starts with the drawn country's
  // prefix, so the details agree with each other. The title may be null; the link is always set.
  return {
    agent_id: agentId,
    property_id: propertyId,
    hash_slug: newSlug(random),
    broker,
    status,
    visitor: named
      ? `${pick(random, FIRST_NAMES)} ${pick(random, LAST_NAMES)}`
      : `Visitor ${int(random, 1000, 9999)}`,
    visitor_ip: `${country.ipPrefix}.${int(random, 1, 254)}.${int(random, 1, 254)}`,
    country_code: country.code,
    country: country.name,
    device: pick(random, DEVICES),
    browser: pick(random, BROWSERS),
    os: pick(random, SYSTEMS),
    navigator_title: chance(random, 0.9) ? page.title : null,
    last_visited_link: `https://${property.domain}${page.path}`,
    total_visit: int(random, 1, 12),
    created_at: createdAt,
  };
}

export interface PropertyRow {
  id: number;
  name: string;
}

/**
 * Ordering by id gives insertion order, which for seeded rows is the order of PROPERTIES, so a
 * position in this list can serve as propertyIndex for randomVisitor.
 */
export function agentProperties(db: Database.Database, agentId: number): PropertyRow[] {
  return db
    .prepare<[number], PropertyRow>('SELECT id, name FROM properties WHERE agent_id = ? ORDER BY id')
    .all(agentId);
}

/** Flags and avatars are the same for everyone; written once per files folder. */
export function writeSharedPictures(filesDir: string): void {
  const flags = path.join(filesDir, 'flags');
  fs.mkdirSync(flags, { recursive: true });
  for (const c of COUNTRIES) fs.writeFileSync(path.join(flags, `${c.code}.svg`), flagSvg(c.code));
  const avatars = path.join(filesDir, 'avatars');
  fs.mkdirSync(avatars, { recursive: true });
  fs.writeFileSync(path.join(avatars, 'agent.svg'), avatarSvg('A', '#f97316'));
  fs.writeFileSync(path.join(avatars, 'visitor.svg'), avatarSvg('V', '#64748b'));
}

/**
 * The folder must already exist. The returned entries are a pool that many messages share, so each
 * sample is on disk once per seed however often it is attached.
 */
function writeSampleFiles(db: Database.Database, filesDir: string, random: Random): StoredFile[] {
  return sampleFiles().map((f) => {
    // /files/ takes no token, so the name is keyed with the database's secret, like the slugs.
    const stored = `${secretName(db, `file/${hex(random, 24)}`, 24)}.${f.ext}`;
    fs.writeFileSync(path.join(filesDir, stored), f.bytes);
    return { stored_name: stored, name: f.name, mime: f.mime, size: f.bytes.length };
  });
}

/**
 * Each run of ten conversations gets three waiting, one waiting again, three joined and three
 * closed. Sixty conversations give 18, 6, 18 and 18, while a seed of three or fewer has only
 * waiting ones.
 */
const STATUS_CYCLE = [0, 0, 0, 3, 1, 1, 1, 2, 2, 2] as const;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** How many conversations a seed writes for a given scale (1 = the demo's sixty). */
export function conversationCount(scale: number): number {
  // At least one conversation is written even for tiny scales: 0.25 gives 15, and 0.001 rounds to
  // 0 and is raised to 1.
  return Math.max(1, Math.round(60 * scale));
}

/**
 * Each call adds a new set of properties and conversations without looking for earlier ones.
 * Passing now as well as random fixes the timestamps. Files are written before the transaction, so
 * a rollback removes the rows but not the files.
 */
export function seedConversations(db: Database.Database, options: SeedOptions, now = Date.now()): void {
  const { agentId, filesDir, random } = options;
  fs.mkdirSync(filesDir, { recursive: true });
  writeSharedPictures(filesDir);
  const pool = writeSampleFiles(db, filesDir, random);
  // The loop below picks from both lists, so sampleFiles has to supply at least one image and one
  // other file.
  const pictures = pool.filter((f) => f.mime.startsWith('image/'));
  const documents = pool.filter((f) => !f.mime.startsWith('image/'));
  const s = prepared(db);

  // One transaction makes the seed all or nothing and spares a separate commit for each insert.
  db.transaction(() => {
    // The ids stay parallel to PROPERTIES. A creation date 400 days back puts the properties
    // before their oldest conversation, which starts at most 30 days back.
    const propertyIds = PROPERTIES.map((p) =>
      Number(
        s.property.run(agentId, p.name, p.domain, new Date(now - 400 * DAY).toISOString()).lastInsertRowid,
      ),
    );
    const count = conversationCount(options.scale);
    for (let i = 0; i < count; i++) {
      const status = STATUS_CYCLE[i % STATUS_CYCLE.length];
      const broker: Broker = chance(random, 0.5) ? 'pusher' : 'firebase';
      // This one index selects the property id, the visitor's page and the opening lines, so
      // VISITOR_OPENINGS must follow the order of PROPERTIES.
      const propertyIndex = int(random, 0, propertyIds.length - 1);
      // Open conversations are recent; closed ones spread over the last month.
      const age = status === STATUS.closed ? int(random, 1 * 60, 30 * 24 * 60) : int(random, 5, 3 * 24 * 60);
      // Ages are in minutes: 60 to 43,200 for closed conversations, 5 to 4,320 for the others. The
      // variable then acts as the conversation's clock, which say moves on.
      let at = now - age * MINUTE;
      const conversation = randomVisitor(
        random,
        agentId,
        propertyIds[propertyIndex],
        propertyIndex,
        status,
        broker,
        new Date(at).toISOString(),
      );
      const id = insertConversation(db, conversation);
      // Stamps the message with the current clock, then advances it by one to four minutes. The
      // first message therefore shares the conversation's created_at, and updated_at ends at the
      // last message's time.
      const say = (type: 'visitor' | 'agent', text: string | null, files: StoredFile[] = []) => {
        insertMessage(db, id, type, text, new Date(at).toISOString(), files);
        at += int(random, 1, 4) * MINUTE;
      };
      say('visitor', pick(random, VISITOR_OPENINGS[propertyIndex]));
      const waiting = status === STATUS.waiting || status === STATUS.waitingAgain;
      // Waiting conversations hold one to three visitor messages and none from an agent. Otherwise
      // each round is an agent reply and a visitor answer: a joined conversation has 3 to 9
      // messages, a closed one 5 to 11 with its two closing lines.
      const rounds = waiting ? int(random, 0, 2) : int(random, 1, 4);
      for (let r = 0; r < rounds; r++) {
        if (!waiting) {
          // Zero or one document; the length then decides whether the text mentions an attachment.
          const attach = chance(random, 0.12) ? [pick(random, documents)] : [];
          say(
            'agent',
            attach.length
              ? 'I have attached a short guide that should answer this.'
              : pick(random, AGENT_REPLIES),
            attach,
          );
        }
        if (chance(random, 0.15)) {
          // Some visitors send only pictures, some a picture and a document with a line of text.
          const files = chance(random, 0.5)
            ? [pick(random, pictures)]
            : [pick(random, pictures), pick(random, documents)];
          // Text is null only when a single picture is sent, so no message is left without both
          // text and file. The second draw is skipped when there are two files.
          say('visitor', files.length === 1 && chance(random, 0.5) ? null : 'Here is what I mean.', files);
        } else {
          say('visitor', pick(random, VISITOR_FOLLOW_UPS));
        }
      }
      if (status === STATUS.closed) {
        say('visitor', pick(random, VISITOR_CLOSINGS));
        say('agent', 'Thanks for chatting with us. Have a great day!');
      }
    }
  })();
}

/** Messages with their files, oldest first. */
export interface MessageRow {
  id: number;
  /**
   * Typed as a plain string, though insertMessage accepts only 'visitor' and 'agent'.
   */
  type: string;
  message: string | null;
  created_at: string;
}

export function conversationMessages(
  db: Database.Database,
  conversationId: number,
): { message: MessageRow; files: StoredFile[] }[] {
  // Sorted by id, not created_at, so messages appear in the order they were stored; the
  // messages_conversation index covers both filter and order.
  const messages = db
    .prepare<[number], MessageRow>(
      'SELECT id, type, message, created_at FROM messages WHERE conversation_id = ? ORDER BY id',
    )
    .all(conversationId);
  const files = db
    .prepare<[number], StoredFile & { message_id: number }>(
      `SELECT f.message_id, f.stored_name, f.name, f.mime, f.size FROM message_files f
       JOIN messages m ON m.id = f.message_id WHERE m.conversation_id = ? ORDER BY f.id`,
    )
    .all(conversationId);
  // Grouped once: looking each message's files up in the whole list grew with messages × files.
  const byMessage = new Map<number, StoredFile[]>();
  // message_id serves only for grouping and is stripped, leaving plain StoredFile objects in the
  // order of their ids.
  for (const { message_id, ...file } of files) {
    const list = byMessage.get(message_id);
    if (list) list.push(file);
    else byMessage.set(message_id, [file]);
  }
  // A message without files gets an empty array, so callers need no null check.
  return messages.map((message) => ({ message, files: byMessage.get(message.id) ?? [] }));
}

/**
 * With an agentId, another agent's conversation gives undefined, just like an unknown slug.
 * Without it the lookup covers all agents, so the caller decides whether ownership matters.
 */
export function findConversation(
  db: Database.Database,
  slug: string,
  agentId?: number,
): ConversationRow | undefined {
  // Compared with undefined and not by truthiness, so an agentId of 0 still filters.
  if (agentId === undefined) {
    return db.prepare<[string], ConversationRow>('SELECT * FROM conversations WHERE hash_slug = ?').get(slug);
  }
  return db
    .prepare<[string, number], ConversationRow>(
      'SELECT * FROM conversations WHERE hash_slug = ? AND agent_id = ?',
    )
    .get(slug, agentId);
}

/**
 * Removes conversations with everything hanging off them, their files included once no other
 * message points at them (seeded files are shared); answers how many went.
 */
export function deleteConversations(
  db: Database.Database,
  agentId: number,
  ids: readonly number[],
  filesDir?: string,
): number {
  const files: string[] = [];
  const deleted = db.transaction(() => {
    let count = 0;
    const owned = db.prepare<[number, number], { id: number }>(
      'SELECT id FROM conversations WHERE id = ? AND agent_id = ?',
    );
    const filesOf = db.prepare<[number], { stored_name: string }>(
      'SELECT stored_name FROM message_files WHERE message_id IN (SELECT id FROM messages WHERE conversation_id = ?)',
    );
    for (const id of ids) {
      // Skips unknown ids and those of other agents. A repeated id finds its row already gone, so
      // [5, 5, 9] with 9 owned by someone else counts 1.
      if (!owned.get(id, agentId)) continue;
      // The names must be read before the rows go, and message_files must be emptied before
      // messages, because both subqueries reach the files through the messages table.
      files.push(...filesOf.all(id).map((row) => row.stored_name));
      db.prepare(
        'DELETE FROM message_files WHERE message_id IN (SELECT id FROM messages WHERE conversation_id = ?)',
      ).run(id);
      db.prepare('DELETE FROM messages WHERE conversation_id = ?').run(id);
      db.prepare('DELETE FROM conversations WHERE id = ?').run(id);
      count++;
    }
    return count;
  })();
  // Runs after the commit, so a rollback loses no files and the lookup sees only surviving rows. A
  // picture shared by two conversations stays when the first is deleted and goes with the second.
  // Without filesDir the rows are removed and the files stay on disk.
  if (filesDir) {
    const used = db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM message_files WHERE stored_name = ? LIMIT 1',
    );
    removeFiles(
      filesDir,
      files.filter((name) => !used.get(name)),
    );
  }
  return deleted;
}
