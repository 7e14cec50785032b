// Pusher's HTTP API under /apps/<app id>/, signed as the hosted service signs it, so the official
// server SDK (and anything that speaks the protocol) publishes to this backend as to the real one.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { jsonDepth, MAX_JSON_DEPTH } from '../http';

/** The hosted service's limits: a message's data, channels per trigger, events per batch. */
const MAX_DATA_BYTES = 10 * 1024;
const MAX_CHANNELS = 100;
const MAX_BATCH = 10;
const MAX_EVENT_NAME = 200;
/** How far a request's auth_timestamp may be from the server's clock. */
const MAX_CLOCK_SKEW_SECONDS = 600;
/**
 * One to 164 letters, digits or the listed signs, so "chatting.abc" passes while a name with a
 * space, slash or colon does not. The anchors make it cover the whole name.
 */
const channelNamePattern = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
/**
 * Two runs of digits with a dot between them, as in "1234.5678".
 */
const socketIdPattern = /^\d+\.\d+$/;

function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).send({ status: 'error', message: [text] });
}

/** The query as signed: every pair but auth_signature, decoded, sorted by key, joined by "&". */
function signedQuery(rawQuery: string): { signed: string; params: Map<string, string> } {
  const params = new Map<string, string>();
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const decode = (part: string) => {
      try {
        return decodeURIComponent(part);
      } catch {
        // A broken escape such as "%zz" makes decodeURIComponent throw. Keeping the raw text lets
        // the request go on to the normal signature check instead of ending in a server error.
        return part;
      }
    };
    const key = decode(at < 0 ? pair : pair.slice(0, at)).toLowerCase();
    // The first value of a repeated key counts and later ones are ignored, both in the signed text
    // and in the checks that read params. A pair without "=" gets an empty value.
    if (!params.has(key)) params.set(key, decode(at < 0 ? '' : pair.slice(at + 1)));
  }
  // Keys were lower-cased above and are compared by code unit, not by locale, so the order is the
  // same on every machine. For example, "b=2&auth_signature=x&A=1" becomes "a=1&b=2".
  const signed = [...params]
    .filter(([key]) => key !== 'auth_signature')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  return { signed, params };
}

/**
 * timingSafeEqual throws when the lengths differ, so the length is compared first. Equal lengths
 * are then compared in constant time.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Why a request's signature does not hold, or undefined when it does. */
function signatureProblem(ctx: ServerContext, request: FastifyRequest, body: string): string | undefined {
  // The capturing group makes split return the path and everything after the first "?", so a later
  // "?" stays in the query. Without a query the default empty string is used.
  const [pathname, rawQuery = ''] = request.url.split(/\?(.*)/s);
  const { signed, params } = signedQuery(rawQuery);
  if (params.get('auth_key') !== ctx.settings.pusherKey) return 'Unknown auth_key';
  if (params.get('auth_version') !== '1.0') return 'auth_version must be 1.0';
  // A missing timestamp becomes NaN and fails the integer test. The value is in seconds, hence the
  // division of the clock's milliseconds by 1000.
  const timestamp = Number(params.get('auth_timestamp'));
  if (
    !Number.isInteger(timestamp) ||
    Math.abs(ctx.now().getTime() / 1000 - timestamp) > MAX_CLOCK_SKEW_SECONDS
  ) {
    return `auth_timestamp must be within ${MAX_CLOCK_SKEW_SECONDS} seconds of the server's time`;
  }
  // The HMAC below covers the query and not the body itself. body_md5 is part of that query, so
  // this comparison is what ties the body to the signature. An empty body, as on the GET routes,
  // needs no hash.
  if (body && params.get('body_md5') !== createHash('md5').update(body, 'utf8').digest('hex')) {
    return 'body_md5 does not match the body';
  }
  // Method, path and sorted query, each on its own line, form the signed text, for example "GET",
  // "/apps/1/channels" and "auth_key=...". The path is used as received, without decoding.
  const expected = createHmac('sha256', ctx.settings.pusherSecret)
    .update([request.method, pathname, signed].join('\n'))
    .digest('hex');
  return sameText(params.get('auth_signature') ?? '', expected) ? undefined : 'Invalid signature';
}

interface Trigger {
  name: string;
  data: string;
  channels: string[];
  socketId?: string;
}

/** One event to trigger from a request body's object, or the text saying what is wrong with it. */
function triggerOf(value: unknown): Trigger | string {
  if (typeof value !== 'object' || value === null) return 'Each event must be a JSON object';
  const { name, data, channels, channel, socket_id: socketId } = value as Record<string, unknown>;
  if (typeof name !== 'string' || name.length === 0 || name.length > MAX_EVENT_NAME) {
    return `name must be a text of 1 to ${MAX_EVENT_NAME} characters`;
  }
  if (typeof data !== 'string') return 'data must be a text';
  // Counted in UTF-8 bytes, up to 10,240, so text with accents or emoji reaches the limit in fewer
  // characters.
  if (Buffer.byteLength(data) > MAX_DATA_BYTES) return `data may not exceed ${MAX_DATA_BYTES} bytes`;
  // A single "channel" is wrapped into a list, so the checks below and publish handle one shape.
  // When both are given, "channels" wins.
  const list: unknown = channels ?? (channel === undefined ? undefined : [channel]);
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_CHANNELS) {
    return `channels must list 1 to ${MAX_CHANNELS} channels`;
  }
  if (!list.every((item): item is string => typeof item === 'string' && channelNamePattern.test(item))) {
    return 'Invalid channel name';
  }
  // Only a missing socket_id is skipped; null is refused like other values that are not text.
  if (socketId !== undefined && (typeof socketId !== 'string' || !socketIdPattern.test(socketId))) {
    return 'Invalid socket_id';
  }
  return { name, data, channels: list, socketId };
}

/**
 * The depth is checked on the raw text before JSON.parse sees it. Too deep and malformed bodies
 * both give undefined, which the routes then answer with their ordinary 400.
 */
function parsedBody(body: string): unknown {
  if (jsonDepth(body) > MAX_JSON_DEPTH) return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

export function registerPusherApi(app: FastifyInstance, ctx: ServerContext): void {
  // In a scope of their own, so the signature can be checked against the body as it was sent.
  void app.register(async (scope) => {
    // Fastify's own JSON parser would leave only the parsed object, and writing that out again
    // need not give the same text for body_md5. Here every content type arrives as a string. The
    // limit of 256 KiB leaves room for a batch of ten events of 10 KiB with escaping.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 256 * 1024 }, (_request, body, done) =>
      done(null, body),
    );

    /** Checks the app id and signature; answers itself and gives false when they do not hold. */
    const checked = (request: FastifyRequest, reply: FastifyReply, body: string): boolean => {
      const { appId } = request.params as { appId: string };
      if (appId !== ctx.settings.pusherAppId) {
        refuse(reply, 404, 'Unknown app');
        return false;
      }
      const problem = signatureProblem(ctx, request, body);
      if (problem) refuse(reply, 401, problem);
      // False means a reply has already gone out, so the routes must return at once and not send
      // another.
      return problem === undefined;
    };

    const publish = (trigger: Trigger) => {
      for (const channel of trigger.channels) {
        ctx.realtime.publishPusher(channel, trigger.name, trigger.data, trigger.socketId);
      }
    };

    scope.post('/apps/:appId/events', async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : '';
      if (!checked(request, reply, body)) return reply;
      // triggerOf gives either a Trigger or a text, so a string here is the reason for refusal.
      const trigger = triggerOf(parsedBody(body));
      if (typeof trigger === 'string') return refuse(reply, 400, trigger);
      publish(trigger);
      return reply.send({});
    });

    scope.post('/apps/:appId/batch_events', async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : '';
      if (!checked(request, reply, body)) return reply;
      // The optional chaining covers an undefined result and also a body that is the JSON value
      // null.
      const batch = (parsedBody(body) as { batch?: unknown } | undefined)?.batch;
      if (!Array.isArray(batch) || batch.length === 0 || batch.length > MAX_BATCH) {
        return refuse(reply, 400, `batch must list 1 to ${MAX_BATCH} events`);
      }
      // Every event is checked before the first is published, so one bad event refuses the whole
      // batch and nothing from it goes out.
      const triggers = batch.map(triggerOf);
      const wrong = triggers.find((trigger) => typeof trigger === 'string');
      if (wrong !== undefined) return refuse(reply, 400, wrong as string);
      for (const trigger of triggers as Trigger[]) {
        if (trigger.channels.length > 1) return refuse(reply, 400, 'Each batch event names one channel');
      }
      (triggers as Trigger[]).forEach(publish);
      // One empty object per event, in a list as long as the batch.
      return reply.send({ batch: triggers.map(() => ({})) });
    });

    scope.get('/apps/:appId/channels', async (request, reply) => {
      if (!checked(request, reply, '')) return reply;
      // Without filter_by_prefix the prefix is empty, and every channel starts with that, so all
      // are listed.
      const prefix = String((request.query as Record<string, unknown>).filter_by_prefix ?? '');
      const channels: Record<string, object> = {};
      for (const [channel] of ctx.realtime.pusherChannels?.() ?? []) {
        if (channel.startsWith(prefix)) channels[channel] = {};
      }
      return reply.send({ channels });
    });

    scope.get('/apps/:appId/channels/:channel', async (request, reply) => {
      if (!checked(request, reply, '')) return reply;
      const { channel } = request.params as { channel: string };
      // A channel that is not in the map, or a realtime service without pusherChannels, counts as
      // 0 and is reported as unoccupied.
      const count = ctx.realtime.pusherChannels?.().get(channel) ?? 0;
      // info is a comma-separated list; the count is added only when "subscription_count" is one
      // of its items.
      const info = String((request.query as Record<string, unknown>).info ?? '').split(',');
      return reply.send({
        occupied: count > 0,
        ...(info.includes('subscription_count') ? { subscription_count: count } : {}),
      });
    });
  });
}
