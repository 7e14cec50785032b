// Brings the demo to life: visitors answer the agent, new visitors start chats, and the monitoring
// list moves. Visitor messages are stored and then published through the conversation's broker.
import type { ServerContext } from './context';
import { type ChatDetail, chatDetail, type UrlFor } from './routes/conversations';
import { CHAT_EVENT, pusherConfig } from './routes/pusherConfig';
import { VISITOR_FOLLOW_UPS, VISITOR_OPENINGS } from './seed/content';
import {
  agentProperties,
  type Broker,
  type ConversationRow,
  insertConversation,
  insertMessage,
  randomVisitor,
  STATUS,
} from './seed/conversations';
import { stirMonitoring, watchConversation } from './seed/monitoring';
import { chance, createRandom, int, pick, type Random } from './seed/random';

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Stores a visitor message and delivers it to whoever watches the conversation: a Pusher chat
 * event on the conversation's channel, or a new child under its Firebase messages node. A
 * visitor writing into a closed conversation opens it again as waiting (state 3).
 */
export async function sendVisitorMessage(
  ctx: ServerContext,
  conversation: ConversationRow,
  text: string,
  url: UrlFor,
  now: number = Date.now(),
): Promise<ChatDetail> {
  const createdAt = new Date(now).toISOString();
  const id = ctx.db.transaction(() => {
    if (conversation.status === STATUS.closed) {
      ctx.db
        .prepare('UPDATE conversations SET status = ? WHERE id = ?')
        .run(STATUS.waitingAgain, conversation.id);
    }
    return insertMessage(ctx.db, conversation.id, 'visitor', text, createdAt);
  })();
  const detail = chatDetail({ id, type: 'visitor', message: text, created_at: createdAt }, [], url);
  const slug = conversation.hash_slug;
  if (conversation.broker.toLowerCase() === 'pusher') {
    const channel = pusherConfig(ctx.settings).chattingChannel + slug;
    ctx.realtime.publishPusher(channel, CHAT_EVENT, JSON.stringify({ message: detail }));
  } else {
    // The client reads the message object from the child's "message" member.
    await ctx.realtime.pushFirebase(`chat_rooms/${slug}/messages`, { message: detail });
  }
  return detail;
}

export interface NewChat {
  propertyIndex?: number;
  broker: Broker;
  now: number;
  /** Chosen for the visitor when absent. */
  visitor?: string;
  message?: string;
}

/**
 * A visitor starts a chat on one of the agent's properties: a waiting conversation with its first
 * message, and a place on the monitoring list. Undefined when the agent has no property.
 */
export function startConversation(
  ctx: ServerContext,
  agentId: number,
  random: Random,
  chat: NewChat,
): ConversationRow | undefined {
  const { db } = ctx;
  const properties = agentProperties(db, agentId);
  if (!properties.length) return undefined;
  const index = Math.min(chat.propertyIndex ?? 0, properties.length - 1);
  const createdAt = new Date(chat.now).toISOString();
  const id = db.transaction(() => {
    const made = randomVisitor(
      random,
      agentId,
      properties[index].id,
      index,
      STATUS.waiting,
      chat.broker,
      createdAt,
    );
    if (chat.visitor !== undefined) made.visitor = chat.visitor;
    const conversationId = insertConversation(db, made);
    const opening = chat.message ?? pick(random, VISITOR_OPENINGS[index % VISITOR_OPENINGS.length]);
    insertMessage(db, conversationId, 'visitor', opening, createdAt);
    watchConversation(db, agentId, conversationId, chat.now);
    return conversationId;
  })();
  return db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as ConversationRow;
}

export interface SimulatorOptions {
  clock?: Clock;
  /** How often new agent replies are looked for. */
  intervalMs?: number;
  random?: Random;
  /** Origin used for links inside published messages (no request to take it from). */
  baseUrl?: string;
}

const MONITORING_STEP_MS = 5_000;

export function startSimulator(ctx: ServerContext, options: SimulatorOptions = {}): () => void {
  const clock = options.clock ?? { ...systemClock, now: () => ctx.now().getTime() };
  const intervalMs = options.intervalMs ?? 1_000;
  const random = options.random ?? createRandom(clock.now() & 0xffffffff);
  const base = options.baseUrl ?? `${ctx.origin()}/`;
  const url: UrlFor = (path) => new URL(path, base).toString();
  const { db } = ctx;

  const timers = new Set<unknown>();
  let stopped = false;
  const later = (ms: number, fn: () => void | Promise<void>) => {
    const handle = clock.setTimeout(() => {
      timers.delete(handle);
      if (stopped) return;
      Promise.resolve()
        .then(fn)
        .catch((error: unknown) =>
          console.warn('simulator:', error instanceof Error ? error.message : error),
        );
    }, ms);
    timers.add(handle);
  };
  const every = (ms: () => number, fn: () => void | Promise<void>) => {
    const run = () =>
      later(ms(), async () => {
        try {
          await fn();
        } finally {
          if (!stopped) run();
        }
      });
    run();
  };

  const latestId = () =>
    (db.prepare('SELECT MAX(id) AS id FROM messages').get() as { id: number | null }).id ?? 0;
  let watermark = latestId();
  const pending = new Set<number>();

  const answer = async (conversationId: number) => {
    pending.delete(conversationId);
    const c = db.prepare('SELECT * FROM conversations WHERE id = ?').get(conversationId) as
      ConversationRow | undefined;
    if (!c || c.status !== STATUS.joined) return;
    await sendVisitorMessage(ctx, c, pick(random, VISITOR_FOLLOW_UPS), url, clock.now());
  };

  // A visitor answers a few seconds after each agent reply in a joined conversation.
  every(
    () => intervalMs,
    () => {
      const fresh = db
        .prepare<[number], { id: number; conversation_id: number; type: string; status: number }>(
          `SELECT m.id, m.conversation_id, m.type, c.status FROM messages m
           JOIN conversations c ON c.id = m.conversation_id WHERE m.id > ? ORDER BY m.id`,
        )
        .all(watermark);
      for (const m of fresh) {
        watermark = Math.max(watermark, m.id);
        if (m.type !== 'agent' || m.status !== STATUS.joined || pending.has(m.conversation_id)) continue;
        pending.add(m.conversation_id);
        later(int(random, 2_000, 5_000), () => answer(m.conversation_id));
      }
    },
  );

  const agents = () =>
    (
      db.prepare('SELECT DISTINCT agent_id FROM properties ORDER BY agent_id').all() as { agent_id: number }[]
    ).map((r) => r.agent_id);

  // New visitors start chats now and then.
  every(
    () => int(random, 60_000, 180_000),
    () => {
      const now = clock.now();
      for (const agentId of agents()) {
        const properties = agentProperties(db, agentId);
        if (!properties.length) continue;
        const propertyIndex = int(random, 0, properties.length - 1);
        const broker: Broker = chance(random, 0.5) ? 'pusher' : 'firebase';
        startConversation(ctx, agentId, random, { propertyIndex, broker, now });
      }
    },
  );

  // The monitoring list changes about as often as the client polls it.
  every(
    () => MONITORING_STEP_MS,
    () => {
      for (const agentId of agents()) stirMonitoring(db, random, agentId, clock.now());
    },
  );

  return () => {
    stopped = true;
    for (const handle of timers) clock.clearTimeout(handle);
    timers.clear();
  };
}
