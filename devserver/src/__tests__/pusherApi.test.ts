// Pusher's HTTP API as the official server SDK drives it, heard by real pusher-js subscribers.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import PusherServer from 'pusher';
import type { Channel } from 'pusher-js';

import { createApp, type DevApp } from '../app';
import { createHttpServer } from '../connections';
import { type Realtime, startRealtime } from '../realtime';
import { connectionLimits, loadSettings, type Settings } from '../settings';
import { localPusher, tempDir } from './appHarness';

jest.setTimeout(20000);

let dataDir: string;
let settings: Settings;
let realtime: Realtime;
let dev: DevApp;
let port: number;
const cleanups: Array<() => void> = [];

beforeAll(async () => {
  dataDir = tempDir();
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  settings = { ...loadSettings({ SIMULATOR: 'off' }, dataDir), dataDir, webDir };
  const server = createHttpServer(connectionLimits(settings));
  realtime = await startRealtime({ server, settings, log: () => undefined });
  dev = await createApp(settings, { realtime, server, modules: [] });
  await dev.app.listen({ host: '127.0.0.1', port: 0 });
  port = (dev.app.server.address() as AddressInfo).port;
});

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

afterAll(async () => {
  await realtime.close();
  await dev.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function sdk(overrides: Partial<{ appId: string; secret: string }> = {}): PusherServer {
  return new PusherServer({
    appId: settings.pusherAppId,
    key: settings.pusherKey,
    secret: settings.pusherSecret,
    host: '127.0.0.1',
    port: String(port),
    useTLS: false,
    ...overrides,
  });
}

async function subscriber(...channels: string[]) {
  const client = localPusher(settings, port);
  cleanups.push(() => client.disconnect());
  const subscribed = channels.map((name) => client.subscribe(name));
  await Promise.all(
    subscribed.map(
      (channel) => new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', resolve)),
    ),
  );
  const socketId = client.connection.socket_id;
  return { client, channels: subscribed, socketId };
}

const next = (channel: Channel, event: string) =>
  new Promise<unknown>((resolve) => channel.bind(event, resolve));

describe('the official SDK publishes to pusher-js subscribers', () => {
  test('trigger reaches every subscriber of the channel but the one it names as its own', async () => {
    const listener = await subscriber('chatting.sdk1');
    const sender = await subscriber('chatting.sdk1');
    const heard: unknown[] = [];
    sender.channels[0].bind('App\\Events\\ChattingEvent', (data: unknown) => heard.push(data));
    const arrived = next(listener.channels[0], 'App\\Events\\ChattingEvent');
    const answer = await sdk().trigger(
      'chatting.sdk1',
      'App\\Events\\ChattingEvent',
      { message: 'Hi' },
      {
        socket_id: sender.socketId,
      },
    );
    expect(answer.status).toBe(200);
    expect(await arrived).toEqual({ message: 'Hi' });
    // The sender's own socket was left out; a later event shows nothing was on its way.
    const later = next(sender.channels[0], 'later');
    await sdk().trigger('chatting.sdk1', 'later', {});
    await later;
    expect(heard).toEqual([]);
  });

  test('a batch reaches each of its channels, and the channel list shows who listens', async () => {
    const { channels } = await subscriber('chatting.b1', 'chatting.b2', 'other.b3');
    const arrived = Promise.all([next(channels[0], 'one'), next(channels[1], 'two')]);
    await sdk().triggerBatch([
      { channel: 'chatting.b1', name: 'one', data: { n: 1 } },
      { channel: 'chatting.b2', name: 'two', data: { n: 2 } },
    ]);
    expect(await arrived).toEqual([{ n: 1 }, { n: 2 }]);

    const listed = (await (
      await sdk().get({ path: '/channels', params: { filter_by_prefix: 'chatting.b' } })
    ).json()) as {
      channels: Record<string, object>;
    };
    expect(Object.keys(listed.channels).sort()).toEqual(['chatting.b1', 'chatting.b2']);
    const one = (await (
      await sdk().get({ path: '/channels/chatting.b1', params: { info: 'subscription_count' } })
    ).json()) as object;
    expect(one).toEqual({ occupied: true, subscription_count: 1 });
  });

  test.each([
    ['another secret', { secret: 'not-the-secret' }, 401],
    ['another app id', { appId: 'someone-else' }, 404],
  ])('a request signed with %s is refused', async (_name, overrides, status) => {
    await expect(sdk(overrides).trigger('chatting.x', 'e', {})).rejects.toMatchObject({ status });
  });

  test('a body changed after signing is refused', async () => {
    const signed = sdk().createSignedQueryString({
      method: 'POST',
      path: `/apps/${settings.pusherAppId}/events`,
      body: JSON.stringify({ name: 'e', data: '{}', channels: ['chatting.x'] }),
    });
    const answer = await fetch(`http://127.0.0.1:${port}/apps/${settings.pusherAppId}/events?${signed}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'e', data: '{"forged":1}', channels: ['chatting.x'] }),
    });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ status: 'error', message: ['body_md5 does not match the body'] });
  });

  test.each([
    [
      'data above 10 KiB',
      { name: 'e', data: 'x'.repeat(10 * 1024 + 1), channels: ['chatting.x'] },
      'data may not exceed 10240 bytes',
    ],
    ['a channel with a slash', { name: 'e', data: '{}', channels: ['chatting/x'] }, 'Invalid channel name'],
    ['data that is no text', { name: 'e', data: {}, channels: ['chatting.x'] }, 'data must be a text'],
  ])('an event with %s is answered 400, as the hosted service would', async (_name, event, text) => {
    const body = JSON.stringify(event);
    const signed = sdk().createSignedQueryString({
      method: 'POST',
      path: `/apps/${settings.pusherAppId}/events`,
      body,
    });
    const answer = await fetch(`http://127.0.0.1:${port}/apps/${settings.pusherAppId}/events?${signed}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect([answer.status, await answer.json()]).toEqual([400, { status: 'error', message: [text] }]);
  });
});

describe('unknown machine paths', () => {
  test.each([
    ['GET', '/apps/'],
    ['GET', `/apps/talvora-dev/nothing-here`],
    ['POST', `/apps/talvora-dev/nothing-here`],
    ['GET', '/api/nothing-here'],
    ['POST', '/api/nothing-here'],
  ])('%s %s answers 404 with the error envelope, never the web page', async (method, url) => {
    const answer = await fetch(`http://127.0.0.1:${port}${url}`, { method });
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual({ status: 'error', message: 'Not found' });
  });

  test('a deep link of the web app still loads its page', async () => {
    const answer = await fetch(`http://127.0.0.1:${port}/signInScreen`);
    expect(await answer.text()).toContain('<title>app</title>');
  });
});
