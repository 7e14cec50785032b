// Local stand-in for the Firebase Realtime Database, run by the dev backend as a child process.
// The parent talks to it over the IPC channel: {type: 'push', id, path, value} adds a child with a
// push id; the child answers {type: 'pushed', id, key} or {type: 'pushed', id, error}.
'use strict';

const { timingSafeEqual } = require('crypto');

const FirebaseServer = require('firebase-server');

const address = '127.0.0.1';
const port = Number(process.env.FIREBASE_EMULATOR_PORT || 0);
// Keys that the database refuses in a path segment.
const badSegment = /[.#$[\]\u0000-\u001f\u007f]/;
// Client frames are small: the SDK splits anything above 16 KiB into numbered pieces.
const maxFrameBytes = 64 * 1024;
const maxPendingText = 1024 * 1024;
// What may wait to go out to one socket: its bytes plus this much per queued frame (the stream's
// bookkeeping), so many tiny frames count at what they really hold.
const maxQueuedBytes = 1024 * 1024;
const queuedFrameCost = 256;
// The SDK sends a few frames a minute and a burst at connect; faster than this, sustained, is no client.
const framesPerSecond = 100;
const frameBurst = 200;
// Only the dev backend's proxy may connect: it adds this header, with a secret this process was given.
const proxySecret = Buffer.from(process.env.FIREBASE_PROXY_SECRET || '');
const proxyHeader = 'x-talvora-proxy';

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

// Listens are served here, not by the library: it never drops a listener (unlisten is ignored and
// a closed socket's stay) and re-sends the whole node on every change. Clients can only read and
// every write arrives over IPC, so a push tells exactly what changed and who must hear it.
const maxListensPerSocket = 100;
/** Listened path -> the sockets listening there. */
const listeners = new Map();

function listenerCount() {
  let count = 0;
  for (const sockets of listeners.values()) count += sockets.size;
  return count;
}

/** Frames sent to each socket that have not left the process yet. */
const queuedFrames = new WeakMap();

/** Whether a socket holds more than it may; such a client does not read, and is closed. */
function overQueued(ws, extraFrames, extraBytes) {
  const frames = (queuedFrames.get(ws) || 0) + extraFrames;
  if (ws.bufferedAmount + frames * queuedFrameCost + extraBytes <= maxQueuedBytes) return false;
  ws.terminate();
  return true;
}

function sendFrame(ws, text) {
  queuedFrames.set(ws, (queuedFrames.get(ws) || 0) + 1);
  ws.send(text, () => queuedFrames.set(ws, (queuedFrames.get(ws) || 1) - 1));
}

/** Sends one message as the library does: split in pieces above the client's frame size. */
function sendTo(ws, message) {
  if (ws.readyState !== 1) return;
  const payload = JSON.stringify(message);
  const pieceLength = 16384;
  const pieces = Math.ceil(payload.length / pieceLength);
  if (overQueued(ws, pieces + 1, payload.length)) return;
  try {
    if (payload.length > pieceLength) sendFrame(ws, String(pieces));
    for (let at = 0; at < payload.length; at += pieceLength) sendFrame(ws, payload.substr(at, pieceLength));
  } catch {
    ws.terminate();
  }
}

/** A token bucket over a socket's frames: gives true once a frame is one too many. */
function frameRate() {
  let tokens = frameBurst;
  let last = Date.now();
  return () => {
    const now = Date.now();
    tokens = Math.min(frameBurst, tokens + ((now - last) / 1000) * framesPerSecond);
    last = now;
    if (tokens < 1) return true;
    tokens--;
    return false;
  };
}

function fromProxy({ req }) {
  const address = req.socket.remoteAddress || '';
  const loopback = address === '::1' || /^(::ffff:)?127\./.test(address);
  const given = Buffer.from(String(req.headers[proxyHeader] || ''));
  return (
    loopback &&
    proxySecret.length > 0 &&
    given.length === proxySecret.length &&
    timingSafeEqual(given, proxySecret)
  );
}

const dataMessage = (path, data) => ({ t: 'd', d: { a: 'd', b: { p: path, d: data } } });
const answer = (requestId, status, data) => ({ t: 'd', d: { r: requestId, b: { s: status, d: data } } });

function valueAt(path, then) {
  const ref = path ? server.baseRef.child(path) : server.baseRef;
  ref.once('value', (snap) => then(snap.exportVal()));
}

function unlisten(ws, listened, path) {
  if (!listened.delete(path)) return;
  const sockets = listeners.get(path);
  if (!sockets) return;
  sockets.delete(ws);
  if (sockets.size === 0) listeners.delete(path);
}

/** Handles listen ("l", "q") and unlisten ("n") frames; answers false for every other frame. */
function handledHere(ws, listened, parsed) {
  if (!parsed || parsed.t !== 'd' || !['l', 'q', 'n'].includes(parsed.d.a)) return false;
  const requestId = parsed.d.r;
  const path = parsed.d.b.p === undefined ? '' : checkedPathOrRoot(parsed.d.b.p);
  if (parsed.d.a === 'n') {
    unlisten(ws, listened, path);
    sendTo(ws, answer(requestId, 'ok', {}));
    return true;
  }
  if (!server.targaryen.as(undefined).read(path).allowed) {
    sendTo(ws, answer(requestId, 'permission_denied', 'Permission denied'));
    return true;
  }
  if (listened.has(path)) {
    // The socket has the node already and hears every new child: nothing is new to send.
    sendTo(ws, answer(requestId, 'ok', {}));
    return true;
  }
  if (listened.size >= maxListensPerSocket) {
    sendTo(
      ws,
      answer(requestId, 'permission_denied', `At most ${maxListensPerSocket} listens per connection`),
    );
    return true;
  }
  listened.add(path);
  if (!listeners.has(path)) listeners.set(path, new Set());
  listeners.get(path).add(ws);
  valueAt(path, (value) => {
    sendTo(ws, dataMessage(path, value));
    sendTo(ws, answer(requestId, 'ok', {}));
  });
  return true;
}

/** Tells the listeners of the node, of its parents and of its children about a new child. */
function announce(childPath, value) {
  for (const [path, sockets] of listeners) {
    if (path === '' || childPath === path || childPath.startsWith(`${path}/`)) {
      for (const ws of sockets) sendTo(ws, dataMessage(childPath, value));
    } else if (path.startsWith(`${childPath}/`)) {
      valueAt(path, (inner) => {
        for (const ws of sockets) sendTo(ws, dataMessage(path, inner));
      });
    }
  }
}

function checkedPathOrRoot(path) {
  return path === '' || path === '/' ? '' : checkedPath(path);
}

/**
 * The library reads client frames without checking them, so one odd frame used to end this
 * process. Each complete message is checked first, on a copy of the library's own buffering of
 * split messages; a socket that sends something unusable is closed.
 */
function guardedListener(ws, listened, listener) {
  let pending = '';
  const tooFast = frameRate();
  let closing = false;
  return (data) => {
    if (closing) return;
    if (tooFast()) {
      closing = true;
      // The close frame says why; what the client keeps sending is no longer read.
      ws.close(1008, 'Too many messages');
      if (ws._socket) ws._socket.pause();
      setTimeout(() => ws.terminate(), 1000).unref();
      return;
    }
    // Whatever the library answers goes out too, so a socket that does not read is stopped here.
    if (overQueued(ws, 1, 0)) return;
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
      if (parsed !== undefined && handledHere(ws, listened, parsed)) {
        // The library saw the pieces of a split message; they must not stay in its buffer.
        ws.frameBuffer = '';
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
    const listened = new Set();
    ws.on('close', () => {
      for (const path of [...listened]) unlisten(ws, listened, path);
    });
    const on = ws.on;
    ws.on = (event, listener) =>
      on.call(ws, event, event === 'message' ? guardedListener(ws, listened, listener) : listener);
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
  { port, address, maxPayload: maxFrameBytes, verifyClient: fromProxy },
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
  if (message && message.type === 'listeners') {
    send({ type: 'listeners', id: message.id, count: listenerCount() });
    return;
  }
  if (!message || message.type !== 'push') return;
  try {
    const nodePath = checkedPath(message.path);
    const ref = server.baseRef.child(nodePath).push();
    // The internal database is offline, so set() never settles; the value is there at once though.
    void ref.set(message.value);
    valueAt(`${nodePath}/${ref.key}`, (value) => announce(`${nodePath}/${ref.key}`, value));
    send({ type: 'pushed', id: message.id, key: ref.key });
  } catch (error) {
    send({ type: 'pushed', id: message.id, error: String(error && error.message) });
  }
});

// Without its parent nobody can reach or stop this process any more.
process.on('disconnect', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));
process.on('SIGINT', () => process.exit(0));
