// Local stand-in for the Firebase Realtime Database, run by the dev backend as a child process.
// The parent talks to it over the IPC channel: {type: 'push', id, path, value} adds a child with a
// push id; the child answers {type: 'pushed', id, key} or {type: 'pushed', id, error}.
'use strict';

const FirebaseServer = require('firebase-server');

const address = '127.0.0.1';
const port = Number(process.env.FIREBASE_EMULATOR_PORT || 0);
// Keys that the database refuses in a path segment.
const badSegment = /[.#$[\]\u0000-\u001f\u007f]/;

// firebase 12 with connectDatabaseEmulator keeps its own host for reconnects and ignores the name
// that the handshake announces.
const server = new FirebaseServer({ port, address }, 'talvora-dev-emulator');

server.wss.on('listening', () => {
  send({ type: 'listening', port: server.getPort() });
});

server.wss.on('error', (error) => {
  send({ type: 'failed', error: String(error && error.message) });
  process.exit(1);
});

function send(message) {
  if (process.send && process.connected) process.send(message);
}

function checkedPath(path) {
  if (typeof path !== 'string') throw new Error('path must be a text');
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) throw new Error('path must name a node');
  for (const segment of segments) {
    if (badSegment.test(segment)) throw new Error(`path segment not allowed: ${JSON.stringify(segment)}`);
  }
  return segments.join('/');
}

process.on('message', (message) => {
  if (!message || message.type !== 'push') return;
  try {
    const ref = server.baseRef.child(checkedPath(message.path)).push();
    // The internal database is offline, so set() never settles; its listeners fire at once though,
    // which is what delivers the child to every connected client.
    void ref.set(message.value);
    send({ type: 'pushed', id: message.id, key: ref.key });
  } catch (error) {
    send({ type: 'pushed', id: message.id, error: String(error && error.message) });
  }
});

// Without its parent nobody can reach or stop this process any more.
process.on('disconnect', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));
process.on('SIGINT', () => process.exit(0));
