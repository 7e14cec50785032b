// The Firebase parts the conversations use, as one module: loaded on demand it is one chunk of its own.
export { getApps, initializeApp } from 'firebase/app';
export {
  connectDatabaseEmulator,
  type Database,
  getDatabase,
  goOffline,
  goOnline,
  onChildAdded,
  onValue,
  ref,
} from 'firebase/database';
