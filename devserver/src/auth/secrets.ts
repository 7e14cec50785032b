// Password hashing and bearer tokens. Only hashes reach the database.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Turns passwords into salted scrypt strings, and makes random tokens with an unsalted SHA-256
 * hash. Two hashes of one password differ, so verifyPassword has to read the salt back out of the
 * stored string; equal tokens hash alike, so a token's hash can be looked up directly.
 */
const KEY_LENGTH = 32;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH));
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(encode(salt, key))));
  });
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  // A stored value of another shape answers false instead of rejecting.
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return Promise.resolve(false);
  const expected = Buffer.from(keyHex, 'hex');
  return new Promise((resolve, reject) => {
    // The derived length follows the stored key, because timingSafeEqual throws when its buffers
    // differ in length.
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (error, key) =>
      error ? reject(error) : resolve(timingSafeEqual(key, expected)),
    );
  });
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Compares two codes without leaking how much of them matched. */
export function sameCode(given: string, expected: string): boolean {
  // Digests are 32 bytes whatever was typed, so codes of unequal length can still be compared.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

export const MIN_PASSWORD_LENGTH = 6;

/** What is wrong with a new password and its confirmation, as validation texts. */
export function newPasswordProblems(password: string, confirmation: string): string[] {
  const problems: string[] = [];
  if (password.length < MIN_PASSWORD_LENGTH) {
    problems.push(`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  // Both texts can come back together: "abc" confirmed as "abd" is too short and does not match.
  if (password !== confirmation) problems.push('The password confirmation does not match.');
  return problems;
}
