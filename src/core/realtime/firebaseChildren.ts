// The Firebase SDK is loaded the first time a conversation needs it, so it stays out of the start-up bundle.
import type { Database } from 'firebase/database';

import { type AppConfig, appConfig, splitHostPort } from '@/util/appConfig';

export interface ChildWatch {
  stop(): void;
  /** Settles once the children that were there at attach time have been passed over. */
  synced: Promise<void>;
}

/** Listens to the children under a path: those there at attach time, then each one added. */
export type WatchNewChildren = (path: string, onChild: (value: unknown) => void) => Promise<ChildWatch>;

import type * as FirebaseSdk from './firebaseSdk';

type DatabaseModule = typeof FirebaseSdk;

// One import() of one module: two would share the SDK's core, which the bundler then loads at start.
const loadOnDemand = (): Promise<DatabaseModule> => import('./firebaseSdk');

let loading: Promise<{ db: Database; sdk: DatabaseModule }> | undefined;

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
 * Every child of the node, those there at attach time first: the conversation keeps only the ones its
 * load did not bring, so nothing written between the load and the attach is lost (nor shown twice).
 * `synced` settles at the node's first value event, which the SDK raises after those children.
 */
export function firebaseChildren(config: () => AppConfig = appConfig): WatchNewChildren {
  return async (path, onChild) => {
    const { db, sdk } = await database(config());
    const node = sdk.ref(db, path);
    let markSynced = () => {};
    const syncedPromise = new Promise<void>((resolve) => (markSynced = resolve));
    const stopChildren = sdk.onChildAdded(node, (snapshot) => onChild(snapshot.val()));
    const stopValue = sdk.onValue(node, () => markSynced(), { onlyOnce: true });
    return {
      stop() {
        stopValue();
        stopChildren();
      },
      synced: syncedPromise,
    };
  };
}

/** Reports the database's connected state (true, false) as it changes; resolves to the stop. */
export type WatchConnection = (onState: (connected: boolean) => void) => Promise<() => void>;

export function firebaseConnection(config: () => AppConfig = appConfig): WatchConnection {
  return async (onState) => {
    const { db, sdk } = await database(config());
    return sdk.onValue(sdk.ref(db, '.info/connected'), (snapshot) => onState(snapshot.val() === true));
  };
}
