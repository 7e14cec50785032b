// The client half of push against a fake sender: the server's registry of device addresses and the
// platform's push service, seen through the requests the app sends.
import type { PushPort } from '@/core/platform/pushPort';
import { NetworkApiService } from '@/data/network/NetworkApiService';
import { PushRepository } from '@/repo/PushRepository';
import { base } from '@/testing/fakes';

import { type PushAlert, PushAlerts } from '../pushAlerts';

/** Stands for the server's half and the push service: keeps registered addresses and delivers to them. */
class FakePushSender {
  /**
   * Each request is recorded before its effect on the registry, so a test can compare the whole
   * list in order and see both the path and the Authorization header it went out with.
   */
  readonly requests: { path: string; bearer: string | null; body: string }[] = [];
  /**
   * Device address to the Authorization header it was registered with. Delivery depends on this
   * map, so an unregistered address hears nothing.
   */
  readonly devices = new Map<string, string>();
  private tapped: ((data: unknown) => void) | undefined;
  private alive: PushAlerts | undefined;

  /**
   * An arrow property rather than a method, because it is handed over bare as `fetchImpl` and
   * still needs `this`. The path is found by cutting off the length of `base()`, so callers must
   * build their URLs on that same base: base plus "device/register" is recorded as
   * "device/register".
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const path = String(input).slice(base().length);
    const body = String(init?.body ?? '');
    const bearer = new Headers(init?.headers).get('Authorization');
    this.requests.push({ path, bearer, body });
    const token = new URLSearchParams(body).get('token') ?? '';
    if (path === 'device/register') this.devices.set(token, bearer ?? '');
    if (path === 'device/unregister') this.devices.delete(token);
    return new Response(JSON.stringify({ status: 'success', message: 'ok' }));
  };

  readonly port: PushPort = {
    platform: 'android',
    token: () => Promise.resolve('device-1'),
    // Only the latest tap handler is kept, and the function returned removes it again.
    onTap: (tapped) => {
      this.tapped = tapped;
      return () => (this.tapped = undefined);
    },
  };

  attach(push: PushAlerts): void {
    this.alive = push;
  }

  /** Sends to every registered device: the running app hears it; `tap` as the agent taps it. */
  send(data: unknown, tap = false): void {
    // The registry decides first: without "device-1" in it neither the alert nor the tap gets
    // through.
    if (!this.devices.has('device-1')) return;
    // A tapped push goes through both paths, `received` first and then the tap handler, so it is
    // heard as well as opened.
    this.alive?.received(data);
    if (tap) this.tapped?.(data);
  }
}

function pushOn(enabled: boolean) {
  const sender = new FakePushSender();
  const heard: string[] = [];
  const opened: string[] = [];
  // An object rather than a plain string, so that a test can clear the token after `start` and the
  // `session` callback sees the change.
  const session = { token: 'session-1' as string | null };
  const push = new PushAlerts({
    enabled: () => enabled,
    port: sender.port,
    session: async () => session.token,
    // The bearer is the one PushAlerts passes in, not `session.token` read again, so the recorded
    // header shows which session PushAlerts used for that request.
    repository: (bearer) =>
      new PushRepository(new NetworkApiService({ tokenReader: () => bearer, fetchImpl: sender.fetch }), base),
    heard: (alert: PushAlert) =>
      void heard.push(`${alert.kind} ${alert.slug} ${alert.visitor}: ${alert.message}`),
    open: (slug) => void opened.push(slug),
  });
  sender.attach(push);
  return { sender, push, heard, opened, session };
}

const message = { kind: 'message', slug: 'abc', visitor: 'Ann', message: 'Hi', time: '10:01 AM' };

test('off by default: nothing is registered and nothing sent reaches the app', async () => {
  const sender = new FakePushSender();
  const heard: unknown[] = [];
  // No `enabled` is given here, so the default decides.
  const push = new PushAlerts({ port: sender.port, heard: (a) => void heard.push(a), open: () => {} });
  sender.attach(push);
  await push.start();
  sender.send(message, true);
  expect([sender.requests, heard]).toEqual([[], []]);
});

test('on: the address is registered with the session; a push alerts, a tap opens its conversation', async () => {
  const { sender, push, heard, opened } = pushOn(true);
  await push.start();
  expect(sender.requests).toEqual([
    { path: 'device/register', bearer: 'Bearer session-1', body: 'token=device-1&platform=android' },
  ]);
  sender.send(message);
  // Only this second push is tapped, which is why two alerts are heard but just "new" is opened.
  sender.send({ ...message, kind: 'conversation', slug: 'new', message: 'Hello' }, true);
  expect(heard).toEqual(['message abc Ann: Hi', 'conversation new Ann: Hello']);
  expect(opened).toEqual(['new']);
});

test.each([
  ['another kind', { ...message, kind: 'typing' }],
  ['no slug', { ...message, slug: '' }],
  ['a number for the text', { ...message, message: 3 }],
  ['a text, not an object', 'abc'],
])('a push with %s is dropped', async (_case, data) => {
  const { sender, push, heard, opened } = pushOn(true);
  await push.start();
  // Sent with a tap, so each malformed push has to be refused on the alert path and on the open
  // path alike.
  sender.send(data, true);
  expect([heard, opened]).toEqual([[], []]);
});

test('sign-out takes the address back with the session it was given under, after that session is gone', async () => {
  const { sender, push, heard, session } = pushOn(true);
  await push.start();
  // The session is cleared before `stop`, so reading it at that point would give null. The
  // expected "Bearer session-1" on the unregister request can only come from what was kept at
  // `start`.
  session.token = null;
  await push.stop();
  expect(sender.requests.map(({ path, bearer, body }) => `${path} ${bearer} ${body}`)).toEqual([
    'device/register Bearer session-1 token=device-1&platform=android',
    'device/unregister Bearer session-1 token=device-1',
  ]);
  sender.send(message, true);
  expect(heard).toEqual([]);
  expect(sender.devices.size).toBe(0);
});
