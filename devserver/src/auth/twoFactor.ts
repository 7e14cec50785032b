// Two-factor settings: the authenticator set-up, enabling with a code and disabling with the password.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { agentRoute, failure, success, text } from '../http';
import { passwordRefusal } from './signIn';
import { markSession } from './store';
import { acceptTotp, newTotpSecret, otpauthUrl } from './totp';

export const AUTHENTICATOR_STORE_LINK =
  'https://play.google.com/store/apps/details?id=com.google.android.apps.authenticator2';

export function registerTwoFactor(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const setEnabled = db.prepare('UPDATE agents SET two_fa_enabled = ? WHERE id = ?');
  // Whoever saw the old secret while it was on must not be able to use it for the next set-up.
  const disable = db.prepare(
    'UPDATE agents SET two_fa_enabled = 0, two_fa_secret = ?, two_fa_last_step = 0 WHERE id = ?',
  );

  app.get(
    '/api/2FA-security',
    agentRoute(db, {}, ({ reply, agent }) =>
      // The secret is shown only while setting up; once it is on, nobody reads it back.
      success(
        reply,
        agent.two_fa_enabled
          ? { twoFactorEnable: true, downloadApp: AUTHENTICATOR_STORE_LINK }
          : {
              twoFactorEnable: false,
              secret: agent.two_fa_secret,
              qrCodeUrl: otpauthUrl(agent.two_fa_secret, agent.email),
              downloadApp: AUTHENTICATOR_STORE_LINK,
            },
      ),
    ),
  );

  app.post(
    '/api/2FA-security/enable',
    agentRoute(db, { form: [['code', 'code']] }, ({ reply, fields, agent, session }) => {
      if (agent.two_fa_enabled) return failure(reply, ['Two-factor authentication is already enabled.']);
      if (!acceptTotp(db, agent, text(fields, 'code'), ctx.now())) {
        return failure(reply, ['The two-factor code is invalid.']);
      }
      setEnabled.run(1, agent.id);
      // This session has just proven the code; later sign-ins will be asked for one.
      markSession(db, session, 'two_fa_ok');
      return success(reply, 'Two-factor authentication has been enabled.');
    }),
  );

  app.post(
    '/api/2FA-security/disable',
    agentRoute(db, { form: [['password', 'password']] }, async ({ request, reply, fields, agent }) => {
      if (!agent.two_fa_enabled) return failure(reply, ['Two-factor authentication is not enabled.']);
      const refusal = await passwordRefusal(
        ctx,
        request.ip,
        agent,
        fields.password,
        'The password is incorrect.',
      );
      if (refusal) return failure(reply, [refusal]);
      disable.run(newTotpSecret(), agent.id);
      return success(reply, 'Two-factor authentication has been disabled.');
    }),
  );
}
