// The visitors on the agent's properties right now. Each one belongs to a conversation, so a tap on
// a monitoring row can open that conversation.
import type Database from 'better-sqlite3';

import { STAGES } from './content';
import type { SeedOptions } from './conversations';
import { chance, int, pick, type Random, shuffled } from './random';

export function migrateMonitoring(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS monitored_visitors (
      id INTEGER PRIMARY KEY,
      agent_id INTEGER NOT NULL,
      conversation_id INTEGER NOT NULL UNIQUE,
      stage TEXT NOT NULL,
      mouse_over_action TEXT,
      monitoring_time TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS monitored_visitors_agent ON monitored_visitors (agent_id);
  `);
}

const MOUSE_ACTIONS = [
  'Hovering over "Add to cart"',
  'Reading the prices table',
  'Scrolling the FAQ',
  null,
] as const;
const MINUTE = 60_000;

function insertWatch(
  db: Database.Database,
  agentId: number,
  conversationId: number,
  stage: string,
  action: string | null,
  since: string,
): void {
  db.prepare(
    `INSERT OR IGNORE INTO monitored_visitors
       (agent_id, conversation_id, stage, mouse_over_action, monitoring_time, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(agentId, conversationId, stage, action, since, since, since);
}

function addVisitor(
  db: Database.Database,
  random: Random,
  agentId: number,
  conversationId: number,
  now: number,
): void {
  const since = new Date(now - int(random, 1, 45) * MINUTE).toISOString();
  insertWatch(db, agentId, conversationId, pick(random, STAGES), pick(random, MOUSE_ACTIONS), since);
}

/** Conversations of the agent whose visitor is not being watched yet, open ones first. */
function unwatched(db: Database.Database, agentId: number): number[] {
  return db
    .prepare<[number], { id: number }>(
      `SELECT c.id FROM conversations c
       WHERE c.agent_id = ? AND NOT EXISTS (SELECT 1 FROM monitored_visitors m WHERE m.conversation_id = c.id)
       ORDER BY c.status = 2, c.updated_at DESC LIMIT 200`,
    )
    .all(agentId)
    .map((r) => r.id);
}

export function seedMonitoring(db: Database.Database, options: SeedOptions, now = Date.now()): void {
  const { agentId, random } = options;
  db.transaction(() => {
    // Mostly visitors of open conversations, a few that came back after a closed one.
    const candidates = unwatched(db, agentId);
    const chosen = shuffled(random, candidates.slice(0, 40)).slice(0, 25);
    for (const id of chosen) addVisitor(db, random, agentId, id, now);
  })();
}

/** One step of life on the websites: stages change, visitors leave and others arrive. */
export function stirMonitoring(db: Database.Database, random: Random, agentId: number, now: number): void {
  db.transaction(() => {
    const watched = db
      .prepare<[number], { id: number }>('SELECT id FROM monitored_visitors WHERE agent_id = ? ORDER BY id')
      .all(agentId)
      .map((r) => r.id);
    const stamp = new Date(now).toISOString();
    if (watched.length) {
      db.prepare(
        'UPDATE monitored_visitors SET stage = ?, mouse_over_action = ?, updated_at = ? WHERE id = ?',
      ).run(pick(random, STAGES), pick(random, MOUSE_ACTIONS), stamp, pick(random, watched));
    }
    if (watched.length > 15 && chance(random, 0.3)) {
      db.prepare('DELETE FROM monitored_visitors WHERE id = ?').run(pick(random, watched));
    }
    if (watched.length < 30 && chance(random, 0.3)) {
      const candidates = unwatched(db, agentId);
      if (candidates.length) addVisitor(db, random, agentId, pick(random, candidates.slice(0, 10)), now);
    }
  })();
}

/** Puts the visitor of a new conversation on the watch list, active and just arrived. */
export function watchConversation(
  db: Database.Database,
  agentId: number,
  conversationId: number,
  now: number,
): void {
  insertWatch(db, agentId, conversationId, 'Active', null, new Date(now).toISOString());
}
