// Hand-made WebSocket traffic that a well-behaved client never sends: the catalogue that the
// survival tests and `npm run attack` send to a running dev backend, plus the raw socket helpers.
import { randomBytes } from 'node:crypto';
import net from 'node:net';

export interface FrameOptions {
  opcode: number;
  payload?: Buffer;
  fin?: boolean;
  rsv1?: boolean;
  /** Client frames must be masked; false sends the payload in clear. */
  masked?: boolean;
  /** Announces this length instead of the payload's (as a 64-bit length). */
  announcedLength?: bigint;
}

/** One WebSocket frame as bytes, exactly as described, valid or not. */
export function frame(options: FrameOptions): Buffer {
  const payload = options.payload ?? Buffer.alloc(0);
  const masked = options.masked ?? true;
  const first = ((options.fin ?? true) ? 0x80 : 0) | (options.rsv1 ? 0x40 : 0) | (options.opcode & 0x0f);
  const maskBit = masked ? 0x80 : 0;
  let header: Buffer;
  if (options.announcedLength !== undefined) {
    header = Buffer.alloc(10);
    header[1] = maskBit | 127;
    header.writeBigUInt64BE(options.announcedLength, 2);
  } else if (payload.length < 126) {
    header = Buffer.from([0, maskBit | payload.length]);
  } else if (payload.length < 65536) {
    header = Buffer.alloc(4);
    header[1] = maskBit | 126;
    header.writeUInt16BE(payload.length, 2);
  } else {
    header = Buffer.alloc(10);
    header[1] = maskBit | 127;
    header.writeBigUInt64BE(BigInt(payload.length), 2);
  }
  header[0] = first;
  if (!masked) return Buffer.concat([header, payload]);
  const key = randomBytes(4);
  const body = Buffer.from(payload.map((byte, i) => byte ^ key[i % 4]));
  return Buffer.concat([header, key, body]);
}

const text = (value: string) => frame({ opcode: 1, payload: Buffer.from(value) });
const closeWithCode = (code: number) => {
  const payload = Buffer.alloc(2);
  payload.writeUInt16BE(code);
  return frame({ opcode: 8, payload });
};

export interface BadFrame {
  name: string;
  bytes: Buffer;
  /** Close codes the server may answer with: protocol error, bad data or too big. */
  closes: readonly number[];
}

/** Frames that the WebSocket layer itself must refuse. */
export const BAD_FRAMES: readonly BadFrame[] = [
  {
    name: 'invalid UTF-8 in a text frame',
    bytes: frame({ opcode: 1, payload: Buffer.from([0xc3, 0x28]) }),
    closes: [1007],
  },
  {
    name: 'an unmasked client frame',
    bytes: frame({ opcode: 1, payload: Buffer.from('hi'), masked: false }),
    closes: [1002],
  },
  {
    name: 'RSV1 set without compression',
    bytes: frame({ opcode: 1, payload: Buffer.from('hi'), rsv1: true }),
    closes: [1002],
  },
  { name: 'the reserved opcode 3', bytes: frame({ opcode: 3, payload: Buffer.from('hi') }), closes: [1002] },
  { name: 'close code 999', bytes: closeWithCode(999), closes: [1002] },
  { name: 'a 126-byte ping', bytes: frame({ opcode: 9, payload: Buffer.alloc(126, 0x61) }), closes: [1002] },
  { name: 'a continuation first', bytes: frame({ opcode: 0, payload: Buffer.from('hi') }), closes: [1002] },
  { name: 'a length of 2^63', bytes: frame({ opcode: 2, announcedLength: 2n ** 63n }), closes: [1009] },
  { name: 'a text frame of 65,537 characters', bytes: text('x'.repeat(65537)), closes: [1009] },
];

/** Well-formed frames whose content the Realtime Database child used to choke on. */
export const BAD_DATABASE_MESSAGES: readonly { name: string; message: string }[] = [
  { name: 'a data frame without a body', message: '{"t":"d"}' },
  { name: 'a request without "b"', message: '{"t":"d","d":{"r":1,"a":"q"}}' },
  { name: 'a numeric path', message: '{"t":"d","d":{"r":1,"a":"q","b":{"p":42,"h":""}}}' },
  { name: 'a path with .#$[]', message: '{"t":"d","d":{"r":1,"a":"q","b":{"p":"/a.b#c$d[e]","h":""}}}' },
];

/** Upgrade targets that are not URLs; each must get a 400 for itself only. */
export const BAD_UPGRADE_TARGETS: readonly string[] = ['//[', 'http://[/.ws', '//a:99999/'];

export interface RawUpgrade {
  status: number;
  socket: net.Socket;
  /** Bytes that arrived after the answer's head. */
  rest: Buffer;
}

/** Sends an upgrade request by hand (any target, any headers) and resolves with the answer's status. */
export function rawUpgrade(
  port: number,
  target: string,
  headers: Record<string, string> = {},
  host = '127.0.0.1',
): Promise<RawUpgrade> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, host);
    let received = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received.toString('latin1'))?.[1] ?? 0);
      resolve({ status, socket, rest: received.subarray(end + 4) });
    };
    socket.on('data', onData);
    socket.once('error', reject);
    socket.once('close', () => resolve({ status: 0, socket, rest: received }));
    const lines = [
      `GET ${target} HTTP/1.1`,
      `Host: ${host}:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      ...Object.entries(headers).map(([key, value]) => `${key}: ${value}`),
    ];
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
  });
}

/** The close code of the server's close frame, or undefined when the socket just ended. */
function closeCodeIn(bytes: Buffer): number | undefined {
  let at = 0;
  while (at + 2 <= bytes.length) {
    const opcode = bytes[at] & 0x0f;
    let length = bytes[at + 1] & 0x7f;
    let start = at + 2;
    if (length === 126) {
      length = bytes.readUInt16BE(at + 2);
      start = at + 4;
    } else if (length === 127) {
      length = Number(bytes.readBigUInt64BE(at + 2));
      start = at + 10;
    }
    if (opcode === 8) return length >= 2 ? bytes.readUInt16BE(start) : 1005;
    at = start + length;
  }
  return undefined;
}

/** Writes bytes on an open WebSocket and resolves with the close code once the server ends it. */
export function sendAndAwaitClose(upgrade: RawUpgrade, bytes: Buffer): Promise<number | undefined> {
  const { socket } = upgrade;
  let received = upgrade.rest;
  return new Promise((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const code = closeCodeIn(received);
      // A close frame is the server's word; the socket itself may wait for ours.
      if (code === undefined) return;
      resolve(code);
      socket.destroy();
    });
    socket.once('close', () => resolve(closeCodeIn(received)));
    socket.on('error', () => undefined);
    socket.write(bytes);
  });
}

/** A masked text frame, for well-formed messages with content of one's choosing. */
export function textFrame(value: string): Buffer {
  return text(value);
}

/**
 * Upgrades, then never reads while it sends the given text frame again and again, as a client that
 * wants the server to buffer its answers. Resolves with how many frames went out before the server
 * ended the socket, or undefined when it still held it after `count` frames and a pause.
 */
export async function floodWithoutReading(
  port: number,
  target: string,
  message: string,
  count: number,
): Promise<number | undefined> {
  const upgrade = await rawUpgrade(port, target);
  const { socket } = upgrade;
  socket.pause();
  let ended = false;
  const endedNow = new Promise<void>((resolve) => {
    socket.once('close', () => {
      ended = true;
      resolve();
    });
  });
  socket.on('error', () => undefined);
  const bytes = textFrame(message);
  let sent = 0;
  for (; sent < count && !ended; sent++) {
    if (!socket.write(bytes)) {
      await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), endedNow]);
    }
  }
  // Reading again, and throwing away, is the only way to see that the server has ended it.
  socket.on('data', () => undefined);
  socket.resume();
  await Promise.race([endedNow, new Promise((resolve) => setTimeout(resolve, 2000))]);
  socket.destroy();
  return ended ? sent : undefined;
}

/**
 * Upgrades, then sends all the bytes at once and never reads, as a client that wants the server to
 * queue its answers. Resolves true when the server ended the socket within `waitMs`.
 */
export async function burstWithoutReading(
  port: number,
  target: string,
  bytes: Buffer,
  waitMs = 5000,
): Promise<boolean> {
  const upgrade = await rawUpgrade(port, target);
  const { socket } = upgrade;
  socket.pause();
  socket.on('error', () => undefined);
  let ended = false;
  const endedNow = new Promise<void>((resolve) =>
    socket.once('close', () => {
      ended = true;
      resolve();
    }),
  );
  await Promise.race([new Promise((resolve) => socket.write(bytes, resolve)), endedNow]);
  await Promise.race([endedNow, new Promise((resolve) => setTimeout(resolve, 1000))]);
  // Reading again, and throwing away, is the only way to see that the server has ended it.
  socket.on('data', () => undefined);
  socket.resume();
  await Promise.race([endedNow, new Promise((resolve) => setTimeout(resolve, waitMs))]);
  socket.destroy();
  return ended;
}
