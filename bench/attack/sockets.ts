// Tries of `npm run attack` on what sockets may cost: quiet sockets sent floods of tiny frames, a
// reading socket that floods, the database child's caps and port, held sockets against the API,
// and channels the server refuses.
import WebSocket from 'ws';

import { burstWithoutReading, frame, rawUpgrade } from '../../devserver/src/attack/wire';
import { latencyProbe, rssMb } from './backend';
import { databaseSocket, type Target } from './limits';

const repeated = (bytes: Buffer, times: number) => Buffer.concat(Array.from({ length: times }, () => bytes));
const memory = (target: Target, before: number, after: number) =>
  target.pid === undefined ? 'RSS not known (not our process)' : `RSS ${before} -> ${after} MB`;

export async function quietSockets(target: Target): Promise<void> {
  const before = rssMb(target.pid);
  const probe = latencyProbe(target.api);
  const oneByte = repeated(frame({ opcode: 1, payload: Buffer.from('1') }), 45_000);
  const closed = await Promise.all(
    Array.from({ length: 100 }, () => burstWithoutReading(target.port, target.pusherPath, oneByte)),
  );
  const latency = await probe.stop();
  const after = rssMb(target.pid);
  const cut = closed.filter(Boolean).length;
  target.report(
    cut === 100 && after - before < 300 && latency.p95 < 250,
    'Pusher: 100 quiet sockets x 45,000 one-byte frames',
    `${cut} closed, ${memory(target, before, after)}, API p95 ${latency.p95} ms (max ${latency.max})`,
  );
  target.figures.push(
    `quiet Pusher sockets: ${memory(target, before, after)}; API p95 ${latency.p95} ms, max ${latency.max} ms over ${latency.count} calls`,
  );

  const probeAgain = latencyProbe(target.api);
  const socket = new WebSocket(`ws://127.0.0.1:${target.port}${target.pusherPath}`);
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('open', resolve));
  const code = new Promise<number>((resolve) => socket.once('close', resolve));
  const ping = JSON.stringify({ event: 'pusher:ping', data: {} });
  for (let i = 0; i < 100_000 && socket.readyState === WebSocket.OPEN; i++) socket.send(ping);
  const closedWith = await Promise.race([
    code,
    new Promise<string>((resolve) => setTimeout(() => resolve('still open'), 5000)),
  ]);
  socket.terminate();
  const flood = await probeAgain.stop();
  target.report(
    closedWith === 4100 && flood.p95 < 100,
    'Pusher: 100,000 frames from one reading socket',
    `closed with ${closedWith}, API p95 ${flood.p95} ms (max ${flood.max})`,
  );
  target.figures.push(`one reading socket's flood: API p95 ${flood.p95} ms, max ${flood.max} ms`);
}

export async function databaseCaps(target: Target): Promise<void> {
  const before = rssMb(target.pid);
  const listen = frame({
    opcode: 1,
    payload: Buffer.from(
      JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/chat_rooms/quiet/messages', h: '' } } }),
    ),
  });
  const closed = await Promise.all(
    Array.from({ length: 5 }, () =>
      burstWithoutReading(target.port, target.databasePath, repeated(listen, 20_000)),
    ),
  );
  const after = rssMb(target.pid);
  const cut = closed.filter(Boolean).length;
  target.report(
    cut === 5 && after - before < 100,
    'database: 5 quiet sockets x 20,000 listens',
    `${cut} closed, ${memory(target, before, after)}`,
  );
  target.figures.push(`quiet database sockets: ${memory(target, before, after)}`);

  const { socket, request, dataFrames } = await databaseSocket(target);
  const room = `/chat_rooms/again${Date.now()}/messages`;
  for (let i = 0; i < 50; i++) await request('q', room);
  target.report(dataFrames() === 1, 'database: the same listen 50 times', `${dataFrames()} data frames sent`);
  socket.terminate();

  if (target.firebasePort === undefined) {
    target.report(true, "database child's own port", 'skipped: its port is not known (set FIREBASE_PORT)');
    return;
  }
  for (const headers of [{}, { Origin: 'https://evil.example' }] as Record<string, string>[]) {
    const upgrade = await rawUpgrade(target.firebasePort, target.databasePath, headers);
    upgrade.socket.destroy();
    target.report(
      upgrade.status === 401,
      `database child's own port${'Origin' in headers ? ', from https://evil.example' : ''}`,
      `HTTP ${upgrade.status}`,
    );
  }
}

/** Opens `count` Pusher sockets a hundred at a time, so they never crowd the HTTP room themselves. */
async function holdSockets(target: Target, count: number) {
  const held: Awaited<ReturnType<typeof rawUpgrade>>[] = [];
  for (let at = 0; at < count; at += 100) {
    held.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(100, count - at) }, () => rawUpgrade(target.port, target.pusherPath)),
      )),
    );
  }
  return held;
}

export async function heldSockets(target: Target): Promise<void> {
  const held = await holdSockets(target, 600);
  const upgraded = held.filter((upgrade) => upgrade.status === 101).length;
  const answers = await Promise.all(
    Array.from({ length: 5 }, async () => (await fetch(`${target.api}pusher/config`)).status),
  );
  for (const upgrade of held) upgrade.socket.destroy();
  target.report(
    upgraded === 600 && answers.every((status) => status === 200),
    '600 held WebSockets from 127.0.0.1, then API calls',
    `${upgraded} open, API answers ${[...new Set(answers)].join(', ')}`,
  );
}

export async function refusedChannels(target: Target): Promise<void> {
  const socket = new WebSocket(`ws://127.0.0.1:${target.port}${target.pusherPath}`);
  socket.on('error', () => undefined);
  const frames: { event: string; channel?: string }[] = [];
  socket.on('message', (raw) => frames.push(JSON.parse(String(raw)) as { event: string; channel?: string }));
  await new Promise((resolve) => socket.once('open', resolve));
  const subscribe = (channel: string) =>
    socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
  const answered = async (channel: string) => {
    for (let i = 0; i < 100; i++) {
      const found = frames.find((f) => f.channel === channel);
      if (found) return found.event;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return 'nothing';
  };
  subscribe('private-attack');
  const privateAnswer = await answered('private-attack');
  target.report(
    privateAnswer === 'pusher:subscription_error',
    'Pusher: a private channel without auth',
    privateAnswer,
  );
  for (let i = 0; i < 100; i++) subscribe(`attack.c${i}`);
  subscribe('attack.one-too-many');
  const overAnswer = await answered('attack.one-too-many');
  target.report(
    overAnswer === 'pusher:subscription_error',
    'Pusher: the 101st channel of one socket',
    overAnswer,
  );
  socket.terminate();
}
