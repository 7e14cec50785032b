// Time-based one-time codes as authenticator apps compute them (RFC 6238, SHA-1, 6 digits, 30 s).
import type Database from 'better-sqlite3';
import { Secret, TOTP } from 'otpauth';

import type { AgentRow } from './store';

const ISSUER = 'Talvora';

function totp(secret: string, label: string): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label,
    secret: Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  });
}

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The otpauth:// URL that authenticator apps read from a QR code. */
export function otpauthUrl(secret: string, label: string): string {
  return totp(secret, label).toString();
}

const PERIOD_MS = 30_000;

/**
 * The time step of the code when it is the code of the current period or of the one before or after
 * it (clock drift), else undefined.
 */
export function totpStep(secret: string, code: string, now: Date): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const delta = totp(secret, ISSUER).validate({ token: code, timestamp: now.getTime(), window: 1 });
  return delta === null ? undefined : Math.floor(now.getTime() / PERIOD_MS) + delta;
}

export function totpCode(secret: string, now: Date): string {
  return totp(secret, ISSUER).generate({ timestamp: now.getTime() });
}

/**
 * Takes an authenticator code once: a code whose time step is not after the last one accepted for
 * the agent is refused, so a code seen once cannot open a second session.
 */
export function acceptTotp(db: Database.Database, agent: AgentRow, code: string, now: Date): boolean {
  const step = totpStep(agent.two_fa_secret, code, now);
  if (step === undefined) return false;
  const taken = db
    .prepare('UPDATE agents SET two_fa_last_step = ? WHERE id = ? AND two_fa_last_step < ?')
    .run(step, agent.id, step);
  return taken.changes === 1;
}
