// Local stand-in for the Firebase Realtime Database, run by the dev backend as a child process.
// The parent talks to it over the IPC channel: {type: 'push', id, path, value} adds a child with a
// push id; the child answers {type: 'pushed', id, key} or {type: 'pushed', id, error}.
'use strict';

const FirebaseServer = require('firebase-server');

const address = '127.0.0.1';
const port = Number(process.env.FIREBASE_EMULATOR_PORT || 0);
// Keys that the database refuses in a path segment.
const badSegment = /[.#$[\]\u0000-\u001f\u007f]/;
// Client frames are small: the SDK splits anything above 16 KiB into numbered pieces.
const maxFrameBytes = 64 * 1024;
const maxPendingText = 1024 * 1024;

// Clients may only listen to a conversation's messages; every write comes from the dev backend
// over the IPC channel, which does not pass these rules.
const rules = {
  rules: {
    '.read': false,
    '.write': false,
    chat_rooms: { $slug: { messages: { '.read': true } } },
  },
};

function checkedPath(path) {
  if (typeof path !== 'string') throw new Error('path must be a text');
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) throw new Error('path must name a node');
  for (const segment of segments) {
    if (badSegment.test(segment)) throw new Error(`path segment not allowed: ${JSON.stringify(segment)}`);
  }
  return segments.join('/');
}

/** A data frame that the library can handle without throwing: an action and, if any, a usable path. */
function usableFrame(parsed) {
  if (!parsed || typeof parsed !== 'object' || parsed.t !== 'd') return true;
  const { d } = parsed;
  if (!d || typeof d !== 'object' || typeof d.a !== 'string') return false;
  if (!d.b || typeof d.b !== 'object') return false;
  if (d.b.p === undefined || d.b.p === '' || d.b.p === '/') return true;
  try {
    checkedPath(d.b.p);
    return true;
  } catch {
    return false;
  }
}

/**
 * The library reads client frames without checking them, so one odd frame used to end this
 * process. Each complete message is checked first, on a copy of the library's own buffering of
 * split messages; a socket that sends something unusable is closed.
 */
function guardedListener(ws, listener) {
  let pending = '';
  return (data) => {
    const text = data.toString();
    if (text !== '0') {
      let parsed;
      try {
        parsed = JSON.parse(pending + text);
        pending = '';
      } catch {
        pending += text;
        if (pending.length > maxPendingText) ws.close(1009, 'Message too big');
      }
      if (parsed !== undefined && !usableFrame(parsed)) {
        ws.close(1008, 'Unusable frame');
        return;
      }
    }
    try {
      listener(data);
    } catch {
      ws.close(1011, 'Frame could not be handled');
    }
  };
}

class GuardedFirebaseServer extends FirebaseServer {
  handleConnection(ws) {
    // Without a listener, a frame that ws refuses would be an uncaught error; ws closes the socket.
    ws.on('error', () => ws.terminate());
    const on = ws.on;
    ws.on = (event, listener) =>
      on.call(ws, event, event === 'message' ? guardedListener(ws, listener) : listener);
    try {
      super.handleConnection(ws);
    } finally {
      ws.on = on;
    }
  }
}

// firebase 12 with connectDatabaseEmulator keeps its own host for reconnects and ignores the name
// that the handshake announces.
const server = new GuardedFirebaseServer(
  { port, address, maxPayload: maxFrameBytes },
  'talvora-dev-emulator',
);
server.setRules(rules);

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
