// Development-only controls for tests and demos; absent (404) unless DEV_CONTROL is on.
import type { RouteModule } from '../context';
import { failure, missingFields, readForm, success, text } from '../http';
import { findConversation } from '../seed/conversations';
import { sendVisitorMessage } from '../simulator';
import { urlFor } from './conversations';
import { withAgent } from './records';

export const devControlModule: RouteModule = {
  migrate() {},
  seed() {},
  register(app, ctx) {
    if (!ctx.settings.devControl) return;

    // Plays the visitor of one of the signed-in agent's conversations: stores the message and
    // publishes it like the simulator.
    app.post(
      '/api/dev/visitor-message',
      withAgent(ctx, async (request, reply, agent) => {
        const { fields } = await readForm(request);
        const errors = missingFields(fields, [
          ['hash_slug', 'hash slug'],
          ['message', 'message'],
        ]);
        if (errors.length) return failure(reply, errors);
        const conversation = findConversation(ctx.db, text(fields, 'hash_slug'), agent.id);
        if (!conversation) return failure(reply, ['Chat not found']);
        try {
          const detail = await sendVisitorMessage(
            ctx,
            conversation,
            text(fields, 'message'),
            urlFor(ctx, request),
            ctx.now().getTime(),
          );
          return success(reply, 'Visitor message sent', { data: detail });
        } catch (error) {
          return failure(reply, [`The message was stored but could not be published: ${String(error)}`]);
        }
      }),
    );
  },
};
