// Label dictionaries. Open to everyone: the client asks for one before anybody has signed in.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { failure, queryText, success } from '../http';

export interface LanguageRecord {
  id: number;
  name: string;
  short_name: string;
  rtl: number;
}

export function listLanguages(db: Database.Database): LanguageRecord[] {
  return db.prepare('SELECT id, name, short_name, rtl FROM languages ORDER BY id').all() as LanguageRecord[];
}

export function registerLanguage(app: FastifyInstance, ctx: ServerContext): void {
  // Prepared once when the route is registered and reused for each request, so the languages table
  // has to exist before this function runs.
  const labelsOf = ctx.db.prepare('SELECT labels FROM languages WHERE id = ?');

  app.get('/api/language', async (request, reply) => {
    const id = queryText(request, 'id');
    // Only one to nine digits reach the query. An empty id, "en" or "-1" skips it and ends in the
    // same failure as an id without a row.
    const row = /^\d{1,9}$/.test(id)
      ? (labelsOf.get(Number(id)) as { labels: string } | undefined)
      : undefined;
    if (!row) return failure(reply, ['The selected language is invalid.']);
    // The column holds the dictionary as JSON text, so it is parsed before it is sent.
    return success(reply, JSON.parse(row.labels) as Record<string, string>);
  });
}
