// Shared contract between the dev backend's modules. Route modules receive a ServerContext
// and register their endpoints on the Fastify instance under /api/.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AttemptLimiter } from './auth/limits';
import type { Realtime } from './realtime';
import type { Settings } from './settings';

export interface Agent {
  id: number;
  username: string;
  email: string;
}

export interface ServerContext {
  db: Database.Database;
  settings: Settings;
  realtime: Realtime;
  /** The server's clock; tests pass a fixed one. */
  now(): Date;
  /** Counts wrong codes and passwords per account and per address. */
  attempts: AttemptLimiter;
  /** Absolute folder where uploaded and generated files live (served under /files/). */
  filesDir: string;
  /** This server's origin as links and pages use it ("http://127.0.0.1:8080"). */
  origin(): string;
  /** Absolute URL for a path on this server, e.g. fileUrl(req, 'files/ab12.png'). */
  absoluteUrl(request: FastifyRequest, path: string): string;
  /**
   * Resolves the signed-in agent from the bearer token. Answers HTTP 401 itself for an unknown
   * token, and the gate envelope for an unverified or unconfirmed 2FA session, then returns
   * undefined; the route must return right away in that case.
   */
  requireAgent(request: FastifyRequest, reply: FastifyReply): Promise<Agent | undefined>;
}

export interface RouteModule {
  /** Creates the module's tables (idempotent). */
  migrate(db: Database.Database): void;
  /**
   * Seeds the module's rows for one new agent; deterministic for the same `random`. `scale` is 1 for
   * the demo volumes and settings.seedConversations / 60 otherwise. Every per-agent row carries an
   * "agent_id" column: account deletion removes rows by it.
   */
  seed(
    db: Database.Database,
    options: { agentId: number; scale: number; filesDir: string; random: () => number; now: Date },
  ): void;
  register(app: FastifyInstance, ctx: ServerContext): void;
}
