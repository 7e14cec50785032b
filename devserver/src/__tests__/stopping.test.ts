// Stopping the dev backend with SIGTERM while a visitor message is under way: the request is
// answered, and what it stored is published before real time closes.
import net from 'node:net';

import { WebSocket } from 'ws';

import { startBackendProcess } from './processHarness';

jest.setTimeout(30000);

test('a visitor message sent while the backend stops is stored and published', async () => {
  const backend = await startBackendProcess({ DEV_CONTROL: 'on', DEMO_PASSWORD: 'stop-test' });
  try {
    const api = `http://127.0.0.1:${backend.port}/api/`;
    const login = (await (
      await fetch(`${api}login`, {
        method: 'POST',
        body: new URLSearchParams({ username: 'demo', password: 'stop-test' }),
      })
    ).json()) as { token: string };
    const list = (await (
      await fetch(`${api}inbox/list?type=answered&page=1`, {
        headers: { Authorization: `Bearer ${login.token}` },
      })
    ).json()) as { message: { chats: { data: { hash_slug: string }[] } } };
    const slug = list.message.chats.data[0].hash_slug;

    const socket = new WebSocket(`ws://127.0.0.1:${backend.port}/app/talvora-dev-key?protocol=7`);
    const events: string[] = [];
    // Subscribing waits for the connection event, and the test waits for the confirmation, since
    // an event published earlier would not reach this socket. The listener stays on after that and
    // keeps filling events.
    await new Promise<void>((resolve) =>
      socket.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as { event: string };
        events.push(frame.event);
        if (frame.event === 'pusher:connection_established') {
          socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `chatting.${slug}` } }));
        }
        if (frame.event === 'pusher_internal:subscription_succeeded') resolve();
      }),
    );

    // The body comes in two halves, with SIGTERM between them.
    const body = new URLSearchParams({ hash_slug: slug, message: 'sent while stopping' }).toString();
    // A plain socket lets the test decide where the body is split, which fetch with a ready body
    // does not.
    const request = net.connect(backend.port, '127.0.0.1');
    let answer = '';
    request.on('data', (chunk) => (answer += String(chunk)));
    const answered = new Promise<void>((resolve) => request.on('close', () => resolve()));
    // Content-Length announces the whole body but only 10 characters go out, exactly "hash_slug=",
    // so the server has to wait for the value. The encoded form is plain ASCII, so body.length is
    // also its byte count.
    request.write(
      `POST /api/dev/visitor-message HTTP/1.1\r\nHost: 127.0.0.1:${backend.port}\r\n` +
        `Authorization: Bearer ${login.token}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, 10)}`,
    );
    // The pause lets the first half arrive before the signal; the one after the signal gives the
    // shutdown time to begin.
    await new Promise((resolve) => setTimeout(resolve, 200));
    backend.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    request.end(body.slice(10));
    await answered;

    expect(answer).toMatch(/"status":"success"/);
    // Nothing waits for the event here: it must have arrived by the time the request's connection
    // closed.
    expect(events).toContain('App\\Events\\ChattingEvent');
    // No new connection is taken meanwhile.
    await expect(fetch(`${api}pusher/config`)).rejects.toThrow();
  } finally {
    await backend.stop();
  }
});
