// The Firebase SDK is loaded the first time a conversation needs it, so it stays out of the start-up bundle.
import type { Database } from 'firebase/database';

import { type AppConfig, appConfig } from '@/core/appConfig';

export interface ChildWatch {
  stop(): void;
  /** Settles once the children that were there at attach time have been passed over. */
  synced: Promise<void>;
}

/** Listens to the children added under a path after the listener attached. */
export type WatchNewChildren = (path: string, onChild: (value: unknown) => void) => Promise<ChildWatch>;

import type * as FirebaseSdk from './firebaseSdk';

type DatabaseModule = typeof FirebaseSdk;

// One import() of one module: two would share the SDK's core, which the bundler then loads at start.
const loadOnDemand = (): Promise<DatabaseModule> => import('./firebaseSdk');

let loading: Promise<{ db: Database; sdk: DatabaseModule }> | undefined;

export function splitHostPort(value: string): [string, number] {
  const at = value.lastIndexOf(':');
  const port = Number(value.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0) throw new Error(`Expected host:port, got "${value}"`);
  return [value.slice(0, at).replace(/^\[|\]$/g, ''), port];
}

async function load(config: AppConfig): Promise<{ db: Database; sdk: DatabaseModule }> {
  const sdk = await loadOnDemand();
  const firebaseApp = sdk.getApps()[0] ?? sdk.initializeApp(config.firebase);
  const db = sdk.getDatabase(firebaseApp);
  // Must come before any other call on this database.
  if (config.firebaseEmulatorHost)
    sdk.connectDatabaseEmulator(db, ...splitHostPort(config.firebaseEmulatorHost));
  return { db, sdk };
}

function database(config: AppConfig): Promise<{ db: Database; sdk: DatabaseModule }> {
  loading ??= load(config).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * Children that exist when the listener attaches came over REST already. The SDK raises their
 * child-added events before the first value event of the same location, so those are passed over.
 */
export function firebaseChildren(config: () => AppConfig = appConfig): WatchNewChildren {
  return async (path, onChild) => {
    const { db, sdk } = await database(config());
    const node = sdk.ref(db, path);
    let synced = false;
    let markSynced = () => {};
    const syncedPromise = new Promise<void>((resolve) => (markSynced = resolve));
    const stopChildren = sdk.onChildAdded(node, (snapshot) => {
      if (synced) onChild(snapshot.val());
    });
    const stopValue = sdk.onValue(
      node,
      () => {
        synced = true;
        markSynced();
      },
      { onlyOnce: true },
    );
    return {
      stop() {
        stopValue();
        stopChildren();
      },
      synced: syncedPromise,
    };
  };
}
