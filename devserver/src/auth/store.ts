// Agents, their sign-in sessions and password resets.
import type Database from 'better-sqlite3';

import { hashToken, newToken } from './secrets';

/**
 * Keeps agents, their sessions and password resets in SQLite, and decides whether a session may
 * pass. createSession stores the hash of a new token, findSession turns the token back into a row
 * or drops it when idle too long, markSession records a proof on it, and gateFor weighs those
 * proofs against what the agent needs. migrateAuth has to run first, as the queries rely on its
 * tables. Session lifetime comes from a policy kept per database handle, with a default until one
 * is set.
 */
export interface AgentRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone_code: string;
  phone: string;
  address: string;
  language_id: number;
  /** File name under the files folder, or '' for none. */
  image: string;
  needs_email: number;
  needs_sms: number;
  two_fa_enabled: number;
  two_fa_secret: string;
  /** The time step of the last two-factor code accepted, so no code is taken twice. */
  two_fa_last_step: number;
  banned: number;
  created_at: string;
}

/**
 * The three flags are 0 or 1 and belong to this session alone, so proving a code in one session
 * leaves the agent's others unproven.
 */
export interface SessionRow {
  token_hash: string;
  agent_id: number;
  email_ok: number;
  sms_ok: number;
  two_fa_ok: number;
}

/**
 * Can run again on an existing database: tables are created only when absent, and the later
 * columns are added only when table_info does not list them.
 */
export function migrateAuth(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS agents (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '',
      phone_code TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      language_id INTEGER NOT NULL DEFAULT 1,
      image TEXT NOT NULL DEFAULT '',
      needs_email INTEGER NOT NULL DEFAULT 0,
      needs_sms INTEGER NOT NULL DEFAULT 0,
      two_fa_enabled INTEGER NOT NULL DEFAULT 0,
      two_fa_secret TEXT NOT NULL,
      banned INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    -- Verification is asked again at every sign-in, so each session records what it has proven.
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      agent_id INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
      email_ok INTEGER NOT NULL DEFAULT 0,
      sms_ok INTEGER NOT NULL DEFAULT 0,
      two_fa_ok INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      used_at TEXT
    );
    CREATE TABLE IF NOT EXISTS password_resets (
      agent_id INTEGER PRIMARY KEY REFERENCES agents(id) ON DELETE CASCADE,
      requested_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      token_hash TEXT,
      token_expires_at INTEGER
    );
  `);
  // Databases made before sessions expired lack the column.
  const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it was, so the column has to be added
  // separately. Old rows get NULL, which findSession reads as created_at.
  if (!columns.some((column) => column.name === 'used_at'))
    db.exec('ALTER TABLE sessions ADD COLUMN used_at TEXT');
  const agentColumns = db.prepare('PRAGMA table_info(agents)').all() as { name: string }[];
  // The CREATE TABLE above does not have this column, so new databases get it here as well. SQLite
  // wants a default for an added NOT NULL column, and 0 lies below any current time step, so the
  // first valid code is accepted.
  if (!agentColumns.some((column) => column.name === 'two_fa_last_step'))
    db.exec('ALTER TABLE agents ADD COLUMN two_fa_last_step INTEGER NOT NULL DEFAULT 0');
}

interface SessionPolicy {
  now(): Date;
  lifeMs: number;
}

// Set once per database by the app; kept here so that every sign-in check applies it without each
// route passing the clock along.
const policies = new WeakMap<Database.Database, SessionPolicy>();
/**
 * Applies to a database without a policy of its own: the system clock and 30 days.
 */
const defaultPolicy: SessionPolicy = { now: () => new Date(), lifeMs: 30 * 24 * 60 * 60 * 1000 };
/** A session's last use is written again only after this long, not on every request. */
const TOUCH_AFTER_MS = 60 * 1000;

/** Sessions end after `lifeMs` without use; each use starts the time again. */
export function setSessionPolicy(db: Database.Database, policy: SessionPolicy): void {
  policies.set(db, policy);
}

export function findAgentById(db: Database.Database, id: number): AgentRow | undefined {
  return db.prepare('SELECT * FROM agents WHERE id = ?').get(id) as AgentRow | undefined;
}

export function findAgentByLogin(db: Database.Database, login: string): AgentRow | undefined {
  // Both columns are declared NOCASE, so the login matches whatever the case of its ASCII letters.
  return db.prepare('SELECT * FROM agents WHERE username = ? OR email = ?').get(login, login) as
    AgentRow | undefined;
}

export function findAgentByEmail(db: Database.Database, email: string): AgentRow | undefined {
  return db.prepare('SELECT * FROM agents WHERE email = ?').get(email) as AgentRow | undefined;
}

/** Opens a session and hands back the bearer token; only its hash is kept. */
export function createSession(db: Database.Database, agentId: number, now: Date): string {
  const token = newToken();
  // The proof flags start at 0 and used_at at NULL, so a new session has proven nothing and its
  // idle time runs from created_at.
  db.prepare('INSERT INTO sessions (token_hash, agent_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    agentId,
    now.toISOString(),
  );
  return token;
}

export function findSession(db: Database.Database, token: string): SessionRow | undefined {
  const { now, lifeMs } = policies.get(db) ?? defaultPolicy;
  const at = now().getTime();
  const row = db
    .prepare(
      `SELECT token_hash, agent_id, email_ok, sms_ok, two_fa_ok, COALESCE(used_at, created_at) AS used_at
       FROM sessions WHERE token_hash = ?`,
    )
    .get(hashToken(token)) as (SessionRow & { used_at: string }) | undefined;
  if (!row) return undefined;
  const idle = at - Date.parse(row.used_at);
  // Expired sessions are removed when their token is next presented. An idle time of exactly
  // lifeMs still passes.
  if (idle > lifeMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.token_hash);
    return undefined;
  }
  // Saves a write on most requests of a busy session. With a stored use at 12:00:00, a request at
  // 12:00:45 writes nothing and one at 12:01:10 does. The stored time can therefore trail the real
  // last use by up to a minute, and the session may end that much earlier.
  if (idle > TOUCH_AFTER_MS) {
    db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?').run(
      new Date(at).toISOString(),
      row.token_hash,
    );
  }
  // Leaves used_at out, so callers get just the fields of SessionRow.
  const { used_at: _used, ...session } = row;
  return session;
}

export type ProofColumn = 'email_ok' | 'sms_ok' | 'two_fa_ok';

export function markSession(db: Database.Database, session: SessionRow, column: ProofColumn): void {
  // A column name cannot be bound as a parameter, so each proof has its own fixed statement, and
  // the Record type makes the compiler demand one for every ProofColumn. The session object passed
  // in is not changed; the flag shows from the next findSession.
  const statements: Record<ProofColumn, string> = {
    email_ok: 'UPDATE sessions SET email_ok = 1 WHERE token_hash = ?',
    sms_ok: 'UPDATE sessions SET sms_ok = 1 WHERE token_hash = ?',
    two_fa_ok: 'UPDATE sessions SET two_fa_ok = 1 WHERE token_hash = ?',
  };
  db.prepare(statements[column]).run(session.token_hash);
}

/**
 * Ends every session of the agent, whichever device opened it.
 */
export function deleteSessions(db: Database.Database, agentId: number): void {
  db.prepare('DELETE FROM sessions WHERE agent_id = ?').run(agentId);
}

/**
 * Expects a finished hash, not the password, and leaves sessions alone; password recovery deletes
 * them in the same transaction.
 */
export function updatePasswordHash(db: Database.Database, agentId: number, passwordHash: string): void {
  db.prepare('UPDATE agents SET password_hash = ? WHERE id = ?').run(passwordHash, agentId);
}

/** The gate word that stops this session, if any. Suspension wins over everything else. */
export function gateFor(agent: AgentRow, session: SessionRow): string | undefined {
  if (agent.banned) return 'Your account has been suspended';
  // Only the first open step is named. An agent needing both mail and SMS gets the mail text until
  // email_ok is set, then the mobile one.
  if (agent.needs_email && !session.email_ok) return 'Email Verification Required';
  if (agent.needs_sms && !session.sms_ok) return 'Mobile Verification Required';
  if (agent.two_fa_enabled && !session.two_fa_ok) return 'Two FA Verification Required';
  return undefined;
}
