// Contacts, visitor records, personal notes and shortcuts, plus the paged-list and bulk-delete
// machinery that the inbox shares with them.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Agent, RouteModule, ServerContext } from '../context';
import { foldCase } from '../db';
import { failure, missingFields, queryText, readForm, success, text } from '../http';
import { migrateRecords, seedRecords } from '../seed/records';

/**
 * Serves the signed-in agent's own records over HTTP: filtered, paged lists, bulk deletes, and
 * forms that add or update single rows. Lists and bulk deletes are described by data tables, which
 * generic functions turn into routes at registration; the add and update routes are written out by
 * hand. Each route passes through withAgent first, and the agent id it yields is bound into every
 * statement that reads or changes records, which keeps agents apart. User input reaches SQL only
 * as bound parameters, while table and column names come from constants in the code.
 */
export const PAGE_SIZE = 20;

/**
 * Runs only after the sign-in check, so agent is a real agent here and its id can be used as the
 * owner in SQL without another test.
 */
type Handler = (
  request: FastifyRequest,
  reply: FastifyReply,
  agent: Agent,
) => Promise<FastifyReply> | FastifyReply;

/** Runs the handler for a signed-in agent; requireAgent has answered already otherwise. */
export function withAgent(ctx: ServerContext, handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const agent = await ctx.requireAgent(request, reply);
    // Fastify expects an async handler that has already answered to return the reply; returning it
    // also keeps the handler from running without an agent.
    if (!agent) return reply;
    return handler(request, reply, agent);
  };
}

// ---- Paged lists ----

export interface Condition {
  /**
   * One piece of a WHERE clause. The number of ? marks in sql must equal the length of params,
   * because pageOf joins the pieces and binds all params in the same order.
   */
  sql: string;
  params: (string | number)[];
}

/** One query key of a list and the column it narrows. */
export type Filter =
  | { key: string; kind: 'contains'; column: string }
  | { key: string; kind: 'day'; column: string }
  | { key: string; kind: 'oneOf'; column: string; values: ReadonlyMap<string, readonly number[]> };

export function escapeLike(value: string): string {
  // The backslash is in the class because it is the escape character itself. "50%_a" becomes
  // "50\%\_a", which matches those characters literally, but only in a LIKE that also states
  // ESCAPE '\'.
  return value.replace(/[\\%_]/g, (m) => '\\' + m);
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function validDay(value: string): boolean {
  // The shape test comes first because startsWith in the last step needs a full ten-character day
  // to compare against.
  if (!DAY.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  // A day that does not exist, such as 2026-02-30, may roll over to 2 March when parsed, and then
  // the ISO text no longer starts with the input. The NaN test must stay in front, since
  // toISOString throws on an invalid date.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value);
}

function nextDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  // setUTCDate carries over month and year ends: 2026-12-31 gives 2027-01-01. Working in UTC keeps
  // the server's time zone and daylight saving out of the result.
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}

/** Turns the filled query keys into SQL conditions; a value that cannot be used gives a message. */
export function filterConditions(
  request: FastifyRequest,
  filters: readonly Filter[],
): Condition[] | string[] {
  // The result is either all conditions or all messages, never a mix. An empty array means that no
  // filter was filled in, not that something failed.
  const conditions: Condition[] = [];
  const errors: string[] = [];
  for (const filter of filters) {
    const value = queryText(request, filter.key);
    // An empty value leaves the list unnarrowed instead of searching for empty text.
    if (value === '') continue;
    // Makes the key readable in messages: "created_at" is shown as "created at".
    const label = filter.key.replace(/_/g, ' ');
    if (filter.kind === 'contains') {
      conditions.push({
        sql: `fold(${filter.column}) LIKE ? ESCAPE '\\'`,
        params: [`%${escapeLike(foldCase(value))}%`],
      });
    } else if (filter.kind === 'day') {
      // A range on the stored ISO text, so an index on the column can serve it.
      if (validDay(value))
        conditions.push({
          sql: `${filter.column} >= ? AND ${filter.column} < ?`,
          params: [value, nextDay(value)],
        });
      else errors.push(`The ${label} does not match the format Y-m-d.`);
    } else {
      // The lookup lower-cases the input, so the keys of a oneOf map must be lower case or they
      // can never match. One word may stand for several numbers, hence the IN list with one ? per
      // number.
      const states = filter.values.get(value.toLowerCase());
      if (states)
        conditions.push({
          sql: `${filter.column} IN (${states.map(() => '?').join(', ')})`,
          params: [...states],
        });
      else errors.push(`The selected ${label} is invalid.`);
    }
  }
  // A single unusable value rejects the whole query, so the caller never gets a list that silently
  // ignores one of its filters.
  return errors.length ? errors : conditions;
}

/**
 * With 20 rows a page, the last allowed page starts at offset 19,999,980.
 */
export const MAX_PAGE = 1_000_000;

/**
 * Page 0, a missing page and anything that is not a number count as page 1; a page beyond
 * MAX_PAGE is undefined (SQLite cannot take offsets that large).
 */
export function pageNumber(raw: string): number | undefined {
  // parseInt reads leading digits and stops at the first other character, so "3abc" is page 3 and
  // "2.9" is page 2.
  const n = Number.parseInt(raw, 10);
  if (Number.isNaN(n) || n < 1) return 1;
  return n <= MAX_PAGE ? n : undefined;
}

/**
 * The paging part of a list reply. last_page is at least 1 even when total is 0, and current_page
 * repeats the page asked for, even one past the end, where data is empty.
 */
export interface PageBlock<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export interface ListQuery {
  /** The listed table with its alias, e.g. "conversations c"; conditions and order use only its columns. */
  from: string;
  /** The alias the page's rows go by in `join` and `select`. */
  alias: string;
  /** Joins that only the page's columns need. */
  join?: string;
  select: string;
  /**
   * Used twice by pageOf, inside the row choice and again after the joins, so its column names
   * must resolve in both places. A join that brings in a column of the same name makes an
   * unqualified name ambiguous. End it with a unique column, or rows that tie may move between
   * pages.
   */
  order: string;
  where: Condition[];
}

/**
 * One page of a list. The count and the page's choice of rows read the listed table alone, so joins
 * and per-row subqueries in `select` run for the rows shown, not for every row of the agent.
 */
export function pageOf<Row, T>(
  db: Database.Database,
  q: ListQuery,
  page: number,
  map: (row: Row) => T,
): PageBlock<T> {
  // Each condition gets its own parentheses, so one containing OR cannot loosen the others it is
  // joined to with AND.
  const where = q.where.length ? `WHERE ${q.where.map((c) => `(${c.sql})`).join(' AND ')}` : '';
  const params = q.where.flatMap((c) => c.params);
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${q.from} ${where}`).get(...params) as { n: number })
    .n;
  // LIMIT applies before the joins, so a join that multiplies or drops rows changes how many are
  // shown but not which listed rows the page covers.
  const chosen = `SELECT ${q.alias}.* FROM ${q.from} ${where} ORDER BY ${q.order} LIMIT ? OFFSET ?`;
  // The outer ORDER BY is needed because SQL does not promise that a subquery's order survives the
  // outer select. The binding order follows the text: conditions, then limit, then offset. Page 3
  // skips 40 rows, and a total of 41 gives last_page 3.
  const rows = db
    .prepare(`SELECT ${q.select} FROM (${chosen}) AS ${q.alias} ${q.join ?? ''} ORDER BY ${q.order}`)
    .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Row[];
  return {
    data: rows.map(map),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    per_page: PAGE_SIZE,
    total,
  };
}

export interface ListDefinition<Row> {
  path: string;
  group: string;
  from: string;
  alias: string;
  join?: string;
  /** Column holding the owner, so an agent only ever sees their own rows. */
  agentColumn: string;
  select: string;
  order: string;
  filters: readonly Filter[];
  /**
   * Shapes one database row for the client; the request is passed along for values that depend on
   * it.
   */
  map(row: Row, request: FastifyRequest): unknown;
}

export function registerList<Row>(app: FastifyInstance, ctx: ServerContext, list: ListDefinition<Row>): void {
  app.get(
    `/api/${list.path}`,
    withAgent(ctx, (request, reply, agent) => {
      const conditions = filterConditions(request, list.filters);
      // Tells the two result types of filterConditions apart: one string means that all entries
      // are messages.
      if (conditions.some((c) => typeof c === 'string')) return failure(reply, conditions as string[]);
      const page = pageNumber(queryText(request, 'page'));
      if (page === undefined) return failure(reply, [`The page may not be greater than ${MAX_PAGE}.`]);
      // The owner condition is always present and is joined with AND, so filters can only narrow
      // the agent's own rows.
      const where = [{ sql: `${list.agentColumn} = ?`, params: [agent.id] }, ...(conditions as Condition[])];
      const block = pageOf<Row, unknown>(
        ctx.db,
        {
          from: list.from,
          alias: list.alias,
          join: list.join,
          select: list.select,
          order: list.order,
          where,
        },
        page,
        (row) => list.map(row, request),
      );
      return success(reply, { [list.group]: block });
    }),
  );
}

// ---- Bulk deletes ----

/** The ids of "prefix[0]", "prefix[1]", ... in index order; undefined when one is not an id. */
export function indexedIds(fields: Record<string, string>, prefix: string): number[] | undefined {
  // The prefix goes into the pattern unescaped, so it must hold no regular-expression characters.
  const pattern = new RegExp(`^${prefix}\\[(\\d+)\\]$`);
  const entries: [number, string][] = [];
  for (const [key, value] of Object.entries(fields)) {
    const match = pattern.exec(key);
    if (match) entries.push([Number(match[1]), value.trim()]);
  }
  // Sorts by number, so item 10 comes after item 2. Gaps in the indexes do no harm, as only the
  // order counts.
  entries.sort((a, b) => a[0] - b[0]);
  // One bad value, an empty one included, rejects the whole selection. No matching field at all
  // gives an empty array instead, and registerBulkDelete answers the two cases with different
  // messages.
  if (entries.some(([, v]) => !/^\d+$/.test(v))) return undefined;
  return entries.map(([, v]) => Number(v));
}

export interface BulkDelete {
  path: string;
  prefix: string;
  done: string;
  /**
   * Returns how many rows were really deleted; 0 is reported to the client as not found.
   */
  remove: (db: Database.Database, agentId: number, ids: readonly number[]) => number;
}

export function registerBulkDelete(app: FastifyInstance, ctx: ServerContext, spec: BulkDelete): void {
  app.post(
    `/api/${spec.path}`,
    withAgent(ctx, async (request, reply, agent) => {
      const { fields } = await readForm(request);
      const ids = indexedIds(fields, spec.prefix);
      if (!ids) return failure(reply, ['The selected items are invalid.']);
      if (!ids.length) return failure(reply, ['Please select at least one item.']);
      const removed = spec.remove(ctx.db, agent.id, ids);
      // Fails only when nothing was removed. If two of three ids exist, those two are deleted and
      // the answer is a success.
      if (!removed) return failure(reply, ['The selected items were not found.']);
      return success(reply, spec.done);
    }),
  );
}

/** Deletes rows of a table that belong to the agent. The table name is one of ours, never input. */
function removeFrom(table: string) {
  return (db: Database.Database, agentId: number, ids: readonly number[]): number =>
    db.transaction(() => {
      // The owner test makes another agent's id behave like an absent one: it deletes nothing and
      // adds 0. A repeated id counts once, since its second run finds no row. The transaction
      // undoes earlier deletes if a later one throws.
      const statement = db.prepare(`DELETE FROM ${table} WHERE agent_id = ? AND id = ?`);
      return ids.reduce((n, id) => n + statement.run(agentId, id).changes, 0);
    })();
}

// ---- The four record kinds ----

interface ContactRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string;
  note: string;
  created_at: string;
}

interface VisitorRow {
  id: number;
  visitor_identity: string;
  note: string;
  created_at: string;
}

interface NoteRow {
  id: number;
  title: string;
  details: string;
  created_at: string;
}

interface ShortcutRow {
  id: number;
  key: string;
  message: string;
  type: string;
  created_at: string;
}

/**
 * Shared by all four lists, so each of their tables needs a created_at column holding ISO text.
 */
const createdFilter: Filter = { key: 'created_at', kind: 'day', column: 'created_at' };

/** Text filters whose query key is the column's name. */
function containing(...columns: string[]): Filter[] {
  // The names are placed straight into SQL by filterConditions, so pass only fixed column names
  // here.
  return columns.map((column) => ({ key: column, kind: 'contains', column }));
}

/** A list of one of the agent's own tables, newest first. */
function ownList<Row>(
  path: string,
  group: string,
  table: string,
  filters: Filter[],
  map: (row: Row) => unknown,
): ListDefinition<unknown> {
  return {
    path,
    group,
    from: table,
    alias: table,
    agentColumn: 'agent_id',
    select: '*',
    order: 'created_at DESC, id DESC',
    filters,
    // The cast lets lists with different row types share one array. Nothing checks the row type
    // against the table, so an interface has to be kept in step with its columns by hand.
    map: (row) => map(row as Row),
  };
}

/**
 * SELECT * also fetches columns such as agent_id; only what a map function names reaches the
 * client. A contact's name is trimmed after joining, so "Ada" with an empty last name gives "Ada"
 * without a trailing space.
 */
const LISTS: ListDefinition<unknown>[] = [
  ownList(
    'contact-list',
    'contacts',
    'contacts',
    [createdFilter, ...containing('first_name', 'last_name', 'email')],
    (r: ContactRow) => ({
      id: r.id,
      name: `${r.first_name} ${r.last_name}`.trim(),
      email: r.email,
      phoneNumber: r.phone_number,
      note: r.note,
      createdAt: r.created_at,
    }),
  ),
  ownList(
    'visitor-list',
    'contacts',
    'visitor_records',
    [createdFilter, ...containing('visitor_identity', 'note')],
    (r: VisitorRow) => ({
      id: r.id,
      visitorIdentity: r.visitor_identity,
      note: r.note,
      createdAt: r.created_at,
    }),
  ),
  ownList('note-list', 'notes', 'personal_notes', [...containing('title'), createdFilter], (r: NoteRow) => ({
    id: r.id,
    title: r.title,
    details: r.details,
    createdAt: r.created_at,
  })),
  ownList(
    'shortcut-list',
    'shortcuts',
    'shortcuts',
    [createdFilter, ...containing('key', 'message')],
    (r: ShortcutRow) => ({
      id: r.id,
      key: r.key,
      message: r.message,
      type: r.type,
      createdAt: r.created_at,
    }),
  ),
];

/**
 * The prefix is the form field's name before the index: contactId[0]=7 and contactId[1]=9 delete
 * contacts 7 and 9. The done text stays the same for any number of rows.
 */
const DELETES: BulkDelete[] = [
  {
    path: 'contact/bulk-delete',
    prefix: 'contactId',
    done: 'Contact deleted successfully',
    remove: removeFrom('contacts'),
  },
  {
    path: 'visitor/bulk-delete',
    prefix: 'visitorId',
    done: 'Visitor deleted successfully',
    remove: removeFrom('visitor_records'),
  },
  {
    path: 'note/bulk-delete',
    prefix: 'noteId',
    done: 'Note deleted successfully',
    remove: removeFrom('personal_notes'),
  },
  {
    path: 'shortcut/bulk-delete',
    prefix: 'shortcutId',
    done: 'Shortcut deleted successfully',
    remove: removeFrom('shortcuts'),
  },
];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function registerAdds(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // ISO text in UTC sorts in time order as plain text, which the day filter and the newest-first
  // order depend on.
  const now = () => ctx.now().toISOString();

  app.post(
    '/api/contact/add',
    withAgent(ctx, async (request, reply, agent) => {
      const { fields } = await readForm(request);
      const errors = missingFields(fields, [
        ['first_name', 'first name'],
        ['last_name', 'last name'],
      ]);
      const email = text(fields, 'email');
      // The email is optional, so only a filled one is checked. Its message joins those for
      // missing names, and the client sees all problems at once.
      if (email && !EMAIL.test(email)) errors.push('The email must be a valid email address.');
      if (errors.length) return failure(reply, errors);
      db.prepare(
        `INSERT INTO contacts (agent_id, first_name, last_name, email, phone_number, note, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        agent.id,
        text(fields, 'first_name'),
        text(fields, 'last_name'),
        email,
        text(fields, 'phone_number'),
        text(fields, 'note'),
        now(),
      );
      return success(reply, 'Contact added successfully');
    }),
  );

  app.post(
    '/api/visitor/add',
    withAgent(ctx, async (request, reply, agent) => {
      const { fields } = await readForm(request);
      const errors = missingFields(fields, [['visitor_identity', 'visitor identity']]);
      if (errors.length) return failure(reply, errors);
      db.prepare(
        'INSERT INTO visitor_records (agent_id, visitor_identity, note, created_at) VALUES (?, ?, ?, ?)',
      ).run(agent.id, text(fields, 'visitor_identity'), text(fields, 'note'), now());
      return success(reply, 'Visitor added successfully');
    }),
  );

  const noteFields: [string, string][] = [
    ['title', 'title'],
    ['details', 'details'],
  ];

  app.post(
    '/api/note/add',
    withAgent(ctx, async (request, reply, agent) => {
      const { fields } = await readForm(request);
      const errors = missingFields(fields, noteFields);
      if (errors.length) return failure(reply, errors);
      // Read once so that created_at and updated_at are identical on a new note.
      const at = now();
      db.prepare(
        `INSERT INTO personal_notes (agent_id, property_id, title, details, created_at, updated_at)
         VALUES (?, NULL, ?, ?, ?, ?)`,
      ).run(agent.id, text(fields, 'title'), text(fields, 'details'), at, at);
      return success(reply, 'Note added successfully');
    }),
  );

  app.post(
    '/api/note/update',
    withAgent(ctx, async (request, reply, agent) => {
      const { fields } = await readForm(request);
      const errors = missingFields(fields, [['id', 'id'], ...noteFields]);
      if (errors.length) return failure(reply, errors);
      const id = text(fields, 'id');
      // An id that is not all digits skips the database and counts as no change. A missing note
      // and another agent's note also change 0 rows, so all three get the same answer.
      const changed = /^\d+$/.test(id)
        ? db
            .prepare(
              'UPDATE personal_notes SET title = ?, details = ?, updated_at = ? WHERE id = ? AND agent_id = ?',
            )
            .run(text(fields, 'title'), text(fields, 'details'), now(), Number(id), agent.id).changes
        : 0;
      if (!changed) return failure(reply, ['Note not found']);
      return success(reply, 'Note updated successfully');
    }),
  );

  app.post(
    '/api/shortcut/add',
    withAgent(ctx, async (request, reply, agent) => {
      const { fields } = await readForm(request);
      const errors = missingFields(fields, [
        ['key', 'key'],
        ['message', 'message'],
        ['type', 'type'],
      ]);
      const type = text(fields, 'type');
      // An empty type is left to missingFields, which avoids a second message for the same field.
      if (type && type !== 'public' && type !== 'personal') errors.push('The selected type is invalid.');
      const key = text(fields, 'key');
      // The lookup and the insert below run synchronously with no await between them, so no other
      // request handled by this process can take the key in the meantime. Keys are unique per
      // agent here: two agents may use the same one.
      const taken = db.prepare('SELECT 1 FROM shortcuts WHERE agent_id = ? AND key = ?').get(agent.id, key);
      if (key && taken) errors.push('The key has already been taken.');
      if (errors.length) return failure(reply, errors);
      const at = now();
      db.prepare(
        `INSERT INTO shortcuts (agent_id, property_id, key, message, type, created_at, updated_at)
         VALUES (?, NULL, ?, ?, ?, ?, ?)`,
      ).run(agent.id, key, text(fields, 'message'), type, at, at);
      return success(reply, 'Shortcut added successfully');
    }),
  );
}

export const recordsModule: RouteModule = {
  migrate: migrateRecords,
  seed: (db, options) => seedRecords(db, options, options.now.getTime()),
  register(app, ctx) {
    // A further list or bulk delete needs only an entry in its table; registration turns each
    // entry into a route behind withAgent.
    for (const list of LISTS) registerList(app, ctx, list);
    for (const spec of DELETES) registerBulkDelete(app, ctx, spec);
    registerAdds(app, ctx);
  },
};
