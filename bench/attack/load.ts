// `npx tsx bench/attack/load.ts http://127.0.0.1:8080`: the load tries against a running dev backend
// (SIMULATOR=off, DEV_CONTROL=on for the visitor events), with small fixed counts: parallel sign-ins,
// parallel inbox pages, replies from several sessions into one conversation, and Pusher subscribers
// that each get every event. Prints errors, lost and doubled counts.
import http from 'node:http';

import WebSocket from 'ws';

// The address is always given: a default port may be someone else's server.
if (process.argv[2] === undefined || !URL.canParse(process.argv[2])) {
  console.error(
    'Usage: npx tsx bench/attack/load.ts http://127.0.0.1:<port> (a dev backend with DEV_CONTROL=on)',
  );
  process.exit(2);
}
const target = new URL(process.argv[2]);
if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname)) {
  console.error('Only loopback addresses are allowed.');
  process.exit(2);
}
const api = new URL('/api/', target).toString();
const password = process.env.DEMO_PASSWORD ?? 'talvora-demo';
const count = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const signIns = count('SIGN_INS', 200);
const pages = count('PAGES', 1000);
const replies = count('REPLIES', 100);
const subscribers = count('SUBSCRIBERS', 500);
const events = count('EVENTS', 100);
// Many requests over fewer connections, as a browser or an HTTP client pool sends them.
const agent = new http.Agent({ keepAlive: true, maxSockets: count('SOCKETS', 64) });

/**
 * Never rejects on a failed connection: it resolves with status 0, so one failure is counted as an
 * error and does not break off the `Promise.all` around it.
 */
function call(
  method: string,
  route: string,
  token?: string,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    // Routes must not begin with a slash. `login` resolves to /api/login, while `/login` would
    // lose the /api part.
    const url = new URL(route, api);
    const request = http.request(
      url,
      {
        method,
        agent,
        headers: {
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += String(chunk)));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', (error) => resolve({ status: 0, text: String(error) }));
    request.end(body);
  });
}

/**
 * Both conditions are needed, since an error message can also arrive with status 200.
 */
const ok = (answer: { status: number; text: string }) =>
  answer.status === 200 && answer.text.includes('"success"');

/**
 * Takes a function so that the clock starts before the first request is made. Results come back
 * whole, failures included, and in the order they were started.
 */
async function timed<T>(label: string, run: () => Promise<T[]>, good: (value: T) => boolean): Promise<T[]> {
  const began = Date.now();
  const results = await run();
  const errors = results.filter((result) => !good(result)).length;
  console.log(`${label.padEnd(44)} ${results.length} done, ${errors} errors, ${Date.now() - began} ms`);
  return results;
}

async function main(): Promise<void> {
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  // Started together, but the shared agent allows 64 connections by default, so of 200 sign-ins
  // 136 wait their turn. Their waiting is part of the printed time.
  const tokens = await timed(
    `${signIns} parallel sign-ins`,
    () =>
      Promise.all(
        Array.from({ length: signIns }, () =>
          call('POST', 'login', undefined, form({ username: 'demo', password })),
        ),
      ),
    ok,
  );
  // Everything after this uses the first sign-in's token, so that one has to have succeeded.
  const token = (JSON.parse(tokens[0].text) as { token: string }).token;
  // The page goes round 1, 2, 3: request 0 asks for page 1, request 2 for page 3 and request 3 for
  // page 1 again.
  await timed(
    `${pages} parallel inbox pages`,
    () =>
      Promise.all(
        Array.from({ length: pages }, (_, i) =>
          call('GET', `inbox/list?type=answered&page=${(i % 3) + 1}`, token),
        ),
      ),
    ok,
  );

  const list = JSON.parse((await call('GET', 'inbox/list?type=answered&page=1', token)).text) as {
    message: { chats: { data: { hash_slug: string }[] } };
  };
  const slug = list.message.chats.data[0].hash_slug;
  // At most ten sessions. With the default 100 replies, `i % 10` gives each of them ten.
  const sessions = tokens.slice(0, 10).map((answer) => (JSON.parse(answer.text) as { token: string }).token);
  // Noted before the replies, so that `slice(before)` below leaves just the new ones. This relies
  // on new messages being listed at the end.
  const before = (
    JSON.parse((await call('GET', `inbox/view?hash_slug=${slug}`, token)).text) as {
      message: { chatDetails: unknown[] };
    }
  ).message.chatDetails.length;
  await timed(
    `${replies} replies from ${sessions.length} sessions into one chat`,
    () =>
      Promise.all(
        Array.from({ length: replies }, (_, i) =>
          call(
            'POST',
            'new/message',
            sessions[i % sessions.length],
            form({ hash_slug: slug, message: `load ${i}` }),
          ),
        ),
      ),
    ok,
  );
  const view = JSON.parse((await call('GET', `inbox/view?hash_slug=${slug}`, token)).text) as {
    message: { chatDetails: { message: string }[] };
  };
  const texts = view.message.chatDetails.slice(before).map((detail) => detail.message);
  // The texts `load 0`, `load 1` and so on are unique, so a set tells copies from losses. If 100
  // were sent and 101 stored with 99 different texts, that is 1 lost and 2 doubled.
  console.log(
    `${''.padEnd(44)} stored ${texts.length} new, ${replies - new Set(texts).size} lost, ${texts.length - new Set(texts).size} doubled`,
  );

  // The Pusher try needs a conversation whose broker is Pusher.
  let pusherSlug = slug;
  // Stops at the first match on the page already fetched. With no match the earlier slug stays in
  // use.
  for (const candidate of list.message.chats.data) {
    const found = JSON.parse(
      (await call('GET', `inbox/view?hash_slug=${candidate.hash_slug}`, token)).text,
    ) as {
      message: { chatting_broker: string };
    };
    if (found.message.chatting_broker.toLowerCase() === 'pusher') {
      pusherSlug = candidate.hash_slug;
      break;
    }
  }
  const channel = `chatting.${pusherSlug}`;
  // One map per subscriber, from an event's data to how often it came. Each event has its own
  // message text, so equal data means the same event again.
  const received = Array.from({ length: subscribers }, () => new Map<string, number>());
  // Waits until the sockets are subscribed, so the first event does not go out too early for some.
  // A socket that fails resolves as well, and its events then show up as lost.
  const sockets = await Promise.all(
    received.map(
      (seen) =>
        new Promise<WebSocket>((resolve) => {
          const socket = new WebSocket(
            `ws://${target.host}/app/${process.env.PUSHER_KEY ?? 'talvora-dev-key'}?protocol=7`,
          );
          socket.on('error', () => resolve(socket));
          socket.on('message', (raw) => {
            const frame = JSON.parse(String(raw)) as { event: string; data: string };
            if (frame.event === 'pusher:connection_established') {
              // Subscribing has to wait for the server's greeting, which is why it is not done on
              // `open`.
              socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
            } else if (frame.event === 'pusher_internal:subscription_succeeded') resolve(socket);
            else if (frame.event === 'App\\Events\\ChattingEvent')
              seen.set(frame.data, (seen.get(frame.data) ?? 0) + 1);
          });
        }),
    ),
  );
  const began = Date.now();
  for (let i = 0; i < events; i++) {
    // One event at a time, each published after the previous call was answered. The clock above
    // therefore covers both the publishing and the delivery.
    await call('POST', 'dev/visitor-message', token, form({ hash_slug: pusherSlug, message: `event ${i}` }));
  }
  // With the defaults, 500 subscribers times 100 events is 50,000 deliveries.
  const expected = subscribers * events;
  // Up to 200 rounds of 50 ms, about ten seconds for stragglers, and it ends as soon as all are
  // in.
  for (let i = 0; i < 200; i++) {
    if (received.reduce((sum, seen) => sum + seen.size, 0) >= expected) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // `size` counts different events, so a doubled delivery cannot make up for a lost one.
  const distinct = received.reduce((sum, seen) => sum + seen.size, 0);
  // Counts events that reached a subscriber more than once; one that came three times still adds
  // one.
  const doubled = received.reduce((sum, seen) => sum + [...seen.values()].filter((n) => n > 1).length, 0);
  console.log(
    `${`${subscribers} Pusher subscribers x ${events} events`.padEnd(44)} ${distinct} of ${expected} delivered, ` +
      `${expected - distinct} lost, ${doubled} doubled, ${Date.now() - began} ms`,
  );
  // Open sockets and kept-alive connections would keep the process from ending, as this runner has
  // no exit call at the end.
  for (const socket of sockets) socket.terminate();
  agent.destroy();
}

void main();
