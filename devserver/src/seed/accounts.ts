// The built-in demo accounts, one per sign-in behaviour the client has to handle.
import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { hashPasswordSync } from '../auth/secrets';
import { newTotpSecret } from '../auth/totp';
import type { Settings } from '../settings';

export interface AccountSeed {
  /**
   * Also the base of the email and of the avatar's file name, so it must be unique among the
   * accounts and fit for both uses.
   */
  username: string;
  firstName: string;
  lastName: string;
  phoneCode: string;
  phone: string;
  address: string;
  /**
   * Written straight to language_id, so it has to be the id of a row in the languages table.
   */
  languageId: number;
  /**
   * This flag and the three after it are optional; one that is left out is stored as 0.
   */
  needsEmail?: boolean;
  needsSms?: boolean;
  twoFa?: boolean;
  banned?: boolean;
  /** Background of the generated avatar. */
  colour: string;
}

/**
 * Each account other than the first switches on exactly one flag, so each sign-in obstacle can be
 * tried on its own. They all share the password from the settings.
 */
export const ACCOUNTS: AccountSeed[] = [
  {
    username: 'demo',
    firstName: 'Maya',
    lastName: 'Lindqvist',
    phoneCode: '+1',
    phone: '4155550142',
    address: '742 Market Street, San Francisco, CA 94103',
    languageId: 1,
    colour: '#F97316',
  },
  {
    username: 'mailgate',
    firstName: 'Tomás',
    lastName: 'Herrera',
    phoneCode: '+34',
    phone: '612345678',
    address: 'Calle de Alcalá 48, 28014 Madrid',
    languageId: 2,
    needsEmail: true,
    colour: '#0EA5E9',
  },
  {
    username: 'smsgate',
    firstName: 'Priya',
    lastName: 'Raman',
    phoneCode: '+44',
    phone: '7700900123',
    address: '18 Deansgate, Manchester M3 1AZ',
    languageId: 1,
    needsSms: true,
    colour: '#22C55E',
  },
  {
    username: 'twofa',
    firstName: 'Omar',
    lastName: 'Haddad',
    phoneCode: '+971',
    phone: '501234567',
    address: 'Al Wasl Road 12, Dubai',
    languageId: 3,
    twoFa: true,
    colour: '#8B5CF6',
  },
  {
    username: 'banned',
    firstName: 'Lena',
    lastName: 'Vogel',
    phoneCode: '+49',
    phone: '15123456789',
    address: 'Torstraße 101, 10119 Berlin',
    languageId: 1,
    banned: true,
    colour: '#EF4444',
  },
];

/**
 * The email is derived from the username and not kept in the seed, so the two cannot drift apart.
 */
export function accountEmail(username: string): string {
  return `${username}@talvora.test`;
}

/**
 * Takes the first character of each name, so neither may be empty; the demo account gets "ML".
 * Names and colour enter the markup as they are and must not contain characters that are special
 * in XML.
 */
function avatarSvg(account: AccountSeed): string {
  const initials = `${account.firstName[0]}${account.lastName[0]}`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<rect width="256" height="256" fill="${account.colour}"/>`,
    '<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif"',
    ` font-size="104" font-weight="700" fill="#FFFFFF">${initials}</text>`,
    '</svg>',
  ].join('');
}

/** Inserts the account with its avatar file and gives back its id. */
export function createAccount(
  db: Database.Database,
  account: AccountSeed,
  options: { settings: Settings; filesDir: string; now: Date },
): number {
  const image = `avatar-${account.username}.svg`;
  // The folder must exist already, and a file of the same name is overwritten. The file is written
  // before the row, so a failed insert leaves the picture behind but never a row without its
  // picture.
  fs.writeFileSync(path.join(options.filesDir, image), avatarSvg(account));
  // The 2FA account uses the configured secret so a phone's authenticator can be set up once.
  const secret = account.twoFa ? options.settings.totpSecret : newTotpSecret();
  // The sixteen values are bound by position and must follow the column list exactly. Flags are
  // turned into 1 or 0 because better-sqlite3 refuses to bind booleans. Only the bare file name
  // goes into image, not its folder.
  const result = db
    .prepare(
      `INSERT INTO agents (username, email, password_hash, first_name, last_name, phone_code, phone, address,
         language_id, image, needs_email, needs_sms, two_fa_enabled, two_fa_secret, banned, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      account.username,
      accountEmail(account.username),
      hashPasswordSync(options.settings.demoPassword),
      account.firstName,
      account.lastName,
      account.phoneCode,
      account.phone,
      account.address,
      account.languageId,
      image,
      account.needsEmail ? 1 : 0,
      account.needsSms ? 1 : 0,
      account.twoFa ? 1 : 0,
      secret,
      account.banned ? 1 : 0,
      options.now.toISOString(),
    );
  // better-sqlite3 types the row id as number or bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}
