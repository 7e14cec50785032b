/*
 * Holds the one Database shared by its callers: initFirebase() must run before firebaseDatabase(),
 * which throws otherwise.
 */
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, type Database, getDatabase } from 'firebase/database';

import type { AppConfig } from './appConfig';

let database: Database | undefined;

/** Initialises the Firebase client once; the emulator is connected before any other database call. */
export function initFirebase(config: AppConfig): FirebaseApp {
  // Reuses an app that already exists, as initialising the default app again with other options
  // throws.
  const app = getApps()[0] ?? initializeApp(config.firebase);
  if (!database) {
    database = getDatabase(app);
    if (config.firebaseEmulatorHost) {
      const [host, port] = splitHostPort(config.firebaseEmulatorHost);
      connectDatabaseEmulator(database, host, port);
    }
  }
  return app;
}

export function firebaseDatabase(): Database {
  if (!database) throw new Error('Firebase is not initialised');
  return database;
}

export function splitHostPort(value: string): [string, number] {
  // The last colon splits, so "[::1]:9000" gives "::1" and 9000. A missing colon, an empty host or
  // port 0 throws.
  const at = value.lastIndexOf(':');
  const port = Number(value.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0) throw new Error(`Expected host:port, got "${value}"`);
  return [value.slice(0, at).replace(/^\[|\]$/g, ''), port];
}
