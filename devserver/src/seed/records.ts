// Tables and generator for the agent's own records: contacts, visitor records, notes and shortcuts.
import type Database from 'better-sqlite3';

import {
  CONTACT_NOTES,
  FIRST_NAMES,
  LAST_NAMES,
  NOTE_DETAILS,
  NOTE_TITLES,
  SHORTCUTS,
  VISITOR_NOTES,
} from './content';
import { agentProperties, type SeedOptions } from './conversations';
import { chance, int, pick, type Random } from './random';

/**
 * Each statement has IF NOT EXISTS, so a repeated call leaves stored rows alone, but a column
 * edited here does not reach a table that already exists. property_id may be null in
 * personal_notes and shortcuts because seedRecords writes null for an agent without properties.
 */
export function migrateRecords(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS contacts (
      id INTEGER PRIMARY KEY,
      agent_id INTEGER NOT NULL,
      first_name TEXT NOT NULL,
      last_name TEXT NOT NULL,
      email TEXT NOT NULL,
      phone_number TEXT NOT NULL,
      note TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS contacts_agent ON contacts (agent_id, created_at);
    CREATE TABLE IF NOT EXISTS visitor_records (
      id INTEGER PRIMARY KEY,
      agent_id INTEGER NOT NULL,
      visitor_identity TEXT NOT NULL,
      note TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS visitor_records_agent ON visitor_records (agent_id, created_at);
    CREATE TABLE IF NOT EXISTS personal_notes (
      id INTEGER PRIMARY KEY,
      agent_id INTEGER NOT NULL,
      property_id INTEGER,
      title TEXT NOT NULL,
      details TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS personal_notes_agent ON personal_notes (agent_id, created_at);
    CREATE TABLE IF NOT EXISTS shortcuts (
      id INTEGER PRIMARY KEY,
      agent_id INTEGER NOT NULL,
      property_id INTEGER,
      key TEXT NOT NULL,
      message TEXT NOT NULL,
      type TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS shortcuts_agent ON shortcuts (agent_id, created_at);
  `);
}

const MINUTE = 60_000;

/** Creation times spread over the last two months, newest last so ids follow time. */
function times(random: Random, count: number, now: number): string[] {
  // Offsets run from 10 to 86,400 minutes, so no time lies in the future. The numeric comparator
  // matters, since a plain sort() would compare the numbers as text. Draws are independent, so two
  // rows can share a time.
  return Array.from({ length: count }, () => now - int(random, 10, 60 * 24 * 60) * MINUTE)
    .sort((a, b) => a - b)
    .map((t) => new Date(t).toISOString());
}

/**
 * Rows are plain inserts with no check for earlier ones, so a second call for the same agent adds
 * a second set. All values come from one random sequence, so adding, removing or moving a draw
 * changes what follows it for the same seed.
 */
export function seedRecords(db: Database.Database, options: SeedOptions, now = Date.now()): void {
  const { agentId, random } = options;
  const properties = agentProperties(db, agentId).map((p) => p.id);
  // Drawn anew for each row. The length check is needed because pick returns undefined for an
  // empty list.
  const propertyId = () => (properties.length ? pick(random, properties) : null);

  // One transaction covers all four tables, so an error part way leaves none of them half filled.
  db.transaction(() => {
    const contact = db.prepare(
      `INSERT INTO contacts (agent_id, first_name, last_name, email, phone_number, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const at of times(random, 30, now)) {
      const first = pick(random, FIRST_NAMES);
      const last = pick(random, LAST_NAMES);
      // The column is NOT NULL, so a contact without an email gets an empty string.
      const email = chance(random, 0.85) ? `${first}.${last}@example.com`.toLowerCase() : '';
      // Padding keeps the number's length fixed: a draw of 7 gives "+1 555 0107".
      const phone = chance(random, 0.7) ? `+1 555 01${String(int(random, 0, 99)).padStart(2, '0')}` : '';
      contact.run(agentId, first, last, email, phone, pick(random, CONTACT_NOTES), at);
    }

    const visitor = db.prepare(
      'INSERT INTO visitor_records (agent_id, visitor_identity, note, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const at of times(random, 30, now)) {
      const identity = chance(random, 0.5)
        ? `${pick(random, FIRST_NAMES)} ${pick(random, LAST_NAMES)}`
        : `${pick(random, FIRST_NAMES)}.${pick(random, LAST_NAMES)}@example.com`.toLowerCase();
      visitor.run(agentId, identity, pick(random, VISITOR_NOTES), at);
    }

    const note = db.prepare(
      `INSERT INTO personal_notes (agent_id, property_id, title, details, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The modulo reuses titles and details from the start when there are fewer than 20.
    times(random, 20, now).forEach((at, i) => {
      note.run(
        agentId,
        propertyId(),
        NOTE_TITLES[i % NOTE_TITLES.length],
        NOTE_DETAILS[i % NOTE_DETAILS.length],
        at,
        at,
      );
    });

    const shortcut = db.prepare(
      `INSERT INTO shortcuts (agent_id, property_id, key, message, type, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // One time per entry keeps SHORTCUTS[i] in range and writes each shortcut once.
    times(random, SHORTCUTS.length, now).forEach((at, i) => {
      const { key, message } = SHORTCUTS[i];
      // Indexes 2, 5, 8 and so on become personal, the others public.
      shortcut.run(agentId, propertyId(), key, message, i % 3 === 2 ? 'personal' : 'public', at, at);
    });
  })();
}
