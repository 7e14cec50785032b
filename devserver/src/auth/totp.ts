// Time-based one-time codes as authenticator apps compute them (RFC 6238, SHA-1, 6 digits, 30 s).
import { Secret, TOTP } from 'otpauth';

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

/** Accepts the code of the current period and of the one before or after it (clock drift). */
export function verifyTotp(secret: string, code: string, now: Date): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  return totp(secret, ISSUER).validate({ token: code, timestamp: now.getTime(), window: 1 }) !== null;
}

export function totpCode(secret: string, now: Date): string {
  return totp(secret, ISSUER).generate({ timestamp: now.getTime() });
}
