// Forgotten password: a code "sent" by e-mail (the configured dev code), then a one-hour reset token.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { failure, formRoute, success, text } from '../http';
import { hashPassword, hashToken, newPasswordProblems, newToken, sameCode } from './secrets';
import { deleteSessions, findAgentByEmail, updatePasswordHash } from './store';

/**
 * Walks one password_resets row per agent through its states. Asking for a code stamps
 * requested_at and clears any earlier token, a right code stores the hash of a fresh token with
 * its expiry, and presenting that token replaces the password and deletes the row. The endpoints
 * share only that row, so each has to find it as the one before left it; code checks also go
 * through the limiter in ctx.attempts.
 */
const CODE_LIFETIME_MS = 60 * 60 * 1000;
const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
interface ResetRow {
  agent_id: number;
  requested_at: number;
}

export function registerRecovery(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(
    '/api/password-recovery/get-code',
    formRoute([['email', 'email']], ({ reply, fields }) => {
      const email = text(fields, 'email');
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
        return failure(reply, ['The email must be a valid email address.']);
      }
      const agent = findAgentByEmail(db, email);
      // An unknown address gets the same answer, so this does not tell who has an account.
      if (agent) {
        // The wrong-code count stays with the account: a new code does not buy new guesses.
        db.prepare(
          `INSERT INTO password_resets (agent_id, requested_at, token_hash, token_expires_at)
           VALUES (?, ?, NULL, NULL)
           ON CONFLICT(agent_id) DO UPDATE SET requested_at = excluded.requested_at,
             token_hash = NULL, token_expires_at = NULL`,
        ).run(agent.id, ctx.now().getTime());
      }
      return success(reply, {
        message: `We have sent a 4 digit code to ${agent?.email ?? email}.`,
        email: agent?.email ?? email,
      });
    }),
  );

  app.post(
    '/api/password-recovery/verify-code',
    formRoute(
      [
        ['email', 'email'],
        ['code', 'code'],
      ],
      async ({ request, reply, fields }) => {
        const email = text(fields, 'email');
        const agent = findAgentByEmail(db, email);
        const key = `recovery:${agent ? agent.id : `?${email.toLowerCase()}`}`;
        const paused = await ctx.attempts.begin(key, request.ip);
        if (paused) return failure(reply, [paused]);
        const reset =
          agent &&
          (db
            .prepare('SELECT agent_id, requested_at FROM password_resets WHERE agent_id = ?')
            .get(agent.id) as ResetRow | undefined);
        const now = ctx.now().getTime();
        // An age of exactly 3,600,000 ms still passes, one more does not. No agent or no row
        // leaves reset undefined, which is not fresh.
        const fresh = reset !== undefined && now - reset.requested_at <= CODE_LIFETIME_MS;
        const right = fresh && sameCode(text(fields, 'code'), ctx.settings.recoveryCode);
        // Has to come before the returns below, because begin() holds a place for this try until
        // finish() gives it back. An expired or missing request counts as a wrong try too.
        ctx.attempts.finish(key, request.ip, right);
        if (!reset || !fresh) return failure(reply, ['The code has expired. Please request a new one.']);
        if (!right) return failure(reply, ['The code is invalid.']);

        const token = newToken();
        db.prepare('UPDATE password_resets SET token_hash = ?, token_expires_at = ? WHERE agent_id = ?').run(
          hashToken(token),
          now + TOKEN_LIFETIME_MS,
          reset.agent_id,
        );
        return success(reply, { message: 'The code has been verified.', token });
      },
    ),
  );

  app.post(
    '/api/update-pass',
    formRoute(
      [
        ['token', 'token'],
        ['password', 'password'],
      ],
      async ({ reply, fields }) => {
        // A row whose code was not verified has a NULL token_hash, which equals nothing in SQL and
        // so cannot match.
        const reset = db
          .prepare('SELECT agent_id FROM password_resets WHERE token_hash = ? AND token_expires_at >= ?')
          .get(hashToken(text(fields, 'token')), ctx.now().getTime()) as { agent_id: number } | undefined;
        if (!reset) return failure(reply, ['This password reset token is invalid.']);
        // A refused password leaves the row alone, so the same token works again until it expires.
        const problems = newPasswordProblems(fields.password, fields.password_confirmation ?? '');
        if (problems.length > 0) return failure(reply, problems);

        // Hashed before the transaction starts, since better-sqlite3 transactions are synchronous
        // and cannot span an await.
        const passwordHash = await hashPassword(fields.password);
        db.transaction(() => {
          updatePasswordHash(db, reset.agent_id, passwordHash);
          db.prepare('DELETE FROM password_resets WHERE agent_id = ?').run(reset.agent_id);
          // Whoever held the old password loses its sessions.
          deleteSessions(db, reset.agent_id);
        })();
        return success(reply, 'Your password has been reset. Please sign in with the new password.');
      },
    ),
  );
}
