// The inbox and one open conversation: list, bulk delete, view, agent reply with files, join, end.
import { createHash } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import type { RouteModule, ServerContext } from '../context';
import {
  failure,
  fileExtension,
  keepUpload,
  pictureExtension,
  queryText,
  readForm,
  safeFileName,
  success,
  text,
} from '../http';
import {
  conversationMessages,
  type ConversationRow,
  deleteConversations,
  findConversation,
  insertMessage,
  type MessageRow,
  migrateConversations,
  seedConversations,
  STATUS,
  type StoredFile,
} from '../seed/conversations';
import { migrateMonitoring } from '../seed/monitoring';
import { migrateRecords } from '../seed/records';
import { AnswerCache, preferredEncoding } from './answerCache';
import { registerBulkDelete, registerList, withAgent } from './records';

/** Builds an absolute URL for a path on this server. */
export type UrlFor = (path: string) => string;

/**
 * The origin is captured when this is called, so the returned function keeps giving the same
 * origin until urlFor is called again. Callers make one per request and hand it down instead of
 * storing it.
 */
export function urlFor(ctx: ServerContext, _request: FastifyRequest): UrlFor {
  // Read once per answer: a view builds thousands of links.
  const origin = ctx.origin();
  // Leading slashes are stripped so that exactly one slash joins the two parts: "files/a.svg" and
  // "//files/a.svg" both end up as the origin followed by "/files/a.svg". An empty path gives the
  // origin and a slash, which the view route uses to put the origin into its stamp.
  return (path) => `${origin}/${path.replace(/^\/+/, '')}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar 2024, 02:07 PM" in UTC: the bubble shows the time as sent. */
export function messageTime(iso: string): string {
  const d = new Date(iso);
  // The remainder is 0 at midnight and at noon, and "|| 12" turns that into 12. Hour 0 shows as 12
  // AM, hour 12 as 12 PM and hour 14 as 02 PM.
  const hours = d.getUTCHours() % 12 || 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${pad(hours)}:${pad(d.getUTCMinutes())} ${
    d.getUTCHours() < 12 ? 'AM' : 'PM'
  }`;
}

export function flagUrl(url: UrlFor, countryCode: string): string {
  return url(`files/flags/${countryCode}.svg`);
}

/**
 * Shapes one stored message for the client. The default avatars are worked out on each call that
 * leaves them out, so viewText builds the pair once and passes it in; a caller with a single
 * message can omit it.
 */
export function chatDetail(
  message: MessageRow,
  files: readonly StoredFile[],
  url: UrlFor,
  avatars = { agent: url('files/avatars/agent.svg'), visitor: url('files/avatars/visitor.svg') },
) {
  // The flag on each file follows the sender of the message, because a stored file carries no
  // sender of its own.
  const visitor = message.type === 'visitor';
  return {
    message: message.message,
    type: message.type,
    link: null,
    time: messageTime(message.created_at),
    agent_image: avatars.agent,
    visitor_image: avatars.visitor,
    file_count: files.length,
    file_list: files.map((f) => ({
      visitor_file: visitor ? 1 : 0,
      size: f.size,
      link: url(`files/${f.stored_name}`),
      name: f.name,
      type: f.mime,
    })),
  };
}

export type ChatDetail = ReturnType<typeof chatDetail>;

interface WatchRow {
  monitoring_time: string;
  mouse_over_action: string | null;
}

/** The visitor keys that the open conversation and the monitoring list share. */
export function visitorRecord(
  c: ConversationRow,
  totalMessage: number,
  watch: WatchRow | undefined,
  url: UrlFor,
) {
  // Both callers depend on the key names here. The monitoring list spreads this record and then
  // replaces id, created_at and updated_at with those of its watch row, so a key added here also
  // shows up there. Without a watch row the two monitoring keys are null rather than undefined,
  // since JSON.stringify would drop undefined keys from the answer.
  return {
    id: c.id,
    property_id: c.property_id,
    user_id: c.agent_id,
    visitor: c.visitor,
    visitor_ip: c.visitor_ip,
    visitor_country: c.country,
    visitor_device: c.device,
    visitor_browser: c.browser,
    visitor_os: c.os,
    navigator_title: c.navigator_title,
    last_visited_link: c.last_visited_link,
    hash_slug: c.hash_slug,
    total_message: totalMessage,
    total_visit: c.total_visit,
    status: c.status,
    monitoring_time: watch ? watch.monitoring_time : null,
    mouse_over_action: watch ? watch.mouse_over_action : null,
    created_at: c.created_at,
    updated_at: c.updated_at,
    details_route: url(`api/inbox/view?hash_slug=${encodeURIComponent(c.hash_slug)}`),
  };
}

/** What a view shows besides its messages; small, so read on every view to stamp the kept one. */
function viewParts(db: Database.Database, c: ConversationRow) {
  // Undefined when no monitored_visitors row points at the conversation; visitorRecord turns that
  // into nulls.
  const watch = db
    .prepare<[number], WatchRow>(
      'SELECT monitoring_time, mouse_over_action FROM monitored_visitors WHERE conversation_id = ?',
    )
    .get(c.id);
  // Takes the agent's notes for this property together with those tied to no property. The id
  // breaks ties between equal dates, which keeps the order stable and so keeps the stamp from
  // changing without cause.
  const notes = db
    .prepare(
      `SELECT id, agent_id AS user_id, property_id, title, details, created_at, updated_at FROM personal_notes
       WHERE agent_id = ? AND (property_id = ? OR property_id IS NULL) ORDER BY created_at DESC, id DESC`,
    )
    .all(c.agent_id, c.property_id);
  const shortcuts = db
    .prepare(
      `SELECT id, property_id, agent_id AS user_id, key, message, type, created_at, updated_at FROM shortcuts
       WHERE agent_id = ? ORDER BY key`,
    )
    .all(c.agent_id);
  // Messages are only ever added (and removed with their conversation), so the last id tells them.
  const lastMessage = db
    .prepare<[number], { id: number | null }>('SELECT MAX(id) AS id FROM messages WHERE conversation_id = ?')
    .get(c.id)?.id;
  // These parts serve twice: the route hashes them into the stamp, and viewText prints all but
  // lastMessage into the answer. Data added to the view from another table has to be added here
  // too, or a kept answer would go on being served after that data changed.
  return { watch, notes, shortcuts, lastMessage };
}

type ViewParts = ReturnType<typeof viewParts>;

/** Messages serialised per this many, with a turn of the event loop between, so other requests get in. */
const VIEW_CHUNK = 1000;

/** The view's whole answer as JSON text, as success() would send it. */
async function viewText(db: Database.Database, c: ConversationRow, parts: ViewParts, url: UrlFor) {
  // This read happens before the first await, so it runs in the same turn as viewParts in the
  // route. The messages therefore match the last id in the stamp; an await placed ahead of it
  // would let a new message slip in between.
  const messages = conversationMessages(db, c.id);
  const avatars = { agent: url('files/avatars/agent.svg'), visitor: url('files/avatars/visitor.svg') };
  const details: string[] = [];
  for (let at = 0; at < messages.length; at += VIEW_CHUNK) {
    // The first chunk starts at once and later ones wait for setImmediate, which lets pending I/O
    // run. With 2,500 messages there are chunks of 1,000, 1,000 and 500, and two such pauses.
    if (at > 0) await new Promise((resolve) => setImmediate(resolve));
    const chunk = messages.slice(at, at + VIEW_CHUNK);
    details.push(
      chunk.map(({ message, files }) => JSON.stringify(chatDetail(message, files, url, avatars))).join(','),
    );
  }
  // The text is put together by hand because one JSON.stringify over the whole view would block
  // the event loop for its full length. The wrapper must stay in step with what success() sends.
  // Chunks are joined by commas and no chunk is empty, so the list stays valid JSON; a
  // conversation without messages gives "chatDetails":[].
  const json = JSON.stringify;
  return (
    `{"status":"success","message":{"chatting_broker":${json(c.broker)},"chatDetails":[${details.join(',')}],` +
    `"chat":${json(visitorRecord(c, messages.length, parts.watch, url))},"shortcuts":${json(parts.shortcuts)},` +
    `"notes":${json(parts.notes)}}}`
  );
}

/**
 * One row of the select in registerList below, so the names must match its columns and aliases.
 * last_message is null for a conversation without messages, and also when the newest message holds
 * only files.
 */
interface InboxRow {
  id: number;
  hash_slug: string;
  property_name: string;
  visitor: string;
  country: string;
  country_code: string;
  visitor_ip: string;
  last_message: string | null;
  total_message: number;
  updated_at: string;
}

/**
 * Maps the inbox's "type" filter to the status values it covers. Both waiting states count as
 * unanswered.
 */
const INBOX_TYPES = new Map<string, readonly number[]>([
  ['unanswered', [STATUS.waiting, STATUS.waitingAgain]],
  ['answered', [STATUS.joined]],
  ['closed', [STATUS.closed]],
]);

// Files the client may pick, plus a few common ones. Anything else is kept as opaque bytes, so an
// upload can never become a page or script served from our origin.
const MIME_TYPES = new Map<string, string>([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['pdf', 'application/pdf'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['mp4', 'video/mp4'],
  ['mp3', 'audio/mpeg'],
  ['txt', 'text/plain'],
  ['csv', 'text/csv'],
  ['zip', 'application/zip'],
  ['bin', 'application/octet-stream'],
]);

/**
 * The name decides when its extension is listed in MIME_TYPES, so "plan.pdf" stays pdf. Otherwise
 * the first bytes decide: "page.html" is not listed, so it is kept as a picture if its bytes are
 * recognised as one and as bin if not. "bin" is listed but left out of the first test, so that
 * such a file still gets the look at its bytes.
 */
function uploadExtension(name: string, head: Buffer): string {
  const ext = fileExtension(name);
  if (ext !== 'bin' && MIME_TYPES.has(ext)) return ext;
  return pictureExtension(head) ?? 'bin';
}

/** The conversation named by the form's "hash_slug", or the error messages to answer. */
function conversationFor(
  ctx: ServerContext,
  fields: Record<string, string>,
  agentId: number,
): ConversationRow | string[] {
  const slug = text(fields, 'hash_slug');
  if (!slug) return ['The hash slug field is required.'];
  // A row means success and an array means error texts, so callers tell them apart with
  // Array.isArray. The lookup takes the agent's id as well as the slug, and a failed lookup gets
  // the same answer whatever the reason.
  return findConversation(ctx.db, slug, agentId) ?? ['Chat not found'];
}

function registerStatusChange(
  app: Parameters<RouteModule['register']>[0],
  ctx: ServerContext,
  path: string,
  status: number,
  done: string,
): void {
  app.post(
    `/api/${path}`,
    withAgent(ctx, async (request, reply, agent) => {
      const { fields } = await readForm(request);
      const found = conversationFor(ctx, fields, agent.id);
      if (Array.isArray(found)) return failure(reply, found);
      // Closed is final for these routes: joining a closed chat is refused. Ending one that is
      // already closed passes this test and writes the same status again, so a repeated end
      // request still succeeds.
      if (found.status === STATUS.closed && status !== STATUS.closed) {
        return failure(reply, ['This chat has already been closed']);
      }
      ctx.db.prepare('UPDATE conversations SET status = ? WHERE id = ?').run(status, found.id);
      return success(reply, done);
    }),
  );
}

export const conversationsModule: RouteModule = {
  migrate(db) {
    // The view reads notes, shortcuts and the watch list; their tables must exist whatever the order.
    migrateConversations(db);
    migrateRecords(db);
    // The monitoring module runs this same migration as its own, so it can run twice on one
    // database and has to stay repeatable.
    migrateMonitoring(db);
  },
  seed: (db, options) => seedConversations(db, options, options.now.getTime()),
  register(app, ctx) {
    // One cache for all view requests of this server, keyed by conversation id, with the default
    // size limit and brotli quality.
    const views = new AnswerCache<number>();
    registerList<InboxRow>(app, ctx, {
      path: 'inbox/list',
      group: 'chats',
      from: 'conversations c',
      alias: 'c',
      join: 'JOIN properties p ON p.id = c.property_id',
      agentColumn: 'c.agent_id',
      select: `c.id, c.hash_slug, p.name AS property_name, c.visitor, c.country, c.country_code, c.visitor_ip,
        c.updated_at,
        (SELECT m.message FROM messages m WHERE m.conversation_id = c.id ORDER BY m.id DESC LIMIT 1) AS last_message,
        (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id) AS total_message`,
      order: 'c.updated_at DESC, c.id DESC',
      // The row's date is the last activity, so the date filter looks at the same moment.
      filters: [
        { key: 'type', kind: 'oneOf', column: 'c.status', values: INBOX_TYPES },
        { key: 'visitor', kind: 'contains', column: 'c.visitor' },
        { key: 'ip', kind: 'contains', column: 'c.visitor_ip' },
        { key: 'created_at', kind: 'day', column: 'c.updated_at' },
      ],
      // Renames the columns to the keys the client reads, some in camel case and some with
      // underscores, so the mixture is part of the answer's format. "date" is the last activity,
      // not the creation time.
      map: (r, request) => ({
        id: r.id,
        hash_slug: r.hash_slug,
        propertyName: r.property_name,
        visitor: r.visitor,
        visitorCountry: r.country,
        visitor_country_image: flagUrl(urlFor(ctx, request), r.country_code),
        ipAddress: r.visitor_ip,
        lastMessage: r.last_message,
        totalMessage: r.total_message,
        date: r.updated_at,
      }),
    });

    registerBulkDelete(app, ctx, {
      path: 'inbox/bulk-delete',
      prefix: 'inboxId',
      done: 'Chat deleted successfully',
      remove: (db, agentId, ids) => deleteConversations(db, agentId, ids, ctx.filesDir),
    });

    app.get(
      '/api/inbox/view',
      withAgent(ctx, async (request, reply, agent) => {
        const slug = queryText(request, 'hash_slug');
        // The lookup with the agent's id comes before the cache on every request, so a kept answer
        // is reached only after it has succeeded. A missing slug skips the lookup and gets the
        // same "Chat not found".
        const found = slug ? findConversation(ctx.db, slug, agent.id) : undefined;
        if (!found) return failure(reply, 'Chat not found');
        const parts = viewParts(ctx.db, found);
        const url = urlFor(ctx, request);
        // The stamp covers the conversation row, the small parts, the last message id and the
        // origin. A new message, an edited note or another origin gives a different hash, and the
        // cache then builds again. Anything else that can change the answer must go into this
        // array.
        const stamp = createHash('sha1')
          .update(JSON.stringify([found, parts, url('')]))
          .digest('base64');
        const encoding = preferredEncoding(request.headers['accept-encoding']);
        const body = await views.get(found.id, stamp, encoding, () => viewText(ctx.db, found, parts, url));
        reply.header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
        // Identity means the plain bytes, so no Content-Encoding header is sent for it.
        if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
        // The body is a finished Buffer, perhaps already compressed, so it is sent directly;
        // passing it through success() would wrap it a second time.
        return reply.code(200).send(body);
      }),
    );

    app.post(
      '/api/new/message',
      withAgent(ctx, async (request, reply, agent) => {
        // Matches numbered fields such as "attachments[0]" and "attachments[12]". The form has to
        // be read before the conversation can be checked, because the slug is one of its fields.
        const { fields, files: attachments } = await readForm(request, {
          field: /^attachments\[\d+\]$/,
          dir: ctx.filesDir,
        });
        const found = conversationFor(ctx, fields, agent.id);
        if (Array.isArray(found)) return failure(reply, found);
        if (found.status === STATUS.closed) return failure(reply, ['This chat has already been closed']);
        const message = text(fields, 'message');
        if (!message && !attachments.length) return failure(reply, ['The message field is required.']);

        // keepUpload is called only once the refusals above are passed. Its extension, the display
        // name and the MIME type all come from the one result of uploadExtension, so they agree
        // with each other.
        const stored: StoredFile[] = attachments.map((f) => {
          const ext = uploadExtension(f.filename, f.head);
          return {
            stored_name: keepUpload(ctx.filesDir, f, ext),
            name: safeFileName(f.filename, ext),
            mime: MIME_TYPES.get(ext) ?? 'application/octet-stream',
            size: f.size,
          };
        });
        // The message with its files and the status change are committed together, or neither is
        // if one throws. better-sqlite3 returns a function here, which the final parentheses run,
        // and that function must stay synchronous.
        ctx.db.transaction(() => {
          // A message of files alone is stored with null text instead of an empty string.
          insertMessage(ctx.db, found.id, 'agent', message || null, ctx.now().toISOString(), stored);
          // An answer moves a waiting conversation to the "Answered" tab.
          if (found.status !== STATUS.joined) {
            ctx.db.prepare('UPDATE conversations SET status = ? WHERE id = ?').run(STATUS.joined, found.id);
          }
        })();
        return success(reply, 'Message sent successfully');
      }),
    );

    registerStatusChange(app, ctx, 'join/chat', STATUS.joined, 'You have joined the chat');
    registerStatusChange(app, ctx, 'end/chat', STATUS.closed, 'Chat ended successfully');
  },
};
