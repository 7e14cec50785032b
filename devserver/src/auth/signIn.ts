// Sign-in and the verification gate: resending and checking the mail, SMS and two-factor codes.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { agentRoute, failure, formRoute, queryText, success, text } from '../http';
import { hashPasswordSync, sameCode, verifyPassword } from './secrets';
import { type AgentRow, createSession, findAgentByLogin, markSession, type ProofColumn } from './store';
import { acceptTotp } from './totp';

// Unknown names still cost one hash check, so timing does not tell which usernames exist.
const NO_SUCH_AGENT = hashPasswordSync('no such agent');

interface VerificationKind {
  path: string;
  proof: ProofColumn;
  accepts(ctx: ServerContext, agent: AgentRow, code: string): boolean;
  invalid: string;
  verified: string;
}

const KINDS: VerificationKind[] = [
  {
    path: '/api/mail-verify',
    proof: 'email_ok',
    accepts: (ctx, _agent, code) => sameCode(code, ctx.settings.verificationCode),
    invalid: 'The verification code is invalid.',
    verified: 'Your email address has been verified.',
  },
  {
    path: '/api/sms-verify',
    proof: 'sms_ok',
    accepts: (ctx, _agent, code) => sameCode(code, ctx.settings.verificationCode),
    invalid: 'The verification code is invalid.',
    verified: 'Your mobile number has been verified.',
  },
  {
    path: '/api/twoFA-Verify',
    proof: 'two_fa_ok',
    accepts: (ctx, agent, code) => acceptTotp(ctx.db, agent, code, ctx.now()),
    invalid: 'The two-factor code is invalid.',
    verified: 'Two-factor verification passed.',
  },
];

/** The count that wrong passwords of one agent share, wherever the password is asked for. */
const passwordKey = (agentId: number) => `login:${agentId}`;

/**
 * Checks a signed-in agent's password under the same count as sign-in; answers the text to refuse
 * with (the wait, or `wrong`), or undefined when the password matched.
 */
/** Settles a try that begin() let through with the check's outcome; a check that throws is wrong. */
export async function checked(
  ctx: ServerContext,
  key: string,
  address: string,
  check: Promise<boolean>,
): Promise<boolean> {
  let right = false;
  try {
    right = await check;
  } finally {
    ctx.attempts.finish(key, address, right);
  }
  return right;
}

export async function passwordRefusal(
  ctx: ServerContext,
  address: string,
  agent: AgentRow,
  password: string,
  wrong: string,
): Promise<string | undefined> {
  const key = passwordKey(agent.id);
  const paused = await ctx.attempts.begin(key, address);
  if (paused) return paused;
  const matches = await checked(ctx, key, address, verifyPassword(password, agent.password_hash));
  return matches ? undefined : wrong;
}

export function registerSignIn(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(
    '/api/login',
    formRoute(
      [
        ['username', 'username'],
        ['password', 'password'],
      ],
      async ({ request, reply, fields }) => {
        const login = text(fields, 'username');
        const agent = findAgentByLogin(db, login);
        // Unknown names are counted under the name, so a pause does not tell who has an account.
        const key = agent ? passwordKey(agent.id) : `login:?${login.toLowerCase()}`;
        const paused = await ctx.attempts.begin(key, request.ip);
        if (paused) return failure(reply, [paused]);
        const hash = agent?.password_hash ?? NO_SUCH_AGENT;
        const matches = await checked(
          ctx,
          key,
          request.ip,
          verifyPassword(fields.password, hash).then((right) => right && agent !== undefined),
        );
        if (!agent || !matches) return failure(reply, ['These credentials do not match our records.']);
        if (agent.banned) return failure(reply, ['Your account has been suspended']);
        return success(reply, 'Login successful.', { token: createSession(db, agent.id, ctx.now()) });
      },
    ),
  );

  // The gate's own endpoints need a session but must not be stopped by the gate.
  app.get(
    '/api/resend-code',
    agentRoute(db, { gated: false }, ({ request, reply, agent }) => {
      switch (queryText(request, 'type')) {
        case 'mail':
          return success(reply, `A new verification code has been sent to ${agent.email}.`);
        case 'sms':
          return success(
            reply,
            `A new verification code has been sent to ${agent.phone_code} ${agent.phone}.`,
          );
        default:
          return failure(reply, ['The selected type is invalid.']);
      }
    }),
  );

  for (const kind of KINDS) {
    app.post(
      kind.path,
      agentRoute(
        db,
        { gated: false, form: [['code', 'code']] },
        async ({ request, reply, fields, agent, session }) => {
          const key = `${kind.proof}:${agent.id}`;
          const paused = await ctx.attempts.begin(key, request.ip);
          if (paused) return failure(reply, [paused]);
          const right = kind.accepts(ctx, agent, text(fields, 'code'));
          ctx.attempts.finish(key, request.ip, right);
          if (!right) return failure(reply, [kind.invalid]);
          markSession(db, session, kind.proof);
          return success(reply, kind.verified);
        },
      ),
    );
  }
}
