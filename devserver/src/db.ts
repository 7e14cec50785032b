// The SQLite file of the dev backend and the few helpers that span every module's tables.
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export const DATABASE_FILE = 'talvora.sqlite';
/** Files being uploaded wait under this prefix until their request keeps them. */
export const UPLOAD_PREFIX = '.upload-';

export interface OpenedDatabase {
  db: Database.Database;
  /** True when the file did not exist before (or was thrown away for a fresh start). */
  created: boolean;
}

/** Opens the database under dataDir; `fresh` removes an old file and the generated files first. */
export function openDatabase(dataDir: string, filesDir: string, fresh: boolean): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  if (fresh) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const created = !fs.existsSync(file);
  // A new database means new seeded files; stale ones would only confuse.
  if (created) fs.rmSync(filesDir, { recursive: true, force: true });
  fs.mkdirSync(filesDir, { recursive: true });
  // Uploads still streaming when the last run was killed; no request of this run owns them.
  for (const name of fs.readdirSync(filesDir)) {
    if (name.startsWith(UPLOAD_PREFIX)) fs.rmSync(path.join(filesDir, name), { force: true });
  }

  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // LIKE folds only ASCII letters; searches compare fold(column) with a folded needle instead.
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldCase(value) : value,
  );
  return { db, created };
}

/** Lower case in every script, in one normal form, so "É" finds "é" however either was typed. */
export function foldCase(value: string): string {
  return value.normalize('NFC').toLowerCase();
}

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Removes every row that belongs to an agent. Each module keeps its per-agent rows in tables with an
 * "agent_id" column, so account deletion does not need to know the modules. Answers the file names
 * (a "stored_name" column) that the removed rows pointed at, for the caller to delete.
 */
export function deleteAgentRows(db: Database.Database, agentId: number): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const files: string[] = [];
  for (const { name } of tables) {
    const columns = db.prepare(`PRAGMA table_info(${quoteIdentifier(name)})`).all() as { name: string }[];
    if (!columns.some((column) => column.name === 'agent_id')) continue;
    if (columns.some((column) => column.name === 'stored_name')) {
      const rows = db
        .prepare(`SELECT stored_name FROM ${quoteIdentifier(name)} WHERE agent_id = ?`)
        .all(agentId) as { stored_name: string }[];
      files.push(...rows.map((row) => row.stored_name));
    }
    db.prepare(`DELETE FROM ${quoteIdentifier(name)} WHERE agent_id = ?`).run(agentId);
  }
  return files;
}

/** Deletes files of the files folder by name; a name never reaches outside the folder. */
export function removeFiles(filesDir: string, names: Iterable<string>): void {
  for (const name of new Set(names)) {
    if (name) fs.rmSync(path.join(filesDir, path.basename(name)), { force: true });
  }
}

const secrets = new WeakMap<Database.Database, Buffer>();

/** A random key made with the database and kept in it: what the seed derives unguessable names from. */
export function databaseSecret(db: Database.Database): Buffer {
  let secret = secrets.get(db);
  if (secret) return secret;
  db.exec(
    'CREATE TABLE IF NOT EXISTS server_secret (id INTEGER PRIMARY KEY CHECK (id = 1), value BLOB NOT NULL)',
  );
  db.prepare('INSERT OR IGNORE INTO server_secret (id, value) VALUES (1, ?)').run(randomBytes(32));
  secret = (db.prepare('SELECT value FROM server_secret WHERE id = 1').get() as { value: Buffer }).value;
  secrets.set(db, secret);
  return secret;
}

/** The same name for the same input in one database, a different one in every other install. */
export function secretName(db: Database.Database, input: string, length: number): string {
  return createHmac('sha256', databaseSecret(db)).update(input).digest('hex').slice(0, length);
}
