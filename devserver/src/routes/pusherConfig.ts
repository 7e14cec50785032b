// Real-time settings handed to the client. The key is public by nature (it only names the app),
// so the answer needs no sign-in: the splash asks for it before anyone has signed in.
import type { RouteModule } from '../context';
import { success } from '../http';
import type { Settings } from '../settings';

/** A conversation's channel is this prefix followed by its hash slug. */
export const CHATTING_CHANNEL_PREFIX = 'chatting.';
export const CHAT_EVENT = 'App\\Events\\ChattingEvent';

export function pusherConfig(settings: Settings) {
  return {
    apiKey: settings.pusherKey,
    cluster: settings.pusherCluster,
    channel: `${settings.pusherAppId}.agents`,
    chattingChannel: CHATTING_CHANNEL_PREFIX,
    propertyChannel: 'property.',
  };
}

export const pusherConfigModule: RouteModule = {
  migrate() {},
  seed() {},
  register(app, ctx) {
    app.get('/api/pusher/config', (_request, reply) => success(reply, pusherConfig(ctx.settings)));
  },
};
