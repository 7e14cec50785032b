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
/** The session ended: the socket was closed, and the next session opens it again. */
let closedBySignOut = false;

async function load(config: AppConfig): Promise<{ db: Database; sdk: DatabaseModule }> {
  const sdk = await loadOnDemand();
  const firebaseApp = sdk.getApps()[0] ?? sdk.initializeApp(config.firebase);
  const db = sdk.getDatabase(firebaseApp);
  // Must come before any other call on this database.
  if (config.firebaseEmulatorHost)
    sdk.connectDatabaseEmulator(db, ...splitHostPort(config.firebaseEmulatorHost));
  return { db, sdk };
}

async function openDatabase(config: AppConfig): Promise<{ db: Database; sdk: DatabaseModule }> {
  const opened = await database(config);
  if (closedBySignOut) {
    closedBySignOut = false;
    opened.sdk.goOnline(opened.db);
  }
  return opened;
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
    const { db, sdk } = await openDatabase(config());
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
    const { db, sdk } = await openDatabase(config());
    return sdk.onValue(sdk.ref(db, '.info/connected'), (snapshot) => onState(snapshot.val() === true));
  };
}

/** Reads from the server; settles when it answers. The path is never listened to otherwise. */
export type ServerRead = () => Promise<void>;

export function firebaseServerRead(config: () => AppConfig = appConfig): ServerRead {
  return async () => {
    const { db, sdk } = await openDatabase(config());
    // A listener of its own asks the server; a refusal is an answer too.
    await new Promise<void>((resolve) =>
      sdk.onValue(
        sdk.ref(db, 'liveness'),
        () => resolve(),
        () => resolve(),
        { onlyOnce: true },
      ),
    );
  };
}

/** Drops the socket and opens a new one. */
export function firebaseReconnect(config: () => AppConfig = appConfig): () => Promise<void> {
  return async () => {
    const { db, sdk } = await openDatabase(config());
    sdk.goOffline(db);
    sdk.goOnline(db);
  };
}

/** At sign-out: the socket closes (when the SDK was ever loaded); the next session opens it again. */
export async function closeFirebase(): Promise<void> {
  const opened = await loading?.catch(() => undefined);
  if (!opened) return;
  opened.sdk.goOffline(opened.db);
  closedBySignOut = true;
}
