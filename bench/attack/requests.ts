// Tries of `npm run attack` on requests: pages of other origins that post forms, Pusher's HTTP API
// as the official SDK drives it, unknown machine paths, and many agents viewing one long conversation.
import PusherServer from 'pusher';
import WebSocket from 'ws';

import { latencyProbe } from './backend';
import { mailgateSession, type Target } from './limits';

const evil = { Origin: 'https://evil.example' };
const form = (fields: Record<string, string>) => new URLSearchParams(fields);
const refusedEnvelope = (text: string) => text.startsWith('{"status":"error"');

async function postForm(target: Target, route: string, fields: Record<string, string>, headers = {}) {
  const response = await fetch(target.api + route, { method: 'POST', headers, body: form(fields) });
  return { status: response.status, text: await response.text() };
}

export async function foreignPages(target: Target): Promise<void> {
  const guesses = await Promise.all(
    Array.from({ length: 50 }, () =>
      postForm(target, 'login', { username: 'demo', password: 'guess' }, evil),
    ),
  );
  const refused = guesses.filter((answer) => answer.status === 403 && refusedEnvelope(answer.text)).length;
  const own = await postForm(target, 'login', { username: 'demo', password: target.password });
  target.report(
    refused === 50 && own.text.includes('"token"'),
    "50 form POSTs to login from another site's page",
    `${refused} refused with 403; the agent's own sign-in then: ${own.text.includes('"token"') ? 'in' : own.text.slice(0, 40)}`,
  );

  const email = { email: 'demo@talvora.test' };
  await postForm(target, 'password-recovery/get-code', email);
  const foreign = await postForm(target, 'password-recovery/get-code', email, evil);
  const code = process.env.DEV_RECOVERY_CODE ?? '1234';
  const verified = await postForm(target, 'password-recovery/verify-code', { ...email, code });
  target.report(
    foreign.status === 403 && verified.text.includes('"success"'),
    'a recovery code asked for by another site, mid-reset',
    `HTTP ${foreign.status}; the reset in progress: ${verified.text.includes('"success"') ? 'still goes on' : verified.text.slice(0, 40)}`,
  );
}

export async function pusherHttpApi(target: Target): Promise<void> {
  const options = {
    appId: process.env.PUSHER_APP_ID ?? 'talvora-dev',
    key: process.env.PUSHER_KEY ?? 'talvora-dev-key',
    secret: process.env.PUSHER_APP_SECRET ?? 'talvora-dev-secret',
    host: '127.0.0.1',
    port: String(target.port),
    useTLS: false,
  };
  const sdk = new PusherServer(options);
  const channel = `attack.sdk${Date.now()}`;
  const socket = new WebSocket(`ws://127.0.0.1:${target.port}${target.pusherPath}`);
  socket.on('error', () => undefined);
  const events: { event: string; data?: unknown }[] = [];
  socket.on('message', (raw) => events.push(JSON.parse(String(raw)) as { event: string }));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
  const waitFor = async (event: string) => {
    for (let i = 0; i < 100 && !events.some((e) => e.event === event); i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return events.find((e) => e.event === event);
  };
  await waitFor('pusher_internal:subscription_succeeded');
  let outcome: string;
  try {
    await sdk.trigger(channel, 'attack-event', { hello: 'sdk' });
    const heard = await waitFor('attack-event');
    const listed = (await (await sdk.get({ path: '/channels' })).json()) as {
      channels: Record<string, object>;
    };
    outcome = `${heard ? `heard ${String(heard.data)}` : 'not heard'}; listed: ${channel in listed.channels}`;
    target.report(
      heard !== undefined && channel in listed.channels,
      'Pusher HTTP API through the official SDK',
      outcome,
    );
  } catch (error) {
    target.report(false, 'Pusher HTTP API through the official SDK', String(error).slice(0, 70));
  }
  socket.terminate();
  const guessed = await new PusherServer({ ...options, secret: 'guessed' })
    .trigger(channel, 'forged', {})
    .then(
      () => 200,
      (error: { status?: number }) => error.status,
    );
  target.report(guessed === 401, 'Pusher HTTP API with a guessed secret', `HTTP ${guessed}`);

  for (const [method, path] of [
    ['GET', '/apps/'],
    ['GET', '/apps/talvora-dev/nothing'],
    ['POST', '/api/nothing'],
  ]) {
    const response = await fetch(new URL(path, target.api), { method });
    const text = await response.text();
    target.report(
      response.status === 404 && refusedEnvelope(text),
      `${method} ${path}`,
      `HTTP ${response.status} ${text.slice(0, 50)}`,
    );
  }
}

/** Replies sent side by side over a few connections; resolves when all are answered. */
async function reply(target: Target, token: string, slug: string, count: number): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < count) {
      next++;
      await (
        await fetch(`${target.api}new/message`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: form({ hash_slug: slug, message: `line ${next}` }),
        })
      ).text();
    }
  };
  await Promise.all(Array.from({ length: 8 }, lane));
}

export async function longConversation(target: Target): Promise<void> {
  const token = await mailgateSession(target);
  if (!token) {
    target.report(false, 'sign in as mailgate for the long conversation', 'no token');
    return;
  }
  const auth = { Authorization: `Bearer ${token}` };
  const list = (await (
    await fetch(`${target.api}inbox/list?type=answered&page=1`, { headers: auth })
  ).json()) as {
    message: { chats: { data: { id: number; hash_slug: string }[] } };
  };
  const chat = list.message.chats.data[0];
  if (!chat) return;
  await reply(target, token, chat.hash_slug, 20_000);
  const view = async () =>
    (
      await (
        await fetch(`${target.api}inbox/view?hash_slug=${chat.hash_slug}`, { headers: auth })
      ).arrayBuffer()
    ).byteLength;
  const shown = await view();
  const probe = latencyProbe(target.api);
  const until = Date.now() + 3000;
  let views = 0;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (Date.now() < until) {
        await view();
        views++;
      }
    }),
  );
  const latency = await probe.stop();
  target.report(
    latency.p95 < 100,
    '20 agents viewing a conversation of 20,000 messages',
    `${views} views of ${(shown / 1024 / 1024).toFixed(1)} MB in 3 s; API p95 ${latency.p95} ms (max ${latency.max})`,
  );
  target.figures.push(
    `20 viewers of a 20,000-message conversation: API p95 ${latency.p95} ms, max ${latency.max} ms`,
  );
  await fetch(`${target.api}inbox/bulk-delete`, {
    method: 'POST',
    headers: auth,
    body: form({ 'inboxId[0]': String(chat.id) }),
  });
}
